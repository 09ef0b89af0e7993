/** @jest-environment node */
// Push messaging on the phones over a small fake of the native SDK: messages reach the app in
// the ports' form, in front, opened and in the background.

import { createNativeMessaging, type MessagingSdk, type NativeMessage } from '../native/messaging';

/**
 * The fake keeps the listeners the port registers under three names, so a test can deliver a
 * native message to one of them directly. A name stays empty until the port registers that
 * listener.
 */
function world() {
  const handlers: Record<string, (message: NativeMessage) => unknown> = {};
  const sdk: MessagingSdk<object> = {
    getToken: jest.fn(async () => ''),
    onTokenRefresh: () => () => {},
    onMessage: (_m, listener) => {
      handlers.front = listener;
      return () => {};
    },
    onNotificationOpenedApp: (_m, listener) => {
      handlers.opened = listener;
      return () => {};
    },
    // This message has no `messageId` and no notification, so the translation must cope with both
    // being absent.
    getInitialNotification: async () => ({ data: { type: 'voiceChat', senderUID: 'b' } }),
    setBackgroundMessageHandler: (_m, handler) => {
      handlers.background = handler;
    },
  };
  const port = createNativeMessaging(sdk, {}, async () => 'granted');
  return { port, sdk, handlers };
}

/**
 * The image address sits under `android` and one data value is an object, the two places where the
 * native form differs from the form the app receives.
 */
const sent: NativeMessage = {
  messageId: 'm1',
  data: { type: 'friendRequest', senderUID: 'b', extra: { nested: true } },
  notification: { title: 'Hi', body: 'there', android: { imageUrl: 'https://x/i.png' } },
};
/**
 * What the app must get for `sent`: the nested object becomes its JSON text, so data values are
 * strings, and the image address moves up beside title and body.
 */
const received = {
  messageId: 'm1',
  data: { type: 'friendRequest', senderUID: 'b', extra: '{"nested":true}' },
  notification: { title: 'Hi', body: 'there', imageUrl: 'https://x/i.png' },
};

describe('push messages on the phones', () => {
  it('reach the app as texts in front, opened and in the background', async () => {
    const { port, handlers } = world();
    const seen: unknown[] = [];
    port.onMessage((m) => seen.push(['front', m]));
    port.onNotificationOpenedApp((m) => seen.push(['opened', m]));
    port.setBackgroundMessageHandler(async (m) => {
      seen.push(['background', m]);
    });
    handlers.front?.(sent);
    handlers.opened?.(sent);
    // Awaited, unlike the two above, because the background handler is asynchronous and records
    // the message inside its promise.
    await handlers.background?.({ data: { badge: '3' } });
    expect(seen).toEqual([
      ['front', received],
      ['opened', received],
      ['background', { messageId: undefined, data: { badge: '3' } }],
    ]);
    await expect(port.getInitialMessage()).resolves.toEqual({
      messageId: undefined,
      data: { type: 'voiceChat', senderUID: 'b' },
    });
  });

  it('has no token rather than an empty one, and fails with the platform error kind', async () => {
    const { port, sdk } = world();
    // The fake SDK answers with an empty text by default. The port turns that into null, so a
    // caller needs a single test for "no token".
    await expect(port.getToken()).resolves.toBeNull();
    (sdk.getToken as jest.Mock).mockRejectedValueOnce({
      code: 'messaging/unregistered',
      message: 'm',
    });
    await expect(port.getToken()).rejects.toMatchObject({
      service: 'messaging',
      code: 'unregistered',
    });
  });
});
