import { BackHandler } from 'react-native';

import { overlayStack } from '@/core/runtime/overlay_stack';

import type { InstallBarBack } from './bar_back.types';

// Registered while the bar is open; a sheet or dialog over the page takes the back first.
export const installBarBack = ((onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (overlayStack.count() > 0) return false;
    onBack();
    return true;
  });
  return () => subscription.remove();
}) satisfies InstallBarBack;
