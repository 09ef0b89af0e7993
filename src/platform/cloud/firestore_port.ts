// The document database port over a hosted document database SDK. The web SDK and the phones'
// native SDK have the same functions, so each hands in its own and the port is written once.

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
  WhereOp,
  WriteBatch,
} from '../types';
import { documentValues, type DocumentValueSdk } from './document_values';
import { onePage } from '../query_pages';
import { guarded, guardedSync, toPlatformError } from './errors';

export interface SdkDocSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  readonly metadata: { readonly fromCache: boolean };
  exists(): boolean;
  data(options?: { serverTimestamps?: 'estimate' }): unknown;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
  readonly metadata: { readonly fromCache: boolean };
}

export interface SdkBatch<Ref> {
  set(ref: Ref, data: object): unknown;
  update(ref: Ref, data: object): unknown;
  delete(ref: Ref): unknown;
  commit(): Promise<void>;
}

/** The SDK's own types, which the port only hands back to it. */
export interface FirestoreTypes {
  db: unknown;
  doc: { readonly id: string; readonly path: string; readonly parent: { readonly path: string } };
  collection: { readonly id: string; readonly path: string };
  query: unknown;
  constraint: unknown;
}

type Listen = { includeMetadataChanges: true };
type OnError = (error: unknown) => void;

/** The functions both SDKs export under these names (their modules are handed in whole). */
export interface FirestoreSdk<T extends FirestoreTypes> extends DocumentValueSdk {
  doc(db: T['db'], path: string): T['doc'];
  /** Without an id, a document with a fresh generated id. */
  doc(parent: T['collection'], id?: string): T['doc'];
  collection(db: T['db'], path: string): T['collection'];
  getDoc(ref: T['doc']): Promise<SdkDocSnapshot>;
  setDoc(ref: T['doc'], data: object): Promise<void>;
  updateDoc(ref: T['doc'], data: object): Promise<void>;
  deleteDoc(ref: T['doc']): Promise<void>;
  addDoc(parent: T['collection'], data: object): Promise<T['doc']>;
  query(base: T['query'] | T['collection'], ...constraints: T['constraint'][]): T['query'];
  where(field: string, op: WhereOp, value: unknown): T['constraint'];
  orderBy(field: string, direction: 'asc' | 'desc'): T['constraint'];
  startAt(value: unknown): T['constraint'];
  endAt(value: unknown): T['constraint'];
  limit(count: number): T['constraint'];
  getDocs(query: T['query']): Promise<SdkQuerySnapshot>;
  onSnapshot(
    ref: T['doc'],
    options: Listen,
    next: (snapshot: SdkDocSnapshot) => void,
    error: OnError,
  ): () => void;
  onSnapshot(
    query: T['query'],
    options: Listen,
    next: (snapshot: SdkQuerySnapshot) => void,
    error: OnError,
  ): () => void;
  writeBatch(db: T['db']): SdkBatch<T['doc']>;
}

// Pending server timestamps read as the SDK's estimate, never as null.
const READ = { serverTimestamps: 'estimate' } as const;

function onStreamError(handler: StreamErrorHandler | undefined) {
  return (error: unknown) => {
    const e = toPlatformError('firestore', error);
    if (handler) handler(e);
    else debugPrint(`Unhandled stream error: ${String(e)}`);
  };
}

// A stream gives the current state first: the SDK may first answer from its cache, which can
// be stale (another client changed the document while nothing here listened), so snapshots
// from the cache pass only once the service has answered. Metadata changes alone (a write
// confirmed) are not new states.
const LISTEN: Listen = { includeMetadataChanges: true };

export function freshOnly<S>(next: (snapshot: S) => void, textOf: (snapshot: S) => string) {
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

export function firestorePort<T extends FirestoreTypes>(
  sdk: FirestoreSdk<T>,
  db: T['db'],
): DocumentDbPort {
  const { toSdk, fromSdk } = documentValues(sdk);
  const data = (value: DocumentData) => toSdk(value) as object;

  const snapshotOf = (snap: SdkDocSnapshot): DocumentSnapshot => {
    const exists = snap.exists();
    return {
      id: snap.id,
      path: snap.ref.path,
      exists,
      data: () => (exists ? (fromSdk(snap.data(READ)) as DocumentData) : undefined),
    };
  };

  const querySnapshotOf = (snap: SdkQuerySnapshot): QuerySnapshot => {
    const docs = snap.docs.map((d) => snapshotOf(d) as QueryDocumentSnapshot);
    return { docs, size: docs.length, empty: docs.length === 0 };
  };

  const docRef = (ref: T['doc']): DocumentReference => ({
    id: ref.id,
    path: ref.path,
    get parent() {
      return collectionRef(ref.parent.path);
    },
    collection: (sub) => collectionRef(`${ref.path}/${sub}`),
    get: () => guarded('firestore', async () => snapshotOf(await sdk.getDoc(ref))),
    set: (value) => guarded('firestore', () => sdk.setDoc(ref, data(value))),
    update: (value) => guarded('firestore', () => sdk.updateDoc(ref, data(value))),
    delete: () => guarded('firestore', () => sdk.deleteDoc(ref)),
    onSnapshot: (next, error) => {
      const fresh = freshOnly<DocumentSnapshot>(next, (s) =>
        JSON.stringify([s.exists, s.data() ?? null]),
      );
      return sdk.onSnapshot(
        ref,
        LISTEN,
        (snap) => fresh(snap.metadata.fromCache, snapshotOf(snap)),
        onStreamError(error),
      );
    },
  });

  const query = (base: T['query'] | T['collection'], constraints: T['constraint'][]): Query => {
    const built = () => sdk.query(base, ...constraints);
    const more = (c: T['constraint']) => query(base, [...constraints, c]);
    return {
      where: (field, op, value) => more(sdk.where(field, op, toSdk(value))),
      orderBy: (field, direction = 'asc') => more(sdk.orderBy(field, direction)),
      startAt: (value) => more(sdk.startAt(toSdk(value))),
      endAt: (value) => more(sdk.endAt(toSdk(value))),
      limit: (count) => more(sdk.limit(count)),
      get: () => guarded('firestore', async () => querySnapshotOf(await sdk.getDocs(built()))),
      // The SDK gives a query's result whole.
      getPages() {
        return onePage(this.get());
      },
      onSnapshot: (next, error) => {
        const fresh = freshOnly<QuerySnapshot>(next, (s) =>
          JSON.stringify(s.docs.map((d) => [d.id, d.data()])),
        );
        return sdk.onSnapshot(
          built(),
          LISTEN,
          (snap) => fresh(snap.metadata.fromCache, querySnapshotOf(snap)),
          onStreamError(error),
        );
      },
    };
  };

  const collectionRef = (path: string): CollectionReference => {
    const ref = sdk.collection(db, path);
    return {
      ...query(sdk.query(ref), []),
      id: ref.id,
      path: ref.path,
      // Without an id the SDK makes a fresh one.
      doc: (id) => docRef(id === undefined ? sdk.doc(ref) : sdk.doc(ref, id)),
      add: (value) => guarded('firestore', async () => docRef(await sdk.addDoc(ref, data(value)))),
    };
  };

  const batch = (): WriteBatch => {
    const b = sdk.writeBatch(db);
    const ours: WriteBatch = {
      set(ref, value) {
        b.set(sdk.doc(db, ref.path), data(value));
        return ours;
      },
      update(ref, value) {
        b.update(sdk.doc(db, ref.path), data(value));
        return ours;
      },
      delete(ref) {
        b.delete(sdk.doc(db, ref.path));
        return ours;
      },
      commit: () => guarded('firestore', () => b.commit()),
    };
    return ours;
  };

  return {
    collection: (path) => guardedSync('firestore', () => collectionRef(path)),
    doc: (path) => guardedSync('firestore', () => docRef(sdk.doc(db, path))),
    batch,
  };
}
