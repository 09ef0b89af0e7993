// The realtime database port over a hosted realtime database SDK. The web SDK and the phones'
// native SDK export the same functions, so each hands in its module and the port is written once.

import { debugPrint } from '../log';
import type { DataSnapshot, RealtimeDbPort, RealtimeReference } from '../types';
import { guarded, guardedSync, toPlatformError } from './errors';

interface SdkSnapshot {
  readonly key: string | null;
  exists(): boolean;
  val(): unknown;
}

interface SdkRef {
  readonly key: string | null;
  /** The full address, e.g. "https://project.firebaseio.com/users/abc". */
  toString(): string;
}

interface SdkOnDisconnect {
  set(value: unknown): Promise<void>;
  cancel(): Promise<void>;
}

/** The functions both SDKs export under these names. */
export interface DatabaseSdk<Db, Ref extends SdkRef> {
  ref(db: Db, path?: string): Ref;
  child(parent: Ref, path: string): Ref;
  get(ref: Ref): Promise<SdkSnapshot>;
  onValue(
    ref: Ref,
    next: (snapshot: SdkSnapshot) => unknown,
    error: (error: Error) => unknown,
  ): () => void;
  set(ref: Ref, value: unknown): Promise<void>;
  onDisconnect(ref: Ref): SdkOnDisconnect;
}

function snapshotOf(snap: SdkSnapshot): DataSnapshot {
  // The SDK makes a fresh value on every read, so taking one is reading it.
  return {
    key: snap.key,
    exists: () => snap.exists(),
    val: () => snap.val() as unknown,
    takeVal: () => snap.val() as unknown,
  };
}

// The ports' ServerValue.TIMESTAMP is both SDKs' own placeholder ({".sv": "timestamp"}), so
// values go out as they are.
export function databasePort<Db, Ref extends SdkRef>(
  sdk: DatabaseSdk<Db, Ref>,
  db: Db,
): RealtimeDbPort {
  const wrap = (ref: Ref): RealtimeReference => ({
    key: ref.key,
    // The SDKs' references print as their full address; the ports' path is below the root.
    path: decodeURIComponent(new URL(ref.toString()).pathname.replace(/^\/+/, '')),
    child: (path) => wrap(sdk.child(ref, path)),
    get: () => guarded('database', async () => snapshotOf(await sdk.get(ref))),
    onValue: (next, error) =>
      sdk.onValue(
        ref,
        (snap) => next(snapshotOf(snap)),
        (e) => {
          const err = toPlatformError('database', e);
          if (error) error(err);
          else debugPrint(`Unhandled stream error: ${String(err)}`);
        },
      ),
    set: (value) => guarded('database', () => sdk.set(ref, value ?? null)),
    onDisconnect: () => ({
      set: (value) => guarded('database', () => sdk.onDisconnect(ref).set(value ?? null)),
      cancel: () => guarded('database', () => sdk.onDisconnect(ref).cancel()),
    }),
  });
  return {
    ref: (path) => guardedSync('database', () => wrap(path ? sdk.ref(db, path) : sdk.ref(db))),
  };
}
