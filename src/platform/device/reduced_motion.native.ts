import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './reduced_motion.types';

// The phone answers asynchronously: until it has, `current` is false. The splash waits for the
// first answer (`ready`) before its logo moves.
let on = false;
const listeners = new Set<() => void>();
const set = (value: boolean) => {
  if (value === on) return;
  on = value;
  for (const listener of [...listeners]) listener();
};
let answered: Promise<void> | null = null;
function start(): Promise<void> {
  if (answered) return answered;
  answered = AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return answered;
}

export const reducedMotion = {
  current: () => on,
  subscribe: (listener) => {
    void start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  ready: start,
} satisfies ReducedMotion;
