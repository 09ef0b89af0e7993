import Constants from 'expo-constants';

import type { PlatformOptions } from './types';

/** The build settings of app.config.ts. */
export interface BuildSettings {
  backend: 'local' | 'cloud';
  localCloudUrl: string;
  relayUrl: string;
  tokenServerUrl: string;
  probeUrl: string;
  voiceAppId: string;
  appStoreUrl: string;
  playStoreUrl: string;
  firebase: PlatformOptions;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const buildSettings: BuildSettings = {
  backend: extra.backend === 'cloud' ? 'cloud' : 'local',
  localCloudUrl: extra.localCloudUrl ?? 'https://localhost:8443',
  relayUrl: extra.relayUrl ?? 'https://localhost:8443/relay',
  tokenServerUrl: extra.tokenServerUrl ?? 'https://localhost:8443',
  probeUrl: extra.probeUrl ?? 'https://localhost:8443/probe',
  voiceAppId: extra.voiceAppId ?? '',
  appStoreUrl: extra.appStoreUrl ?? '',
  playStoreUrl: extra.playStoreUrl ?? '',
  firebase: {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    databaseURL: '',
    storageBucket: '',
    ...extra.firebase,
  },
};
