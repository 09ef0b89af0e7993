import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import type { SystemBars } from './system_bars.types';
import { createSystemBars } from './system_bars_native';

// Taken at load: the bars come back from a timer, which may run when little else does. Hidden,
// the navigation bar comes back for a moment at a swipe from the edge.
const statusBar = StatusBar;
const navigationBar = NavigationBar;

export const systemBars = createSystemBars({
  setStatusBarHidden: (hidden) => statusBar.setHidden(hidden, 'fade'),
  setNavigationBarHidden: (hidden) => navigationBar.setHidden(hidden),
}) satisfies SystemBars;
