// The hosted platform as the app sees it from the first line: its ports exist at once and
// reach the SDKs once `initializeApp` has loaded and opened them, as the SDKs themselves ask.

import type { BadgePort, BackgroundMessageHandler, Platform, PushPermission } from '../types';
import type { HostedPorts, LoadHostedPorts } from './hosted_ports';
import { hostedVoice } from './voice';

export interface CloudPlatformOptions {
  badge: BadgePort;
  requestPushPermission: () => Promise<PushPermission>;
  /** Outside services that may see the account's ID token. */
  trustedUrls: string[];
  load: LoadHostedPorts;
}

export const notInitialized =
  'The hosted services are used before the platform was initialised (initializeApp).';

/** A port whose calls go to the opened SDK's port of the same name. */
function forward<K extends keyof HostedPorts>(
  opened: () => HostedPorts | null,
  key: K,
  early: Partial<HostedPorts[K]> = {},
): HostedPorts[K] {
  return new Proxy({} as HostedPorts[K], {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      const ports = opened();
      if (!ports) {
        if (prop in early) return early[prop as keyof typeof early];
        throw new Error(notInitialized);
      }
      const port = ports[key] as unknown as Record<PropertyKey, unknown>;
      const value = port[prop];
      return typeof value === 'function' ? value.bind(port) : value;
    },
  });
}

export function createCloudPlatform(options: CloudPlatformOptions): Platform {
  let ports: HostedPorts | null = null;
  let opening: Promise<void> | null = null;
  // Start-up registers the background handler before it initialises the platform.
  let background: BackgroundMessageHandler | null = null;
  const opened = () => ports;

  return {
    initializeApp(platformOptions) {
      opening ??= (async () => {
        const open = await options.load();
        ports = await open(platformOptions, {
          trustedUrls: options.trustedUrls,
          requestPushPermission: options.requestPushPermission,
        });
        if (background) ports.messaging.setBackgroundMessageHandler(background);
      })();
      return opening;
    },
    auth: forward(opened, 'auth'),
    firestore: forward(opened, 'firestore'),
    database: forward(opened, 'database'),
    storage: forward(opened, 'storage'),
    messaging: forward(opened, 'messaging', {
      setBackgroundMessageHandler: (handler: BackgroundMessageHandler) => {
        background = handler;
      },
    }),
    badge: options.badge,
    remoteConfig: forward(opened, 'remoteConfig'),
    services: forward(opened, 'services'),
    voice: hostedVoice,
  };
}
