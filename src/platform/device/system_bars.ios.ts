import { StatusBar } from 'react-native';

import type { SystemBars } from './system_bars.types';
import { createSystemBars } from './system_bars_native';

// Taken at load: the bars come back from a timer, which may run when little else does.
const statusBar = StatusBar;

// An iPhone has the status bar only.
export const systemBars = createSystemBars({
  setStatusBarHidden: (hidden) => statusBar.setHidden(hidden, 'fade'),
}) satisfies SystemBars;
