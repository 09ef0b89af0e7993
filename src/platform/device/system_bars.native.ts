import { StatusBar } from 'react-native';

import type { SystemBars } from './system_bars.types';

// Taken at load: the bars come back from a timer, which may run when little else does.
const statusBar = StatusBar;

// The status bar only: hiding Android's navigation bar needs a module the app does not ship.
// A failure comes back as a rejection, never as a throw.
export const systemBars = {
  hide: () => Promise.resolve().then(() => statusBar.setHidden(true, 'fade')),
  show: () => Promise.resolve().then(() => statusBar.setHidden(false, 'fade')),
} satisfies SystemBars;
