import type { SystemBars } from './system_bars.types';

// A browser page has no system bars of its own to hide.
export const systemBars = {
  hide: () => Promise.resolve(),
  show: () => Promise.resolve(),
} satisfies SystemBars;
