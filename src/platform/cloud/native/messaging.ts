// Push messaging over the phones' native SDK: the device's token, foreground messages, opened
// notifications and the background handler, which the SDK runs apart from the interface.

import type { PushMessagingPort, PushPermission, RemoteMessage } from '@/platform/types';

import { toPlatformError } from '../errors';

/** A message as the native SDK gives it. */
export interface NativeMessage {
  messageId?: string;
  data?: { [key: string]: string | object };
  notification?: { title?: string; body?: string; android?: { imageUrl?: string } };
}

/** The functions the native SDK exports under these names. */
export interface MessagingSdk<M> {
  getToken(messaging: M): Promise<string>;
  onTokenRefresh(messaging: M, listener: (token: string) => void): () => void;
  onMessage(messaging: M, listener: (message: NativeMessage) => void): () => void;
  onNotificationOpenedApp(messaging: M, listener: (message: NativeMessage) => void): () => void;
  getInitialNotification(messaging: M): Promise<NativeMessage | null>;
  setBackgroundMessageHandler(
    messaging: M,
    handler: (message: NativeMessage) => Promise<void>,
  ): void;
}

/** The ports' message: data values are texts (a nested value is sent on as its JSON). */
export function messageOf(message: NativeMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = message.notification;
  return {
    messageId: message.messageId,
    data,
    ...(n ? { notification: { title: n.title, body: n.body, imageUrl: n.android?.imageUrl } } : {}),
  };
}

export function createNativeMessaging<M>(
  sdk: MessagingSdk<M>,
  messaging: M,
  requestPermission: () => Promise<PushPermission>,
): PushMessagingPort {
  return {
    setBackgroundMessageHandler: (handler) =>
      sdk.setBackgroundMessageHandler(messaging, (message) => handler(messageOf(message))),
    requestPermission,
    async getToken() {
      try {
        return (await sdk.getToken(messaging)) || null;
      } catch (error) {
        throw toPlatformError('messaging', error);
      }
    },
    onTokenRefresh: (listener) => sdk.onTokenRefresh(messaging, listener),
    onMessage: (listener) => sdk.onMessage(messaging, (message) => listener(messageOf(message))),
    onNotificationOpenedApp: (listener) =>
      sdk.onNotificationOpenedApp(messaging, (message) => listener(messageOf(message))),
    async getInitialMessage() {
      try {
        const message = await sdk.getInitialNotification(messaging);
        return message ? messageOf(message) : null;
      } catch (error) {
        throw toPlatformError('messaging', error);
      }
    },
  };
}
