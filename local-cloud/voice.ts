// Voice call tokens: signed with the data folder's key, given only to a signed-in caller for
// their own uid on a channel that names the caller and one other user.

import { createHmac, timingSafeEqual } from 'node:crypto';

import { isText } from './helpers';
import { callerOf, HttpError, json, readJson, type Route, type RouteEntry } from './http';
import type { CloudState, TokenRequestEntry } from './state';

const DEFAULT_SECONDS = 3600;
const MAX_SECONDS = 86400;
const TOKEN_LOG_CALLS = 1000;
const UID = /^[A-Za-z0-9]{1,128}$/;

export interface VoiceClaims {
  appId: string;
  channel: string;
  uid: string;
  role: string;
  /** Seconds since the epoch. */
  expire: number;
}

/**
 * The two uids a channel name holds ("<smaller>-<larger>", in code unit order), or null for
 * any other name: a channel belongs to exactly one pair of users.
 */
export function channelMembers(channel: unknown): [string, string] | null {
  if (typeof channel !== 'string') return null;
  const parts = channel.split('-');
  if (parts.length !== 2) return null;
  const [a, b] = parts as [string, string];
  if (!UID.test(a) || !UID.test(b) || !(a < b)) return null;
  return [a, b];
}

function signVoiceToken(state: CloudState, claims: VoiceClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const sig = createHmac('sha256', state.voiceSecret).update(payload).digest('base64url');
  return `${payload}.${sig}`;
}

/** The claims of a token this cloud signed and that has not expired, else null. */
export function verifyVoiceToken(state: CloudState, token: unknown, now = Date.now()) {
  if (!isText(token, 4096)) return null;
  const [payload, sig, extra] = token.split('.');
  if (!payload || !sig || extra !== undefined) return null;
  const expected = createHmac('sha256', state.voiceSecret).update(payload).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: VoiceClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as VoiceClaims;
  } catch {
    return null;
  }
  if (typeof claims.expire !== 'number' || !isText(claims.uid) || !isText(claims.channel))
    return null;
  return claims.expire * 1000 > now ? claims : null;
}

function logTokenRequest(state: CloudState, entry: TokenRequestEntry): void {
  if (!state.test) return;
  state.tokenLog.push(entry);
  if (state.tokenLog.length > TOKEN_LOG_CALLS) state.tokenLog.shift();
}

function checkTokenRequest(body: Record<string, unknown>, caller: string): void {
  const { tokenType, channel, role, uid } = body;
  if (tokenType !== 'rtc' || !isText(channel, 300) || !isText(role, 40) || !isText(uid, 128)) {
    throw new HttpError(400, 'The request needs tokenType "rtc", channel, role and uid');
  }
  if (uid !== caller)
    throw new HttpError(403, 'A token is only given for your own uid', 'permission-denied');
  const members = channelMembers(channel);
  if (!members) {
    throw new HttpError(400, 'A channel is two uids joined by "-", the smaller first');
  }
  if (!members.includes(caller))
    throw new HttpError(403, 'The channel is not yours', 'permission-denied');
}

const getToken: Route = async (state, req, res) => {
  // The caller first: nothing is read for a request without a live session.
  const caller = callerOf(state, req);
  if (!caller) {
    logTokenRequest(state, { at: Date.now(), caller, channel: null, uid: null, status: 401 });
    throw new HttpError(401, 'Sign in first', 'unauthenticated');
  }
  const body = await readJson(req);
  try {
    checkTokenRequest(body, caller);
  } catch (e) {
    const status = e instanceof HttpError ? e.status : 400;
    logTokenRequest(state, {
      at: Date.now(),
      caller,
      channel: body.channel,
      uid: body.uid,
      status,
    });
    throw e;
  }
  const { channel, role, uid, expire } = body as {
    channel: string;
    role: string;
    uid: string;
    expire: unknown;
  };
  const seconds =
    typeof expire === 'number' && Number.isInteger(expire) && expire > 0 && expire <= MAX_SECONDS
      ? expire
      : DEFAULT_SECONDS;
  const exp = Math.floor(Date.now() / 1000) + seconds;
  logTokenRequest(state, { at: Date.now(), caller, channel, uid, status: 200 });
  json(res, 200, {
    token: signVoiceToken(state, { appId: 'local-voice', channel, uid, role, expire: exp }),
    expire: exp,
  });
};

const verify: Route = async (state, req, res) => {
  json(res, 200, { claims: verifyVoiceToken(state, (await readJson(req)).token) });
};

export const voiceRoutes: RouteEntry[] = [
  { method: 'POST', path: '/getToken', handle: getToken },
  { method: 'POST', path: '/voice/verify', handle: verify },
];
