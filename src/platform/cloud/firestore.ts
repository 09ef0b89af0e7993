// The document database port over the hosted document database's web SDK.

import {
  addDoc,
  collection as sdkCollection,
  deleteDoc,
  doc as sdkDoc,
  endAt,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query as sdkQuery,
  setDoc,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentData as SdkData,
  type DocumentReference as SdkDocRef,
  type DocumentSnapshot as SdkDocSnap,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnap,
} from 'firebase/firestore';

import { debugPrint } from '../log';
import type {
  CollectionReference,
  DocumentData,
  DocumentDbPort,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  StreamErrorHandler,
  WriteBatch,
} from '../types';
import { fromSdk, toSdk } from './document_values';
import { guarded, toPlatformError } from './errors';

// Pending server timestamps read as the SDK's estimate, never as null.
const READ = { serverTimestamps: 'estimate' } as const;

function snapshotOf(snap: SdkDocSnap): DocumentSnapshot {
  const exists = snap.exists();
  return {
    id: snap.id,
    path: snap.ref.path,
    exists,
    data: () => (exists ? (fromSdk(snap.data(READ)) as DocumentData) : undefined),
  };
}

function querySnapshotOf(snap: SdkQuerySnap): QuerySnapshot {
  const docs = snap.docs.map((d) => snapshotOf(d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

function onStreamError(handler: StreamErrorHandler | undefined) {
  return (error: unknown) => {
    const e = toPlatformError('firestore', error);
    if (handler) handler(e);
    else debugPrint(`Unhandled stream error: ${String(e)}`);
  };
}

const data = (value: DocumentData) => toSdk(value) as SdkData;

// A stream gives the current state first: the SDK may first answer from its cache, which can
// be stale (another client changed the document while nothing here listened), so snapshots
// from the cache pass only once the service has answered. Metadata changes alone (a write
// confirmed) are not new states.
const LISTEN = { includeMetadataChanges: true } as const;

function freshOnly<S>(next: (snapshot: S) => void, textOf: (snapshot: S) => string) {
  let answered = false;
  let last: string | null = null;
  return (fromCache: boolean, snapshot: S) => {
    if (!fromCache) answered = true;
    if (!answered) return;
    const text = textOf(snapshot);
    if (text === last) return;
    last = text;
    next(snapshot);
  };
}

export function createCloudFirestore(db: Firestore): DocumentDbPort {
  const docRef = (ref: SdkDocRef): DocumentReference => ({
    id: ref.id,
    path: ref.path,
    get parent() {
      return collectionRef(ref.parent.path);
    },
    collection: (sub) => collectionRef(`${ref.path}/${sub}`),
    get: () => guarded('firestore', async () => snapshotOf(await getDoc(ref))),
    set: (value) => guarded('firestore', () => setDoc(ref, data(value))),
    update: (value) => guarded('firestore', () => updateDoc(ref, data(value))),
    delete: () => guarded('firestore', () => deleteDoc(ref)),
    onSnapshot: (next, error) => {
      const fresh = freshOnly<DocumentSnapshot>(next, (s) =>
        JSON.stringify([s.exists, s.data() ?? null]),
      );
      return onSnapshot(
        ref,
        LISTEN,
        (snap) => fresh(snap.metadata.fromCache, snapshotOf(snap)),
        onStreamError(error),
      );
    },
  });

  const query = (base: SdkQuery, constraints: QueryConstraint[]): Query => {
    const built = () => sdkQuery(base, ...constraints);
    const more = (c: QueryConstraint) => query(base, [...constraints, c]);
    return {
      where: (field, op, value) => more(where(field, op, toSdk(value))),
      orderBy: (field, direction = 'asc') => more(orderBy(field, direction)),
      startAt: (value) => more(startAt(toSdk(value))),
      endAt: (value) => more(endAt(toSdk(value))),
      limit: (count) => more(limit(count)),
      get: () => guarded('firestore', async () => querySnapshotOf(await getDocs(built()))),
      onSnapshot: (next, error) => {
        const fresh = freshOnly<QuerySnapshot>(next, (s) =>
          JSON.stringify(s.docs.map((d) => [d.id, d.data()])),
        );
        return onSnapshot(
          built(),
          LISTEN,
          (snap) => fresh(snap.metadata.fromCache, querySnapshotOf(snap)),
          onStreamError(error),
        );
      },
    };
  };

  const collectionRef = (path: string): CollectionReference => {
    const ref = sdkCollection(db, path);
    return {
      ...query(ref, []),
      id: ref.id,
      path: ref.path,
      // Without an id the SDK makes a fresh one.
      doc: (id) => docRef(id === undefined ? sdkDoc(ref) : sdkDoc(ref, id)),
      add: (value) => guarded('firestore', async () => docRef(await addDoc(ref, data(value)))),
    };
  };

  const batch = (): WriteBatch => {
    const b = writeBatch(db);
    const ours: WriteBatch = {
      set(ref, value) {
        b.set(sdkDoc(db, ref.path), data(value));
        return ours;
      },
      update(ref, value) {
        b.update(sdkDoc(db, ref.path), data(value));
        return ours;
      },
      delete(ref) {
        b.delete(sdkDoc(db, ref.path));
        return ours;
      },
      commit: () => guarded('firestore', () => b.commit()),
    };
    return ours;
  };

  const wrapSync = <T>(make: () => T): T => {
    try {
      return make();
    } catch (error) {
      throw toPlatformError('firestore', error);
    }
  };

  return {
    collection: (path) => wrapSync(() => collectionRef(path)),
    doc: (path) => wrapSync(() => docRef(sdkDoc(db, path))),
    batch,
  };
}
