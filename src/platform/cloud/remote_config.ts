// Remote configuration over the hosted service's web SDK.

import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getString } from 'firebase/remote-config';

import type { RemoteConfigPort } from '../types';
import { guarded } from './errors';

export function createCloudRemoteConfig(app: FirebaseApp): RemoteConfigPort {
  const config = getRemoteConfig(app);
  return {
    // The web SDK takes settings by plain assignment; async gives the port its promise and turns a
    // throw into a rejection.
    async setConfigSettings(settings) {
      // Replaces the whole settings object, so both values must be given.
      config.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    fetchAndActivate: () => guarded('config', () => fetchAndActivate(config)),
    getString: (key) => getString(config, key),
  };
}
