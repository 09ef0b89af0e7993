// Accounts over the socket: sign-in with chooser codes or SMS codes, linking, the session
// bound to each socket, and the user record the clients see.

import { randomInt } from 'node:crypto';

import { PlatformError } from '../src/platform/errors';
import type { WireQuery } from '../src/platform/local/wire';
import { PROVIDER_NAMES } from './chooser_page';
import { errorJson, isText, own } from './helpers';
import { liftedBlocksOf } from './lifted_blocks';
import { parseDocPath } from './paths';
import { phoneIdentity, sendCode } from './phone';
import { rtWrite } from './realtime';
import { dropEndedPushTokens, keepOwnPushToken } from './push';
import { leaveVoiceChannels } from './voice_channels';
import * as rules from './rules';
import { send, type Args, type CloudState, type Ops, type SocketRecord } from './state';
import type { Account, Identity } from './store';

function userJson(state: CloudState, account: Account) {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    phoneNumber: account.phoneNumber,
    photoURL: account.photoURL,
    providerData: state.store.identities(account.uid).map((i) => ({
      providerId: i.provider,
      uid: i.providerUid,
      displayName: i.displayName,
      email: i.email,
      phoneNumber: i.phoneNumber,
      photoURL: i.photoURL,
    })),
  };
}

/** Streams that the socket's new session may not read end with an error. */
function recheckSubs(state: CloudState, sock: SocketRecord): void {
  for (const sub of [...sock.subs.values()]) {
    try {
      if (sub.kind === 'value') rules.checkRealtimeRead(sock.uid, sub.segments ?? []);
      else if (sub.kind === 'doc') {
        const { collection, id } = parseDocPath(sub.path);
        rules.checkDocRead(sock.uid, collection, id);
      } else rules.checkDocRead(sock.uid, (sub.query as WireQuery).collection);
    } catch (e) {
      state.removeSub(sock, sub.id);
      send(sock, { event: 'error', sub: sub.id, error: errorJson(e) });
    }
  }
}

function bindSession(
  state: CloudState,
  sock: SocketRecord,
  uid: string | null,
  token: string | null,
  expires = 0,
): void {
  // A voice channel admits its member's uid only: another account on the socket leaves it.
  if (sock.uid !== uid) leaveVoiceChannels(state, sock);
  state.setSession(sock, uid, token, expires);
  keepOwnPushToken(state, sock);
  recheckSubs(state, sock);
}

/** Refuses a socket another sign-in as `uid` once the account has its budget of sockets. */
function checkSocketRoom(state: CloudState, sock: SocketRecord, uid: string | null): void {
  if (uid === null || uid === sock.uid) return;
  if (state.socketsPerAccount.get(uid) >= state.budgets.socketsPerAccount) {
    throw new PlatformError(
      'auth',
      'too-many-requests',
      `This account has ${state.budgets.socketsPerAccount} connections open: close one first.`,
    );
  }
}

/** A renewal reaches every socket of the session, so none of them ends it early. */
function renewed(state: CloudState, token: string, expires: number): { expiresIn: number } {
  for (const other of state.socketsOfSession(token)) {
    state.setSession(other, other.uid, token, expires);
  }
  return { expiresIn: Math.max(0, expires - Date.now()) };
}

/**
 * Ends a socket whose session is over (signed out elsewhere, or expired): it forgets the
 * session at once and closes, so its client reconnects and learns it is signed out.
 */
export function endSocketSession(state: CloudState, sock: SocketRecord, reason: string): void {
  leaveVoiceChannels(state, sock);
  state.setSession(sock, null, null);
  state.setPushToken(sock, null);
  for (const id of [...sock.subs.keys()]) state.removeSub(sock, id);
  sock.ws.close(4001, reason);
}

/** The identity of a chooser code; each code works once. */
function takeGrant(state: CloudState, provider: string, code: unknown): Identity {
  const grant = typeof code === 'string' ? state.grants.get(code) : undefined;
  if (typeof code === 'string') state.grants.delete(code);
  if (!grant || grant.expires < Date.now() || grant.provider !== provider) {
    throw new PlatformError(
      'auth',
      'invalid-credential',
      'The supplied auth credential is malformed or has expired.',
    );
  }
  const identity = state.store.identity(grant.identityId);
  if (!identity)
    throw new PlatformError('auth', 'invalid-credential', 'The account no longer exists.');
  return identity;
}

/** Signs the socket in as the identity's account, making the account on its first sign-in. */
function signInIdentity(state: CloudState, sock: SocketRecord, identity: Identity) {
  const { store } = state;
  let isNewUser = false;
  let account = identity.uid ? store.account(identity.uid) : undefined;
  if (account) checkSocketRoom(state, sock, account.uid);
  else {
    account = store.createAccount({
      // Apple gives the name to the app at sign-in, not to the account.
      displayName: identity.provider === 'apple.com' ? null : identity.displayName,
      email: identity.email,
      phoneNumber: identity.phoneNumber,
      photoURL: identity.photoURL,
    });
    store.linkIdentity(identity.id, account.uid);
    isNewUser = true;
  }
  const { token, expires } = store.createSession(account.uid, state.sessionMs);
  bindSession(state, sock, account.uid, token, expires);
  state.log(`Signed in ${account.uid} with ${identity.provider}`);
  return {
    token,
    expiresIn: state.sessionMs,
    user: userJson(state, account),
    additionalUserInfo: {
      providerId: identity.provider,
      isNewUser,
      username: identity.username,
      profile: identity.username ? { screen_name: identity.username } : {},
    },
  };
}

/** A new identity at a provider, as made in the chooser or by the test controls. */
export function createIdentity(
  state: CloudState,
  provider: string,
  c: Record<string, unknown>,
): Identity {
  const displayName =
    isText(c.displayName, 200) && c.displayName.trim() ? c.displayName.trim() : null;
  const email = isText(c.email, 200) && c.email.trim() ? c.email.trim() : null;
  const username =
    isText(c.username, 100) && c.username.trim() ? c.username.trim().replace(/^@/, '') : null;
  const providerUid = String(randomInt(1e9, 9.9e9)) + String(randomInt(1e6, 9.9e6));
  const photoURL = provider === 'phone' ? null : `${state.publicUrl}/avatars/${providerUid}.png`;
  return state.store.createIdentity({
    provider,
    providerUid,
    displayName,
    email,
    photoURL,
    username:
      username ??
      (provider === 'twitter.com'
        ? (displayName ?? 'user').toLowerCase().replace(/\W+/g, '') ||
          `user${providerUid.slice(-4)}`
        : null),
    phoneNumber: null,
  });
}

function requireSignedIn(state: CloudState, sock: SocketRecord): Account {
  if (!sock.uid) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
  const account = state.store.account(sock.uid);
  if (!account) throw new PlatformError('auth', 'user-not-found', 'The account no longer exists.');
  return account;
}

function checkProvider(providerId: unknown): asserts providerId is string {
  if (typeof providerId !== 'string' || !own(PROVIDER_NAMES, providerId)) {
    throw new PlatformError('auth', 'invalid-credential', 'Unknown provider');
  }
}

function link(state: CloudState, sock: SocketRecord, providerId: unknown, code: unknown) {
  const account = requireSignedIn(state, sock);
  checkProvider(providerId);
  if (state.store.identities(account.uid).some((i) => i.provider === providerId)) {
    state.grants.delete(code as string);
    throw new PlatformError(
      'auth',
      'provider-already-linked',
      'User can only be linked to one identity for the given provider.',
    );
  }
  const identity = takeGrant(state, providerId, code);
  if (identity.uid && identity.uid !== account.uid) {
    throw new PlatformError(
      'auth',
      'credential-already-in-use',
      'This credential is already associated with a different user account.',
    );
  }
  state.store.linkIdentity(identity.id, account.uid);
  return {
    user: userJson(state, account),
    additionalUserInfo: { providerId, isNewUser: false, username: identity.username, profile: {} },
  };
}

/**
 * Links a verified phone number to the caller's account. A number another account holds stays
 * with it: the caller is told, and nothing changes.
 */
function linkCredential(state: CloudState, sock: SocketRecord, credential: unknown) {
  const account = requireSignedIn(state, sock);
  const c = (credential ?? {}) as Args;
  if (c.providerId !== 'phone') {
    throw new PlatformError('auth', 'invalid-credential', 'Only a phone number can be linked so.');
  }
  const identity = phoneIdentity(state, sock, c);
  if (identity.uid && identity.uid !== account.uid) {
    throw new PlatformError(
      'auth',
      'credential-already-in-use',
      'This credential is already associated with a different user account.',
    );
  }
  if (!identity.uid) {
    if (state.store.identities(account.uid).some((i) => i.provider === 'phone')) {
      throw new PlatformError(
        'auth',
        'provider-already-linked',
        'User can only be linked to one identity for the given provider.',
      );
    }
    state.store.linkIdentity(identity.id, account.uid);
    state.store.setPhoneNumber(account.uid, identity.phoneNumber);
  }
  state.log(`Linked a phone number to ${account.uid}`);
  return {
    user: userJson(state, state.store.account(account.uid) ?? account),
    additionalUserInfo: { providerId: 'phone', isNewUser: false, username: null, profile: {} },
  };
}

/**
 * Deletes the caller's own account (never another: the session names it) with all of its
 * sessions. Its other sockets end; the calling one stays open, signed out. What they left to
 * write on disconnect is dropped, so nothing of the account comes back after it.
 */
function deleteOwnAccount(state: CloudState, sock: SocketRecord): Record<string, never> {
  const account = requireSignedIn(state, sock);
  const uid = account.uid;
  const sockets = state.socketsSignedInAs(uid);
  for (const other of sockets) other.onDisconnect.clear();
  // Uploads under way end now; one at its last step finds the account gone and stores nothing.
  for (const upload of [...(state.uploads.get(uid) ?? [])]) upload.abort();
  state.store.deleteAccount(uid);
  // Nobody is shown online after their account is gone.
  rtWrite(state, ['users', uid], undefined);
  const lifted = liftedBlocksOf(uid, (collection, id) => state.store.getDoc(collection, id));
  if (lifted) state.store.commitDocs([lifted]);
  bindSession(state, sock, null, null);
  dropEndedPushTokens(state);
  for (const other of sockets) {
    if (other !== sock) endSocketSession(state, other, 'The account was deleted');
  }
  state.log(`Deleted account ${uid}`);
  return {};
}

export const accountOps: Ops = {
  // Each use renews the session: a client that reconnects now and then never loses it.
  'auth.use': (state, sock, { token }) => {
    if (typeof token === 'string') checkSocketRoom(state, sock, state.store.sessionUid(token));
    const live =
      typeof token === 'string' ? state.store.renewSession(token, state.sessionMs) : null;
    bindSession(state, sock, live?.uid ?? null, live ? (token as string) : null, live?.expires);
    const account = live ? state.store.account(live.uid) : undefined;
    if (!live || !account) return { user: null };
    return { user: userJson(state, account), ...renewed(state, token as string, live.expires) };
  },
  'auth.renew': (state, sock) => {
    const live = sock.token ? state.store.renewSession(sock.token, state.sessionMs) : null;
    if (!sock.token || !live) {
      if (sock.token) bindSession(state, sock, null, null);
      throw new PlatformError('auth', 'unauthenticated', 'The session has ended: sign in again.');
    }
    return renewed(state, sock.token, live.expires);
  },
  'auth.signIn': (state, sock, { credential }) => {
    const c = (credential ?? {}) as Args;
    const provider = c.providerId;
    if (provider === 'phone') return signInIdentity(state, sock, phoneIdentity(state, sock, c));
    if (provider !== 'google.com' && provider !== 'facebook.com' && provider !== 'apple.com') {
      throw new PlatformError('auth', 'invalid-credential', 'Unknown provider');
    }
    const code = provider === 'apple.com' ? c.idToken : c.accessToken;
    return signInIdentity(state, sock, takeGrant(state, provider, code));
  },
  'auth.signInWithProvider': (state, sock, { providerId, code }) => {
    checkProvider(providerId);
    return signInIdentity(state, sock, takeGrant(state, providerId, code));
  },
  'auth.link': (state, sock, { providerId, code }) => link(state, sock, providerId, code),
  'auth.linkCredential': (state, sock, { credential }) => linkCredential(state, sock, credential),
  'auth.unlink': (state, sock, { providerId }) => {
    const account = requireSignedIn(state, sock);
    const identity = state.store.identities(account.uid).find((i) => i.provider === providerId);
    if (!identity) {
      throw new PlatformError(
        'auth',
        'no-such-provider',
        'User was not linked to an account with the given provider.',
      );
    }
    state.store.linkIdentity(identity.id, null);
    return { user: userJson(state, account) };
  },
  'auth.sendCode': (state, sock, { phoneNumber }) => sendCode(state, sock, phoneNumber),
  // Every socket of the session ends with it, not only the calling one.
  'auth.signOut': (state, sock) => {
    const token = sock.token;
    bindSession(state, sock, null, null);
    if (token) {
      state.store.endSession(token);
      dropEndedPushTokens(state);
      for (const other of state.socketsOfSession(token)) {
        endSocketSession(state, other, 'Signed out');
      }
    }
    return {};
  },
  'auth.deleteUser': (state, sock) => deleteOwnAccount(state, sock),
  'auth.user': (state, sock) => {
    const account = sock.uid ? state.store.account(sock.uid) : undefined;
    return { user: account ? userJson(state, account) : null };
  },
};
