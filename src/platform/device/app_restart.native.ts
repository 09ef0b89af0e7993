import { debugPrint } from '../log';
import type { AppRestartPort } from './app_restart.types';

let remount: (() => void) | null = null;

// Without a reload module in the build (expo-updates), the root builds its
// whole tree again: fresh root objects and the route stack from the splash screen.
export const appRestart = {
  restartApp() {
    if (remount) remount();
    else debugPrint('App restart: nothing to start over yet');
  },
  setRemount(next: (() => void) | null) {
    remount = next;
  },
} satisfies AppRestartPort;
