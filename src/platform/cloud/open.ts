// The hosted services in a browser: the web SDK opened with the build's options, one port
// module each. Loaded only by a build set for the hosted services.

import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import type { PlatformOptions } from '../types';
import { createCloudAuth } from './auth';
import { createCloudDatabase } from './database';
import { createCloudFirestore } from './firestore';
import type { HostedDeps, HostedPorts } from './hosted_ports';
import { createCloudMessaging } from './messaging';
import { createCloudRemoteConfig } from './remote_config';
import { createCloudServices } from './services';
import { createCloudStorage } from './storage';

export function openHostedPorts(options: PlatformOptions, deps: HostedDeps): HostedPorts {
  const { vapidKey, ...sdkOptions } = options;
  const app = initializeApp(sdkOptions);
  const auth = createCloudAuth(getAuth(app));
  return {
    auth,
    firestore: createCloudFirestore(getFirestore(app)),
    database: createCloudDatabase(getDatabase(app, options.databaseURL)),
    storage: createCloudStorage(getStorage(app), options.storageBucket),
    messaging: createCloudMessaging(app, vapidKey, deps.requestPushPermission),
    remoteConfig: createCloudRemoteConfig(app),
    services: createCloudServices(deps.trustedUrls, () => auth.getIdToken()),
  };
}
