// The local platform: every port served by the local cloud.

import { postJsonWith } from '../post_json';
import type {
  AppStatePort,
  BadgePort,
  ConnectivityPort,
  Platform,
  PushMessagingPort,
  PushPermission,
} from '../types';
import {
  createAuth,
  memoryStore,
  type ChooseAccount,
  type KeyValueStore,
  type LocalAuth,
} from './auth';
import {
  Connection,
  type ConnectionOptions,
  type WebSocketFactory,
  type WebSocketLike,
} from './connection';
import { createDatabase } from './database';
import { createFirestore } from './firestore';
import type { FetchLike } from './http';
import { createMessaging } from './messaging';
import { createRemoteConfig } from './remote_config';
import { createStorage } from './storage';
import { createVoiceEngines } from './voice_engine';
import type { CreateVoiceEngines } from './voice_engine.types';

export interface LocalPlatformOptions {
  /** The local cloud's address, e.g. "https://localhost:8443". */
  url: string;
  badge: BadgePort;
  /** The local account chooser that stands in for each provider's sign-in. */
  chooser: ChooseAccount;
  webSocket?: WebSocketFactory;
  fetch?: FetchLike;
  store?: KeyValueStore;
  /** Whether the app is in front; pushes then go to `onMessage`, else to the background handler. */
  isInFront?: () => boolean;
  /** The phone's own notification permission; without one, pushes need none. */
  requestPushPermission?: () => Promise<PushPermission>;
  /** The voice engines; by default the platform's own (WebRTC in browsers). */
  voice?: CreateVoiceEngines;
  /** The network's state: when it comes back, the socket reconnects at once. */
  connectivity?: Pick<ConnectivityPort, 'subscribe'>;
  /** The app's state: when it returns to the front, the socket is checked or made again. */
  appState?: AppStatePort;
  /** How the socket watches itself (tests shorten it and seed its randomness). */
  connection?: ConnectionOptions;
}

export interface LocalPlatform extends Platform {
  auth: LocalAuth;
  readonly connection: Connection;
  /** Ends the socket for good (tests and tools). */
  close(): void;
}

function originOf(url: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? (m[1] as string).toLowerCase() : null;
}

function withPermission(
  messaging: PushMessagingPort,
  request: (() => Promise<PushPermission>) | undefined,
): PushMessagingPort {
  return request ? { ...messaging, requestPermission: request } : messaging;
}

export function createLocalPlatform(options: LocalPlatformOptions): LocalPlatform {
  const base = options.url.replace(/\/+$/, '');
  const socketUrl = `${base.replace(/^http/i, 'ws')}/ws`;
  const webSocket =
    options.webSocket ??
    ((url: string) =>
      new (globalThis as unknown as { WebSocket: new (u: string) => WebSocketLike }).WebSocket(
        url,
      ));
  const fetchFn = options.fetch ?? (globalThis.fetch.bind(globalThis) as unknown as FetchLike);
  const store = options.store ?? memoryStore();
  const connection = new Connection(socketUrl, webSocket, options.connection);
  const wakeWhen = (became: boolean) => {
    if (became) connection.wake();
  };
  const unwatch = [
    options.connectivity?.subscribe(wakeWhen),
    options.appState?.subscribe(wakeWhen),
  ];
  const auth = createAuth(connection, store, options.chooser);
  const cloudOrigin = originOf(base);

  return {
    connection,
    async initializeApp() {
      // Connecting goes on in the background; calls wait for it, so start-up never blocks.
      connection.start();
    },
    auth,
    firestore: createFirestore(connection),
    database: createDatabase(connection),
    storage: createStorage(connection, base, fetchFn, () => auth.sessionToken()),
    messaging: withPermission(
      createMessaging(connection, store, options.isInFront ?? (() => true), () =>
        auth.sessionToken(),
      ),
      options.requestPushPermission,
    ),
    badge: options.badge,
    voice: (options.voice ?? createVoiceEngines)(connection),
    remoteConfig: createRemoteConfig(base, fetchFn),
    services: {
      postJson(url, body) {
        const token = auth.sessionToken();
        // The session goes only to the local cloud itself, never to another address.
        const ours = token !== null && originOf(url) === cloudOrigin;
        return postJsonWith(fetchFn, url, body, ours ? token : null);
      },
    },
    close: () => {
      for (const stop of unwatch) stop?.();
      auth.close();
      connection.close();
    },
  };
}
