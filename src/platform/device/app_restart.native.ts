import { reloadAsync } from 'expo-updates';

import { debugPrint } from '../log';
import type { AppRestartPort } from './app_restart.types';

/**
 * The phones' restart: the updates module loads the bundle afresh, a new JavaScript run from
 * the entry. It refuses in development builds (and wherever the module is missing), where the
 * root builds its whole tree again instead: fresh root objects and the route stack from the
 * splash screen.
 */
export function createAppRestart(reload: () => Promise<void>): AppRestartPort {
  let remount: (() => void) | null = null;
  const rebuild = () => {
    if (remount) remount();
    else debugPrint('App restart: nothing to start over yet');
  };
  return {
    restartApp() {
      let reloading: Promise<void>;
      try {
        reloading = reload();
      } catch (error) {
        reloading = Promise.reject(error);
      }
      reloading.catch((error: unknown) => {
        const why = error instanceof Error ? error.message : String(error);
        debugPrint(`App restart: no reload (${why}), the tree is built again`);
        rebuild();
      });
    },
    setRemount(next) {
      remount = next;
    },
  };
}

export const appRestart = createAppRestart(() => reloadAsync()) satisfies AppRestartPort;
