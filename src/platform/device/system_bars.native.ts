import { StatusBar } from 'react-native';

import type { SystemBars } from './system_bars.types';

// The status bar only: hiding Android's navigation bar needs a module the app does not ship.
export const systemBars = {
  hide: () => {
    StatusBar.setHidden(true, 'fade');
    return Promise.resolve();
  },
  show: () => {
    StatusBar.setHidden(false, 'fade');
    return Promise.resolve();
  },
} satisfies SystemBars;
