// The realtime database over the local cloud's socket.

import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import type { DataSnapshot, RealtimeDbPort, RealtimeReference } from '../types';
import type { Connection } from './connection';
import { canonical, copyJson, type WireValue } from './wire';

/**
 * Splits a path into its non-empty segments, so "/a//b/" gives ["a", "b"] and an empty path gives
 * [], which stands for the root. A "." or ".." segment is refused with invalid-argument rather
 * than resolved.
 */
function clean(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new PlatformError('database', 'invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

/** A snapshot of a value read from a frame that no one else holds. */
function snapshot(key: string | null, value: unknown): DataSnapshot {
  const v = value === undefined ? null : value;
  // Set by `takeVal`, which hands out the value itself instead of a copy. From then on `val` and
  // `takeVal` throw, because the taker may be editing that object; `exists` keeps answering.
  let taken = false;
  const held = () => {
    if (taken) throw new PlatformError('database', 'failed-precondition', 'This value was taken');
    return v;
  };
  return {
    key,
    exists: () => v !== null,
    // Each call gives a fresh copy, so a caller that edits it changes nothing else.
    val: () => {
      const value = held();
      return value === null ? null : copyJson(value as WireValue);
    },
    takeVal: () => {
      const value = held();
      taken = true;
      return value;
    },
  };
}

/**
 * References hold no data, only a normalized path: "rooms/r1/" becomes path "rooms/r1" with key
 * "r1", and the root has path "" and key null.
 */
export function createDatabase(conn: Connection): RealtimeDbPort {
  const ref = (path = ''): RealtimeReference => {
    const segments = clean(path);
    const p = segments.join('/');
    const key = segments.length ? (segments[segments.length - 1] as string) : null;
    return {
      key,
      path: p,
      // The joined path goes through `clean` again, so `sub` may itself hold several segments, and
      // a ".." in it throws here.
      child: (sub) => ref(p ? `${p}/${sub}` : sub),
      async get() {
        const { value } = await conn.request<{ value: unknown }>('db.get', { path: p });
        return snapshot(key, value);
      },
      onValue(next, error) {
        // Canonical text of the last value delivered. The stream is opened again after each
        // reconnect and replies with the current value, so without this check listeners would be
        // called for a value they already have.
        let last: string | null = null;
        return conn.stream(
          'db.listen',
          { path: p },
          (event) => {
            const value = (event.value ?? null) as WireValue;
            const text = canonical(value);
            if (text === last) return;
            last = text;
            next(snapshot(key, value));
          },
          (e) => (error ? error(e) : debugPrint(`Unhandled stream error: ${String(e)}`)),
        );
      },
      async set(value) {
        // An undefined value becomes null, since JSON.stringify would leave the `value` field out
        // of the frame.
        await conn.request('db.set', { path: p, value: value ?? null });
      },
      onDisconnect: () => ({
        async set(value) {
          await conn.request('db.onDisconnectSet', { path: p, value: value ?? null });
        },
        async cancel() {
          await conn.request('db.onDisconnectCancel', { path: p });
        },
      }),
    };
  };
  return { ref };
}
