// Voice call tokens: signed with the data folder's key, given only to a signed-in caller for
// their own uid on a channel that names the caller and one other user.

import { createHmac, timingSafeEqual } from 'node:crypto';

import { decideTokenRequest, isTokenRefusal } from '../src/models/voice_token_rule';
import { isText } from './helpers';
import { callerOf, HttpError, json, readJson, type Route, type RouteEntry } from './http';
import type { CloudState, TokenRequestEntry } from './state';

const TOKEN_LOG_CALLS = 1000;

export interface VoiceClaims {
  appId: string;
  channel: string;
  uid: string;
  role: string;
  /** Seconds since the epoch. */
  expire: number;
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

const getToken: Route = async (state, req, res) => {
  // The caller first: nothing is read for a request without a live session.
  const caller = callerOf(state, req);
  if (!caller) {
    logTokenRequest(state, { at: Date.now(), caller, channel: null, uid: null, status: 401 });
    throw new HttpError(401, 'Sign in first', 'unauthenticated');
  }
  const body = await readJson(req);
  const decided = decideTokenRequest(body, caller);
  if (isTokenRefusal(decided)) {
    logTokenRequest(state, {
      at: Date.now(),
      caller,
      channel: body.channel,
      uid: body.uid,
      status: decided.status,
    });
    throw new HttpError(decided.status, decided.message, decided.code);
  }
  const { channel, role, uid, seconds } = decided;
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
