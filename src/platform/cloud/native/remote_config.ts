// Remote configuration over the phones' native SDK.

import type { RemoteConfigPort } from '@/platform/types';

import { guarded } from '../errors';

/** The functions the native SDK exports under these names. */
export interface RemoteConfigSdk<C> {
  setConfigSettings(
    config: C,
    settings: { fetchTimeMillis: number; minimumFetchIntervalMillis: number },
  ): Promise<void>;
  fetchAndActivate(config: C): Promise<boolean>;
  getString(config: C, key: string): string;
}

export function createNativeRemoteConfig<C>(sdk: RemoteConfigSdk<C>, config: C): RemoteConfigPort {
  return {
    // The native SDK calls the timeout fetchTimeMillis. Both values stay in milliseconds: a
    // fetchTimeoutMillis of 60000 goes in as fetchTimeMillis 60000.
    setConfigSettings: (settings) =>
      guarded('config', () =>
        sdk.setConfigSettings(config, {
          fetchTimeMillis: settings.fetchTimeoutMillis,
          minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
        }),
      ),
    fetchAndActivate: () => guarded('config', () => sdk.fetchAndActivate(config)),
    // Reads synchronously and outside guarded, so an SDK error reaches the caller as it is, unlike
    // in the two calls above.
    getString: (key) => sdk.getString(config, key),
  };
}
