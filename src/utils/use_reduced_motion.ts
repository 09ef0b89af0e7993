import { useSyncExternalStore } from 'react';

import { reducedMotion } from '@/platform/device/reduced_motion';

/**
 * Whether the user asked for less motion: what would move across the screen fades or jumps
 * instead, and loops stand still. Timings that carry meaning (a countdown) stay as they are.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.current, () => false);
}
