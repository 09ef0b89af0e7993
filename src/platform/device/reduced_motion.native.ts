import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './reduced_motion.types';

// The phone answers asynchronously: the first frames move as usual until it has.
let on = false;
const listeners = new Set<() => void>();
const set = (value: boolean) => {
  if (value === on) return;
  on = value;
  for (const listener of [...listeners]) listener();
};
let started = false;
function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(() => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

export const reducedMotion = {
  current: () => on,
  subscribe: (listener) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ReducedMotion;
