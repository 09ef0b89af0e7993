// Push messaging from the local cloud: the token is issued by it to this client's session, and
// pushes arrive over the socket of every client holding that token.

import { debugPrint } from '../log';
import type { BackgroundMessageHandler, PushMessagingPort, RemoteMessage } from '../types';
import type { KeyValueStore } from './auth';
import type { Connection, HelloSend, ServerEvent } from './connection';

const TOKEN_KEY = 'tavun.localCloud.pushToken';

export function createMessaging(
  conn: Connection,
  store: KeyValueStore,
  isInFront: () => boolean,
  session: () => string | null,
): PushMessagingPort {
  let token: string | null = null;
  // The session the token was registered under: a token is good for that session only.
  let registeredIn: string | null = null;
  let wanted = false;
  let background: BackgroundMessageHandler | null = null;
  let initialTaken = false;
  const foreground = new Set<(m: RemoteMessage) => void>();
  const opened = new Set<(m: RemoteMessage) => void>();
  const refresh = new Set<(t: string) => void>();

  /** Registers the kept token, or gets a new one (and says so) when the cloud refuses it. */
  const register = async (send: HelloSend): Promise<string> => {
    const asked = token ?? (await store.get(TOKEN_KEY));
    const by = session();
    const reply = await send<{ token: string; refreshed: boolean }>('msg.register', {
      token: asked,
    });
    registeredIn = by;
    const changed = reply.token !== asked;
    token = reply.token;
    if (changed) {
      await store.set(TOKEN_KEY, reply.token);
      if (asked) for (const l of [...refresh]) l(reply.token);
    }
    return reply.token;
  };

  // Registration is renewed on every connection once the app has asked for a token, while a
  // session is there to hold it (the greeting binds the session first).
  conn.onHello(async (send) => {
    if (!wanted || !session()) return;
    await register(send);
  });

  conn.onEvent((event: ServerEvent) => {
    const message = event.message as RemoteMessage | undefined;
    if (!message) return;
    if (event.event === 'push') {
      if (isInFront()) {
        for (const l of [...foreground]) l(message);
      } else if (background) {
        background(message).catch((e: unknown) =>
          debugPrint(`Background message handler failed: ${String(e)}`),
        );
      }
    } else if (event.event === 'opened') {
      for (const l of [...opened]) l(message);
    }
  });

  const ensureToken = async (): Promise<string> => {
    if (token && registeredIn === session()) return token;
    wanted = true;
    return register((op, args) => conn.request(op, args));
  };

  return {
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    requestPermission: async () => 'granted',
    getToken: ensureToken,
    onTokenRefresh(listener) {
      refresh.add(listener);
      return () => refresh.delete(listener);
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onNotificationOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    async getInitialMessage() {
      if (initialTaken) return null;
      initialTaken = true;
      await ensureToken();
      const { message } = await conn.request<{ message: RemoteMessage | null }>('msg.initial');
      return message;
    },
  };
}
