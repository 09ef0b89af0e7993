// The realtime database port over the hosted realtime database's web SDK.

import {
  child as sdkChild,
  get,
  onDisconnect,
  onValue,
  ref as sdkRef,
  set,
  type Database,
  type DatabaseReference,
  type DataSnapshot as SdkSnapshot,
} from 'firebase/database';

import { debugPrint } from '../log';
import type { DataSnapshot, RealtimeDbPort, RealtimeReference } from '../types';
import { guarded, toPlatformError } from './errors';

function snapshotOf(snap: SdkSnapshot): DataSnapshot {
  return { key: snap.key, exists: () => snap.exists(), val: () => snap.val() as unknown };
}

// The ports' ServerValue.TIMESTAMP is the SDK's own placeholder ({".sv": "timestamp"}), so
// values go out as they are.
export function createCloudDatabase(db: Database): RealtimeDbPort {
  const wrap = (ref: DatabaseReference): RealtimeReference => ({
    key: ref.key,
    // The SDK's references print as their full address; the ports' path is below the root.
    path: decodeURIComponent(new URL(ref.toString()).pathname.replace(/^\/+/, '')),
    child: (path) => wrap(sdkChild(ref, path)),
    get: () => guarded('database', async () => snapshotOf(await get(ref))),
    onValue: (next, error) =>
      onValue(
        ref,
        (snap) => next(snapshotOf(snap)),
        (e) => {
          const err = toPlatformError('database', e);
          if (error) error(err);
          else debugPrint(`Unhandled stream error: ${String(err)}`);
        },
      ),
    set: (value) => guarded('database', () => set(ref, value ?? null)),
    onDisconnect: () => ({
      set: (value) => guarded('database', () => onDisconnect(ref).set(value ?? null)),
      cancel: () => guarded('database', () => onDisconnect(ref).cancel()),
    }),
  });
  return {
    ref: (path) => {
      try {
        return wrap(path ? sdkRef(db, path) : sdkRef(db));
      } catch (error) {
        throw toPlatformError('database', error);
      }
    },
  };
}
