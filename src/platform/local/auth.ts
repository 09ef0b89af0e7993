// Authentication against the local cloud. Each provider's own sign-in is the local account
// chooser; the session token it leads to is kept so a reload stays signed in.

import { credentialFactory } from '../credentials';
import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import type {
  AdditionalUserInfo,
  AuthCredential,
  AuthPort,
  AuthUser,
  ProviderId,
  UserCredential,
} from '../types';
import type { Connection } from './connection';

/** What the account chooser ends with. */
export type ChooserOutcome =
  { code: string; displayName?: string | null } | { cancelled: true } | { error: string };

export type ChooseAccount = (
  provider: ProviderId,
  purpose: 'signIn' | 'link',
) => Promise<ChooserOutcome>;

/** Small persistent key-value store for the session and the push token. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  };
}

const SESSION_KEY = 'tavun.localCloud.session';

interface SignInReply {
  token: string;
  /** Milliseconds until the session ends unless renewed. */
  expiresIn?: number;
  user: AuthUser;
  additionalUserInfo: AdditionalUserInfo;
}

export interface LocalAuth extends AuthPort {
  /** The session token now, for requests outside the socket. */
  sessionToken(): string | null;
  /** Stops renewing the session (the client is closing). */
  close(): void;
}

// The longest wait a timer takes; longer ones fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;
// A renewal that failed without an answer is tried again this soon.
const RETRY_MS = 30_000;

function cancelled(): PlatformError {
  return new PlatformError('auth', 'cancelled', 'The sign-in was cancelled');
}

export function createAuth(
  conn: Connection,
  store: KeyValueStore,
  choose: ChooseAccount,
): LocalAuth {
  let user: AuthUser | null = null;
  let token: string | null = null;
  let known = false;
  const listeners = new Set<(u: AuthUser | null) => void>();
  let loaded: Promise<void> | null = null;

  let renewal: ReturnType<typeof setTimeout> | null = null;
  let endsAt = 0;
  let closed = false;

  const emit = () => {
    for (const l of [...listeners]) l(user);
  };

  const stopRenewal = () => {
    if (renewal) clearTimeout(renewal);
    renewal = null;
  };

  const setState = (nextUser: AuthUser | null, nextToken: string | null) => {
    const changed = !known || (user?.uid ?? null) !== (nextUser?.uid ?? null);
    if (nextToken !== token || !nextToken) stopRenewal();
    user = nextUser;
    token = nextToken;
    known = true;
    if (changed) emit();
  };

  // The session lasts a while from each renewal; it is renewed halfway, so an app in use is
  // never signed out. Reconnecting renews it too.
  const renewIn = (waitMs: number) => {
    stopRenewal();
    const asked = token;
    if (!asked || closed) return;
    renewal = setTimeout(
      () => {
        renewal = null;
        void renew(asked);
      },
      Math.min(Math.max(waitMs, 100), MAX_TIMER_MS),
    );
    // Node tools and tests need not stay up for it.
    (renewal as { unref?: () => void }).unref?.();
  };

  const sessionLasts = (expiresIn: unknown) => {
    if (typeof expiresIn !== 'number') return;
    endsAt = Date.now() + expiresIn;
    renewIn(expiresIn / 2);
  };

  const renew = async (asked: string) => {
    try {
      const reply = await conn.request<{ expiresIn: number }>('auth.renew');
      if (token === asked) sessionLasts(reply.expiresIn);
    } catch (error) {
      if (token !== asked) return;
      if (error instanceof PlatformError && error.code === 'unauthenticated') {
        await store.remove(SESSION_KEY);
        setState(null, null);
        return;
      }
      renewIn(Math.min(RETRY_MS, (endsAt - Date.now()) / 2));
    }
  };

  // Every (re)connection tells the server who this client is before anything else.
  conn.onHello(async (send) => {
    if (!loaded) loaded = store.get(SESSION_KEY).then((t) => void (token = t));
    await loaded;
    if (!token) {
      if (!known) setState(null, null);
      return;
    }
    const asked = token;
    const reply = await send<{ user: AuthUser | null; expiresIn?: number }>('auth.use', {
      token: asked,
    });
    if (token !== asked) return;
    if (!reply.user) {
      // The local cloud no longer knows the session (it ended, or a fresh data folder).
      await store.remove(SESSION_KEY);
      setState(null, null);
    } else {
      setState(reply.user, asked);
      sessionLasts(reply.expiresIn);
    }
  });

  const signedIn = async (reply: SignInReply): Promise<UserCredential> => {
    await store.set(SESSION_KEY, reply.token);
    setState(reply.user, reply.token);
    sessionLasts(reply.expiresIn);
    return { user: reply.user, additionalUserInfo: reply.additionalUserInfo };
  };

  const runChooser = async (provider: ProviderId, purpose: 'signIn' | 'link') => {
    const outcome = await choose(provider, purpose);
    if ('cancelled' in outcome) throw cancelled();
    if ('error' in outcome) throw new PlatformError('auth', 'internal-error', outcome.error);
    return outcome;
  };

  const auth: LocalAuth = {
    currentUser: () => user,
    sessionToken: () => token,
    close() {
      closed = true;
      stopRenewal();
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (known) listener(user);
      else conn.start();
      return () => listeners.delete(listener);
    },
    credential: credentialFactory,
    providerSignIn: {
      async google() {
        const { code } = await runChooser('google.com', 'signIn');
        return { accessToken: code };
      },
      async apple() {
        const outcome = await runChooser('apple.com', 'signIn');
        const [givenName, ...rest] = (outcome.displayName ?? '').trim().split(/\s+/);
        return {
          authorizationCode: outcome.code,
          identityToken: outcome.code,
          givenName: givenName || null,
          familyName: rest.join(' ') || null,
        };
      },
      async facebook() {
        const outcome = await choose('facebook.com', 'signIn');
        if ('code' in outcome) return { status: 'success', accessToken: outcome.code };
        if ('cancelled' in outcome) return { status: 'cancelled', accessToken: null };
        return { status: 'failed', accessToken: null, message: outcome.error };
      },
    },
    async signInWithCredential(credential: AuthCredential) {
      return signedIn(await conn.request<SignInReply>('auth.signIn', { credential }));
    },
    async signInWithProvider(providerId) {
      const { code } = await runChooser(providerId, 'signIn');
      return signedIn(
        await conn.request<SignInReply>('auth.signInWithProvider', { providerId, code }),
      );
    },
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      let verificationId: string;
      try {
        ({ verificationId } = await conn.request<{ verificationId: string }>('auth.sendCode', {
          phoneNumber,
        }));
      } catch (error) {
        callbacks.verificationFailed(error as Error);
        return;
      }
      callbacks.codeSent(verificationId, null);
      // The local cloud never reads the SMS by itself, so auto-retrieval always times out.
      setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
    },
    async linkWithCredential(credential: AuthCredential) {
      if (!user) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
      const reply = await conn.request<{ user: AuthUser; additionalUserInfo: AdditionalUserInfo }>(
        'auth.linkCredential',
        { credential },
      );
      // The same account, now with the number: no sign-in to announce.
      user = reply.user;
      return { user: reply.user, additionalUserInfo: reply.additionalUserInfo };
    },
    async linkWithProvider(providerId) {
      if (!user) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
      const { code } = await runChooser(providerId, 'link');
      const reply = await conn.request<{ user: AuthUser; additionalUserInfo: AdditionalUserInfo }>(
        'auth.link',
        { providerId, code },
      );
      user = reply.user;
      return { user: reply.user, additionalUserInfo: reply.additionalUserInfo };
    },
    async unlink(providerId) {
      if (!user) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
      const reply = await conn.request<{ user: AuthUser }>('auth.unlink', { providerId });
      user = reply.user;
      return reply.user;
    },
    async signOut() {
      try {
        if (token) await conn.request('auth.signOut');
      } catch (error) {
        // Signed out here even when the server could not be told.
        debugPrint(`Local sign-out could not reach the local cloud: ${String(error)}`);
      }
      await store.remove(SESSION_KEY);
      setState(null, null);
    },
    async deleteUser() {
      if (!user || !token) {
        throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
      }
      // Unlike a sign-out, a failure leaves the account and this session as they were.
      await conn.request('auth.deleteUser');
      await store.remove(SESSION_KEY);
      setState(null, null);
    },
    getIdToken: async () => token,
  };
  return auth;
}
