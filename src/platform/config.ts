import Constants from 'expo-constants';

import { bundleHost } from './bundle_origin';
import { pageOrigin } from './page_origin';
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
  twitterUrl: string;
  instagramUrl: string;
  firebase: PlatformOptions;
}

type Extra = { [K in keyof BuildSettings]?: BuildSettings[K] | null } & {
  localCloudFallback?: string;
  /** The local cloud's port, for a development build that finds its host from its bundle. */
  localCloudPort?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The web build carries an unset address as {} rather than null: only a text names one.
const address = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The local cloud on the machine a development build's bundle came from (`npm run phone`). */
export function bundleCloudUrl(host: string | null, port: string | undefined): string | undefined {
  if (!host || !port) return undefined;
  const bare = host.replace(/^\[|\]$/g, '');
  return `https://${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
}

// A web build served by the local cloud talks to the address it came from, so one build
// works on any port; a phone's development build talks to the machine its bundle came from;
// an address named in the build settings wins.
const localCloudUrl =
  address(extra.localCloudUrl) ??
  pageOrigin() ??
  bundleCloudUrl(bundleHost(), address(extra.localCloudPort)) ??
  address(extra.localCloudFallback) ??
  'https://localhost:8443';

const backend = extra.backend === 'cloud' ? 'cloud' : 'local';
// A hosted build never falls back on the local cloud's services (its config names them all).
const local = (path: string) => (backend === 'local' ? `${localCloudUrl}${path}` : '');

export const buildSettings: BuildSettings = {
  backend,
  localCloudUrl,
  relayUrl: address(extra.relayUrl) ?? local('/relay'),
  tokenServerUrl: address(extra.tokenServerUrl) ?? local(''),
  probeUrl: address(extra.probeUrl) ?? local('/probe'),
  voiceAppId: extra.voiceAppId ?? '',
  appStoreUrl: extra.appStoreUrl ?? '',
  playStoreUrl: extra.playStoreUrl ?? '',
  twitterUrl: extra.twitterUrl ?? '',
  instagramUrl: extra.instagramUrl ?? '',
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
