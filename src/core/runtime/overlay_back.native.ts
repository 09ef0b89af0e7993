import { BackHandler } from 'react-native';

import type { InstallBackAction } from './overlay_back.types';

// Registered after the navigation container's own handler, so it is asked first.
export const installBackAction = ((target) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => target.handleBack());
  return () => subscription.remove();
}) satisfies InstallBackAction;
