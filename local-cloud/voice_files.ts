// Voice files are heard by their sender and receiver alone. Their stored token never leaves
// the cloud: each address handed out for one carries a grant instead, made for a signed-in
// session of one of the two, that lasts a few minutes and only while that session does.

import type { CloudState, SocketRecord } from './state';
import { randomToken } from './store';

const GRANT_MS = 10 * 60 * 1000;
const GRANTS_PER_SESSION = 16;

interface Grant {
  path: string;
  uid: string;
  session: string;
  expires: number;
}

const grantsOf = new WeakMap<CloudState, Map<string, Grant>>();

function grants(state: CloudState): Map<string, Grant> {
  let map = grantsOf.get(state);
  if (!map) grantsOf.set(state, (map = new Map()));
  return map;
}

/** users/<receiver>/voiceChats/<sender>/<file> */
export function isVoiceFile(segments: string[]): boolean {
  return segments.length === 5 && segments[0] === 'users' && segments[2] === 'voiceChats';
}

/** A grant for the socket's session to download one voice file (its rules checked before). */
export function grantVoiceFile(state: CloudState, sock: SocketRecord, path: string): string {
  const uid = sock.uid as string;
  const session = sock.token as string;
  const map = grants(state);
  const now = Date.now();
  const mine: string[] = [];
  for (const [token, g] of map) {
    if (g.expires <= now) map.delete(token);
    else if (g.session === session) mine.push(token);
  }
  // A session holds its newest few; the map keeps insertion order, so the first are oldest.
  for (const token of mine.slice(0, Math.max(0, mine.length - GRANTS_PER_SESSION + 1))) {
    map.delete(token);
  }
  const token = `grant-${randomToken(24)}`;
  map.set(token, { path, uid, session, expires: now + GRANT_MS });
  return token;
}

/** Whether a download of the voice file may go out with this token. */
export function voiceGrantHolds(state: CloudState, path: string, token: string | null): boolean {
  const g = token ? grants(state).get(token) : undefined;
  if (!g || g.path !== path || g.expires <= Date.now()) return false;
  // Signed out or the session ended: the address ends with it.
  return state.store.sessionUid(g.session) === g.uid;
}
