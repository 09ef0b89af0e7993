// Push messages: the tokens sockets register, delivery to them (held while no socket has the
// token), and the relay an app calls to send one to another user.

import { privateCollection as PRIVATE } from '../src/models/private_account';
import {
  checkRelayRequest,
  isRelayRefusal,
  noDevice,
  pushData,
  pushNotification,
  relayRefusal,
  type RelayRefusal,
  type RelayRequest,
} from '../src/models/push_relay_rule';
import { PlatformError } from '../src/platform/errors';
import { isText } from './helpers';
import { callerOf, HttpError, json, readJson, type Route, type RouteEntry } from './http';
import { send, type CloudState, type Ops, type PushMessage, type SocketRecord } from './state';
import { randomToken, sha256 } from './store';

const HELD_PER_TOKEN = 100;
// As long as the hosted service holds a message for an unreachable device.
const HELD_MS = 28 * 24 * 3600 * 1000;
const TOKENS_PER_SESSION = 4;
const RELAY_LOG_CALLS = 1000;
const RELAY_LOG_BYTES = 4 * 1024 * 1024;

/** Sends to every socket with the token, or holds the message until one registers it. */
export function deliver(
  state: CloudState,
  token: string,
  event: 'push' | 'opened',
  message: PushMessage,
): boolean {
  let delivered = false;
  for (const sock of state.socketsWithPushToken(token)) {
    send(sock, { event, message });
    delivered = true;
  }
  // Held only for a token some session holds: anything else would wait for nobody.
  if (!delivered && state.store.pushTokenKnown(token)) {
    const queue = state.pendingPushes.get(token) ?? [];
    queue.push({ event, message, at: Date.now() });
    state.pendingPushes.set(token, queue.slice(-HELD_PER_TOKEN));
  }
  return delivered;
}

/** Whether the token was issued to the socket's own session (so to its signed-in account). */
function isOwnToken(state: CloudState, sock: SocketRecord, token: unknown): token is string {
  if (!sock.uid || !sock.token || !isText(token, 200)) return false;
  const owner = state.store.pushTokenOwner(token);
  return owner?.uid === sock.uid && owner.session === sha256(sock.token);
}

/** Drops the pushes held longer than a device would be waited for. */
export function dropOldPushes(state: CloudState, now: number): void {
  for (const [token, queue] of state.pendingPushes) {
    const kept = queue.filter((p) => p.at + HELD_MS > now);
    if (kept.length === 0) state.pendingPushes.delete(token);
    else if (kept.length < queue.length) state.pendingPushes.set(token, kept);
  }
}

/** The relay's log is for tests only, and keeps the latest calls up to a size. */
function logRelayCall(state: CloudState, caller: string | null, body: unknown): void {
  if (!state.test) return;
  const call = { at: Date.now(), caller, body };
  const bytes = Buffer.byteLength(JSON.stringify(call));
  state.relayLog.push({ call, bytes });
  state.relayLogBytes += bytes;
  while (
    state.relayLog.length > RELAY_LOG_CALLS ||
    (state.relayLogBytes > RELAY_LOG_BYTES && state.relayLog.length > 1)
  ) {
    state.relayLogBytes -= state.relayLog.shift()?.bytes ?? 0;
  }
}

/** Forgets tokens that are gone: what was held for them, and the sockets holding them. */
export function forgetPushTokens(state: CloudState, tokens: string[]): void {
  for (const token of tokens) {
    state.pendingPushes.delete(token);
    state.initialMessages.delete(token);
    for (const sock of [...state.socketsWithPushToken(token)]) state.setPushToken(sock, null);
  }
}

/** Drops the tokens of sessions that have ended. */
export function dropEndedPushTokens(state: CloudState): void {
  forgetPushTokens(state, state.store.dropPushTokensOfEndedSessions());
}

/** After the socket's session changed: it keeps its token only if that session was given it. */
export function keepOwnPushToken(state: CloudState, sock: SocketRecord): void {
  if (sock.pushToken && !isOwnToken(state, sock, sock.pushToken)) state.setPushToken(sock, null);
}

export const pushOps: Ops = {
  // A socket gets only a token issued to its own session: one that learnt another's token
  // could take no one else's pushes, held pushes or launch notification.
  'msg.register': (state, sock, { token }) => {
    if (!sock.uid || !sock.token) {
      throw new PlatformError(
        'messaging',
        'unauthenticated',
        'Sign in first: tokens are per account',
      );
    }
    let refreshed = false;
    let t: string;
    if (isOwnToken(state, sock, token)) t = token;
    else {
      const made = state.store.newPushToken(sock.uid, sha256(sock.token), TOKENS_PER_SESSION);
      forgetPushTokens(state, made.dropped);
      t = made.token;
      refreshed = token !== null && token !== undefined;
    }
    state.setPushToken(sock, t);
    const queue = state.pendingPushes.get(t);
    state.pendingPushes.delete(t);
    // After the reply, so the client knows its token before the held messages arrive.
    setImmediate(() => queue?.forEach((p) => send(sock, { event: p.event, message: p.message })));
    return { token: t, refreshed };
  },
  'msg.initial': (state, sock) => {
    const message = sock.pushToken ? state.initialMessages.get(sock.pushToken) : undefined;
    if (sock.pushToken) state.initialMessages.delete(sock.pushToken);
    return { message: message ?? null };
  },
};

/** The receiver's device token, from the document only its owner and the server read. */
function receiverToken(state: CloudState, receiverUid: string): string | null {
  const token = state.store.getDoc(PRIVATE, receiverUid)?.fcmToken;
  if (typeof token !== 'string' || state.store.pushTokenOwner(token)?.uid !== receiverUid) {
    return null;
  }
  return token;
}

/** Why the relay refuses a call, or the request and the token it may send to. */
function decide(
  state: CloudState,
  body: Record<string, unknown>,
  caller: string | null,
): RelayRefusal | { request: RelayRequest; token: string } {
  const request = checkRelayRequest(body, caller);
  if (isRelayRefusal(request)) return request;
  const sender = state.store.getDoc('users', request.senderUid);
  const receiver = state.store.getDoc('users', request.receiverUid);
  const why = relayRefusal(request, sender, receiver);
  if (why) return why;
  const token = receiverToken(state, request.receiverUid);
  return token ? { request, token } : noDevice;
}

const relay: Route = async (state, req, res) => {
  let body: Record<string, unknown>;
  try {
    body = await readJson(req);
  } catch (e) {
    json(res, e instanceof HttpError ? e.status : 400, {
      status: 'error',
      message: e instanceof Error ? e.message : 'Bad request',
    });
    return;
  }
  const caller = callerOf(state, req);
  logRelayCall(state, caller, body);
  const decided = decide(state, body, caller);
  if (isRelayRefusal(decided)) {
    json(res, decided.status, { status: 'error', message: decided.message });
    return;
  }
  const { request } = decided;
  const messageId = randomToken(12);
  const message: PushMessage = {
    messageId,
    data: pushData(request, state.store.getDoc('users', request.receiverUid)),
    notification: pushNotification(request, state.store.getDoc('users', request.senderUid)),
  };
  deliver(state, decided.token, 'push', message);
  json(res, 200, { status: 'success', fcmResponse: `projects/tavun-local/messages/${messageId}` });
};

export const pushRoutes: RouteEntry[] = [
  { method: 'POST', path: '/relay', handle: relay },
  { method: 'POST', path: '/relay/', handle: relay },
];
