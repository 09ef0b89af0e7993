import type { ReducedMotion } from './reduced_motion.types';

// The browser answers at once and tells of changes through its media query.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

export const reducedMotion = {
  current: () => query?.matches ?? false,
  subscribe: (listener) => {
    if (!query) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
  ready: () => Promise.resolve(),
} satisfies ReducedMotion;
