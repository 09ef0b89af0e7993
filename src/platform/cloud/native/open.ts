// The hosted services on the phones: the native SDK, one port module each. Loaded only by a
// phone build set for the hosted services.

import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getAuth } from '@react-native-firebase/auth';
import { getDatabase } from '@react-native-firebase/database';
import { getFirestore } from '@react-native-firebase/firestore';
import * as messagingSdk from '@react-native-firebase/messaging';
import * as configSdk from '@react-native-firebase/remote-config';
import { getStorage } from '@react-native-firebase/storage';

import type { PlatformOptions } from '@/platform/types';

import type { HostedDeps, HostedPorts, OpenHostedPorts } from '../hosted_ports';
import { createCloudServices } from '../services';
import { openNativeAuth } from './auth_sdk';
import { openNativeDatabase } from './database';
import { openNativeFirestore } from './firestore';
import { createNativeMessaging } from './messaging';
import { createNativeRemoteConfig } from './remote_config';
import { openNativeStorage } from './storage';

// The services files of the build set the default app up before any code runs; the build's
// options open it only where they were not given.
async function defaultApp(options: PlatformOptions) {
  if (getApps().length > 0) return getApp();
  const { vapidKey: _web, authDomain: _pages, ...native } = options;
  return initializeApp(native);
}

export const openHostedPorts = (async (options: PlatformOptions, deps: HostedDeps) => {
  const app = await defaultApp(options);
  const auth = openNativeAuth(getAuth(app));
  return {
    auth,
    firestore: openNativeFirestore(getFirestore(app)),
    database: openNativeDatabase(getDatabase(app, options.databaseURL)),
    storage: openNativeStorage(getStorage(app), options.storageBucket),
    messaging: createNativeMessaging(
      messagingSdk,
      messagingSdk.getMessaging(app),
      deps.requestPushPermission,
    ),
    remoteConfig: createNativeRemoteConfig(configSdk, configSdk.getRemoteConfig(app)),
    services: createCloudServices(deps.trustedUrls, () => auth.getIdToken()),
  } satisfies HostedPorts;
}) satisfies OpenHostedPorts;
