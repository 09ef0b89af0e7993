import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoPort } from './app_info.types';

export const appInfo = {
  async version() {
    // Development clients may report no native version; the app config's is the same number.
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
    if (!version) throw new Error('The installed app version is unknown');
    return version;
  },
  storeIdentifier: Application.applicationId ?? Constants.expoConfig?.android?.package ?? null,
} satisfies AppInfoPort;
