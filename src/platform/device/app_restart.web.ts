import type { AppRestartPort } from './app_restart.types';

// Taken when the bundle starts, before any navigation changes the address.
const entryAddress: string | null = globalThis.location?.href ?? null;

// A page load at the entry address is the browser's own fresh start.
export const appRestart = {
  restartApp() {
    const location = globalThis.location;
    if (!location) return;
    location.assign(entryAddress ?? location.origin);
  },
  setRemount() {},
} satisfies AppRestartPort;
