import { BackHandler } from 'react-native';

import type { InstallBarBack } from './bar_back.types';

// Registered while the bar is open, after the overlay stack's handler: sheets close first.
export const installBarBack = ((onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}) satisfies InstallBarBack;
