// Voice call tokens: signed with the data folder's key, given only for the caller's own uid on
// a channel named after the caller.

import { createHmac, timingSafeEqual } from 'node:crypto';

import { isText } from './helpers';
import { callerOf, HttpError, json, readJson, type Route, type RouteEntry } from './http';
import type { CloudState } from './state';

const DEFAULT_SECONDS = 3600;
const MAX_SECONDS = 86400;

function signVoiceToken(state: CloudState, claims: Record<string, unknown>): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const sig = createHmac('sha256', state.voiceSecret).update(payload).digest('base64url');
  return `${payload}.${sig}`;
}

/** The claims of a token this cloud signed and that has not expired, else null. */
export function verifyVoiceToken(state: CloudState, token: unknown) {
  if (typeof token !== 'string') return null;
  const [payload, sig] = token.split('.');
  if (!payload || !sig) return null;
  const expected = createHmac('sha256', state.voiceSecret).update(payload).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    expire: number;
  };
  return claims.expire * 1000 > Date.now() ? claims : null;
}

const getToken: Route = async (state, req, res) => {
  const body = await readJson(req);
  const caller = callerOf(state, req);
  if (!caller) throw new HttpError(401, 'Sign in first', 'unauthenticated');
  const { tokenType, channel, role, uid, expire } = body;
  if (
    tokenType !== 'rtc' ||
    !isText(channel, 200) ||
    !channel ||
    !isText(role, 40) ||
    !isText(uid, 128)
  ) {
    throw new HttpError(400, 'The request needs tokenType "rtc", channel, role and uid');
  }
  if (uid !== caller)
    throw new HttpError(403, 'A token is only given for your own uid', 'permission-denied');
  if (!channel.split('-').includes(caller))
    throw new HttpError(403, 'The channel is not yours', 'permission-denied');
  const seconds =
    typeof expire === 'number' && Number.isInteger(expire) && expire > 0 && expire <= MAX_SECONDS
      ? expire
      : DEFAULT_SECONDS;
  const exp = Math.floor(Date.now() / 1000) + seconds;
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
