import Constants from 'expo-constants';

import type { AppInfoPort } from './app_info.types';

// A browser has no installed package to ask, so the version is the one the app config was built with.
export const appInfo = {
  async version() {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('The app config names no version');
    return version;
  },
  storeIdentifier: Constants.expoConfig?.android?.package ?? null,
} satisfies AppInfoPort;
