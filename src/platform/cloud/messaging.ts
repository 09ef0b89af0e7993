// Push messaging over the hosted messaging service's web SDK. A browser gets pushes only with
// the deployment's web push key and its service worker; without them there is no token, and
// the app goes on without pushes as it does when permission is refused.

import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';

import type { PushMessagingPort, PushPermission, RemoteMessage } from '../types';
import { toPlatformError } from './errors';

function messageOf(payload: {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
}): RemoteMessage {
  const n = payload.notification;
  return {
    messageId: payload.messageId,
    data: { ...payload.data },
    ...(n ? { notification: { title: n.title, body: n.body, imageUrl: n.image } } : {}),
  };
}

export function createCloudMessaging(
  app: FirebaseApp,
  vapidKey: string | undefined,
  requestPermission: () => Promise<PushPermission>,
): PushMessagingPort {
  let messaging: Promise<Messaging | null> | null = null;
  const open = () =>
    (messaging ??= isSupported()
      .then((ok) => (ok && vapidKey ? getMessaging(app) : null))
      .catch(() => null));

  return {
    // In a browser the background handler is the service worker's, not the page's.
    setBackgroundMessageHandler: () => {},
    requestPermission,
    async getToken() {
      const m = await open();
      if (!m) return null;
      try {
        // The hosted web build serves the worker; a browser without workers has no push token.
        if (!('serviceWorker' in navigator)) return null;
        const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js');
        return await getToken(m, { vapidKey, serviceWorkerRegistration: registration });
      } catch (error) {
        throw toPlatformError('messaging', error);
      }
    },
    // The web SDK never says that a token changed.
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void open().then((m) => {
        if (!m || stopped) return;
        stop = onMessage(m, (payload) => listener(messageOf(payload)));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // A notification opened in a browser opens the page; there is nothing to hand over.
    onNotificationOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}
