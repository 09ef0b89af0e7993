// Who is given a voice token for which channel. Plain data in, a refusal out, so every token
// server (the local cloud's, the hosted one's) decides alike.

const UID = /^[A-Za-z0-9]{1,128}$/;

/** A token lives an hour unless the request asks for another length up to a day. */
export const DEFAULT_TOKEN_SECONDS = 3600;
export const MAX_TOKEN_SECONDS = 86400;

export interface TokenRefusal {
  status: number;
  code: string;
  message: string;
}

/** What a granted request asks for. */
export interface TokenGrant {
  channel: string;
  uid: string;
  role: string;
  seconds: number;
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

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

/** The length a request asks for, when it is a whole number of seconds up to a day. */
export function tokenSeconds(expire: unknown): number {
  return typeof expire === 'number' &&
    Number.isInteger(expire) &&
    expire > 0 &&
    expire <= MAX_TOKEN_SECONDS
    ? expire
    : DEFAULT_TOKEN_SECONDS;
}

/**
 * Why the caller is given no token for the request, or what it is given: only a signed-in
 * caller, only for their own uid, only on a channel that names them.
 */
export function decideTokenRequest(
  body: unknown,
  caller: string | null,
): TokenRefusal | TokenGrant {
  if (!caller) return { status: 401, code: 'unauthenticated', message: 'Sign in first' };
  const { tokenType, channel, role, uid, expire } = (
    body !== null && typeof body === 'object' ? body : {}
  ) as Record<string, unknown>;
  if (tokenType !== 'rtc' || !isText(channel, 300) || !isText(role, 40) || !isText(uid, 128)) {
    return {
      status: 400,
      code: 'invalid-argument',
      message: 'The request needs tokenType "rtc", channel, role and uid',
    };
  }
  if (uid !== caller) {
    return {
      status: 403,
      code: 'permission-denied',
      message: 'A token is only given for your own uid',
    };
  }
  const members = channelMembers(channel);
  if (!members) {
    return {
      status: 400,
      code: 'invalid-argument',
      message: 'A channel is two uids joined by "-", the smaller first',
    };
  }
  if (!members.includes(caller)) {
    return { status: 403, code: 'permission-denied', message: 'The channel is not yours' };
  }
  return { channel, uid, role, seconds: tokenSeconds(expire) };
}

export const isTokenRefusal = (d: TokenRefusal | TokenGrant): d is TokenRefusal => 'status' in d;
