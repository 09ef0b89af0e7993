// The realtime tree: values by path, their live streams and the writes that run when a
// socket goes.

import { PlatformError } from '../src/platform/errors';
import type { WireValue } from '../src/platform/local/wire';
import { treeCanonical, treeJson } from './encoding';
import { isText } from './helpers';
import { parseRealtimePath } from './paths';
import * as rules from './rules';
import {
  ON_DISCONNECT_PER_SOCKET,
  sendText,
  type CloudState,
  type Ops,
  type SocketRecord,
} from './state';

/** The value to store: server values filled in, nulls and empty objects gone, paths checked. */
export function resolveRtValue(value: unknown, depth = 0): WireValue | undefined {
  if (depth > 32)
    throw new PlatformError('database', 'invalid-argument', 'The value is nested too deeply');
  // Undefined means nothing to store: a parent leaves the key out, and at the top rtWrite hands it
  // to rtSet.
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new PlatformError('database', 'invalid-argument', 'Unsupported number');
    return value;
  }
  if (typeof value === 'object') {
    // Arrays become objects keyed by index, and gaps stay gaps: ["a", null, "b"] is stored as
    // {"0": "a", "2": "b"}.
    const entries = Array.isArray(value)
      ? value.map((v, i) => [String(i), v] as const)
      : Object.entries(value);
    // A server value must be the object's only key; next to other keys it is refused, not stored
    // as data.
    if (!Array.isArray(value) && '.sv' in value) {
      if ((value as Record<string, unknown>)['.sv'] === 'timestamp' && entries.length === 1)
        return Date.now();
      throw new PlatformError('database', 'invalid-argument', 'Unknown server value');
    }
    const out: { [k: string]: WireValue } = {};
    for (const [k, v] of entries) {
      // Must come before the assignment to out[k], since it throws for "__proto__".
      parseRealtimePath(k);
      const r = resolveRtValue(v, depth + 1);
      if (r !== undefined) out[k] = r;
    }
    // Emptiness travels upward: in {a: {b: null}} the inner object vanishes, then the outer one.
    return Object.keys(out).length ? out : undefined;
  }
  throw new PlatformError('database', 'invalid-argument', 'Unsupported value');
}

/**
 * Sends the new value to the streams of every path a write can change (its own, those above
 * and those below), each value worked out and encoded once per path.
 */
function notifyValues(state: CloudState, segments: string[]): void {
  for (const node of state.valueNodesAffectedBy(segments)) {
    const value = state.store.rtGet(node.segments) ?? null;
    const text = treeCanonical(value);
    // The canonical text serves only for comparison, so a write that leaves this path's value as
    // it was sends nothing.
    if (text === node.last) continue;
    node.last = text;
    const json = treeJson(value);
    for (const { sock, sub } of node.listeners) {
      sendText(sock, `{"event":"value","sub":${JSON.stringify(sub.id)},"value":${json}}`);
    }
  }
}

/**
 * Stores before notifying, because notifyValues reads the new values back from the store. It asks
 * no rules, so callers must have checked the path and the right to write.
 */
export function rtWrite(state: CloudState, segments: string[], value: WireValue | undefined): void {
  state.store.rtSet(segments, value);
  notifyValues(state, segments);
}

/** Runs a closed socket's on-disconnect writes; one that fails does not stop the others. */
export function runOnDisconnect(state: CloudState, sock: SocketRecord): void {
  for (const { segments, value } of sock.onDisconnect.values()) {
    try {
      // Resolved only now, so a server timestamp gives the time of this run, not of the request.
      rtWrite(state, segments, resolveRtValue(value));
    } catch (e) {
      state.log(`On-disconnect write failed: ${String(e)}`);
    }
  }
  sock.onDisconnect.clear();
}

/**
 * Each op that takes a path parses it and asks the rules with the socket's uid before it touches
 * the tree or the socket's on-disconnect writes.
 */
export const realtimeOps: Ops = {
  'db.get': (state, sock, { path }) => {
    const segments = parseRealtimePath(path);
    rules.checkRealtimeRead(sock.uid, segments);
    return { value: state.store.rtGet(segments) ?? null };
  },
  'db.set': (state, sock, { path, value }) => {
    const segments = parseRealtimePath(path);
    rules.checkRealtimeWrite(sock.uid, segments);
    // The value is resolved before rtWrite starts, so a bad one throws with nothing stored or
    // sent.
    rtWrite(state, segments, resolveRtValue(value));
    return {};
  },
  'db.listen': (state, sock, { sub, path }) => {
    if (!isText(sub, 64) || sock.subs.has(sub))
      throw new PlatformError('database', 'invalid-argument', 'Bad subscription id');
    state.checkSubRoom(sock, 'value');
    const segments = parseRealtimePath(path);
    rules.checkRealtimeRead(sock.uid, segments);
    // Nothing is awaited between this read and addValueSub, so no write can slip in between the
    // value replied and the start of the stream.
    const value = state.store.rtGet(segments) ?? null;
    state.addValueSub(sock, sub, segments, value);
    return { value };
  },
  'db.unlisten': (state, sock, { sub }) => {
    state.removeSub(sock, String(sub));
    return {};
  },
  'db.onDisconnectSet': (_state, sock, { path, value }) => {
    const segments = parseRealtimePath(path);
    rules.checkRealtimeWrite(sock.uid, segments);
    // Joining the parsed segments gives "/a/b/" and "a/b" the same key, so a later write replaces
    // the earlier one, even when the socket is at its limit.
    const key = segments.join('/');
    if (!sock.onDisconnect.has(key) && sock.onDisconnect.size >= ON_DISCONNECT_PER_SOCKET) {
      throw new PlatformError('database', 'resource-exhausted', 'Too many on-disconnect writes');
    }
    // Called only for its errors, so the client hears of a bad value now; the unresolved value is
    // what gets stored, for runOnDisconnect to resolve.
    resolveRtValue(value);
    sock.onDisconnect.set(key, { segments, value: value as WireValue });
    return {};
  },
  'db.onDisconnectCancel': (_state, sock, { path }) => {
    const segments = parseRealtimePath(path);
    rules.checkRealtimeWrite(sock.uid, segments);
    // Removes the write for exactly this path; those registered above or below it stay, and a path
    // with none is no error.
    sock.onDisconnect.delete(segments.join('/'));
    return {};
  },
};
