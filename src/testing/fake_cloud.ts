// A small in-memory stand-in for the document and realtime databases and the
// signed-in account, for unit tests of code built on the ports. It counts
// reads and can be told to fail a path; it has no access rules.
import { takenByReading } from '@/platform/query_pages';
import {
  PlatformError,
  ServerValue,
  type AuthPort,
  type AuthUser,
  type CollectionReference,
  type DataSnapshot,
  type DocumentData,
  type DocumentDbPort,
  type DocumentReference,
  type DocumentSnapshot,
  type PagedDocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type RealtimeDbPort,
  type RealtimeReference,
} from '@/platform/types';

type Listener<T> = (value: T) => void;

/**
 * Copies on the way in and out, so a test that changes an object it wrote or read leaves the
 * stored one alone. `undefined`, which stands for an absent document, passes through.
 */
const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/**
 * Documents lie flat in a map under their full path, while realtime values form one nested tree.
 * References hold just a path and look the data up at each call, so one made before a write sees
 * it afterwards. Writes through them end in `setDoc` or `setValue`, which also tell the listeners;
 * changing `docs` or `tree` directly tells no one.
 */
export class FakeCloud {
  readonly docs = new Map<string, DocumentData>();
  tree: Record<string, unknown> = {};
  serverTime = 1_700_000_000_000;
  /** Reads made, by path ("users/a", "users" for the collection, "rtdb:users/a" for the tree). */
  readonly reads: string[] = [];
  private failing = new Map<string, Error>();
  private docListeners = new Map<string, Set<Listener<DocumentSnapshot>>>();
  /**
   * Entries are objects, so the same callback registered twice counts as two listeners, each with
   * its own unsubscribe.
   */
  private valueListeners = new Set<{ path: string; fn: Listener<DataSnapshot> }>();
  private disconnectWrites = new Map<string, unknown>();
  signedIn: AuthUser | null = null;

  /** Makes every later read or write of the path fail with the error. */
  fail(path: string, error: Error = new PlatformError('firestore', 'unavailable')): void {
    this.failing.set(path, error);
  }

  /**
   * The match is exact: an error set for "users" fails the collection's read but not that of
   * "users/a", and a path in the tree needs its "rtdb:" prefix.
   */
  private check(path: string): void {
    const error = this.failing.get(path);
    if (error) throw error;
  }

  signIn(uid: string | null): void {
    this.signedIn = uid
      ? { uid, displayName: null, email: null, phoneNumber: null, photoURL: null, providerData: [] }
      : null;
  }

  // ---- document database ----

  setDoc(path: string, data: DocumentData | null): void {
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, clone(data));
    // Listeners run synchronously, before the promise of the write that caused them resolves; a
    // deletion reaches them as a snapshot whose `exists` is false.
    for (const fn of this.docListeners.get(path) ?? []) fn(this.docSnapshot(path));
  }

  private docSnapshot(path: string): DocumentSnapshot {
    const data = this.docs.get(path);
    const id = path.split('/').pop() ?? '';
    return { id, path, exists: data !== undefined, data: () => clone(data) };
  }

  readonly firestore: DocumentDbPort = {
    collection: (path) => this.collection(path),
    doc: (path) => this.docRef(path),
    batch: () => {
      throw new Error('batches are not faked');
    },
  };

  private collection(path: string): CollectionReference {
    const unsupported = () => {
      throw new Error('queries are not faked');
    };
    const get = async (): Promise<QuerySnapshot> => {
      // Noted before the check, so a read that fails is counted too.
      this.reads.push(path);
      this.check(path);
      // Direct children only: for "users", "users/a" is taken and "users/a/posts/1" is not. They
      // come in the map's insertion order, not sorted by id.
      const docs = [...this.docs.keys()]
        .filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'))
        .map((p) => this.docSnapshot(p) as QueryDocumentSnapshot);
      return { docs, size: docs.length, empty: docs.length === 0 };
    };
    return {
      id: path,
      path,
      // Without an id, the count of all stored documents makes one: with three stored, `gen3`. The
      // number moves on when a document is written, not when a reference is made.
      doc: (id) => this.docRef(`${path}/${id ?? `gen${this.docs.size}`}`),
      add: unsupported,
      where: unsupported,
      orderBy: unsupported,
      startAt: unsupported,
      endAt: unsupported,
      limit: unsupported,
      onSnapshot: unsupported,
      get,
      // The read starts here, not at the first page, so it is counted and its documents are fixed
      // even if nobody iterates.
      getPages: () => this.pagesOf(get()),
    };
  }

  /** Documents per page of a paged read. */
  pageSize = Infinity;
  /** Awaited before each page (its index) is given: holds or fails a paged read there. */
  pageGate: (index: number) => Promise<void> = async () => {};

  private pagesOf(read: Promise<QuerySnapshot>): AsyncIterable<PagedDocumentSnapshot[]> {
    // Keeps a failed read that is never iterated from becoming an unhandled rejection; whoever
    // iterates still gets the error from the `await` below.
    read.catch(() => {});
    // Taken once per paged read: changing either field later affects the next `getPages`, not this
    // one.
    const { pageSize: size, pageGate: gate } = this;
    return {
      async *[Symbol.asyncIterator]() {
        const { docs } = await read;
        // Five documents at size 2 give pages of 2, 2 and 1. `index === 0` lets an empty
        // collection still yield one empty page, and an infinite size ends after the first. The
        // size must be above zero, or `at` would never advance.
        for (let at = 0, index = 0; index === 0 || at < docs.length; at += size, index++) {
          await gate(index);
          yield docs.slice(at, at + size).map(takenByReading);
        }
      },
    };
  }

  private docRef(path: string): DocumentReference {
    return {
      id: path.split('/').pop() ?? '',
      path,
      parent: this.collection(path.split('/').slice(0, -1).join('/')),
      collection: (sub) => this.collection(`${path}/${sub}`),
      get: async () => {
        this.reads.push(path);
        this.check(path);
        return this.docSnapshot(path);
      },
      set: async (data) => this.setDoc(path, data),
      update: async (data) => {
        const current = this.docs.get(path);
        if (!current) throw new PlatformError('firestore', 'not-found');
        // A shallow merge: a nested object in `data` replaces the stored one whole, so `{ a: { x:
        // 1 } }` updated with `{ a: { y: 2 } }` keeps only `y`.
        this.setDoc(path, { ...current, ...data });
      },
      delete: async () => this.setDoc(path, null),
      onSnapshot: (next, error) => {
        // Looked up once, on subscribing: a failure set later does not reach listeners already
        // registered.
        const failure = this.failing.get(path);
        if (failure) {
          queueMicrotask(() => error?.(failure));
          return () => {};
        }
        let set = this.docListeners.get(path);
        if (!set) this.docListeners.set(path, (set = new Set()));
        // A fresh wrapper per subscription, since the set would merge two subscriptions of the
        // same `next` and the first unsubscribe would end both.
        const fn: Listener<DocumentSnapshot> = (s) => next(s);
        set.add(fn);
        // The first snapshot comes after `onSnapshot` has returned, and not at all if the caller
        // has unsubscribed by then.
        queueMicrotask(() => set.has(fn) && fn(this.docSnapshot(path)));
        return () => set.delete(fn);
      },
    };
  }

  // ---- realtime database ----

  private valueAt(path: string): unknown {
    let node: unknown = this.tree;
    // Empty parts are dropped, so an empty path gives the whole tree. Stepping into a missing or
    // scalar node ends as null.
    for (const part of path.split('/').filter(Boolean)) {
      node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
    }
    return node === undefined ? null : clone(node);
  }

  private resolve(value: unknown): unknown {
    if (value === ServerValue.TIMESTAMP) return this.serverTime;
    if (value && typeof value === 'object') {
      if ((value as { '.sv'?: unknown })['.sv'] === 'timestamp') return this.serverTime;
      // Rebuilds objects at each level, so the tree shares none with the caller. An array comes
      // out as an object keyed by index: `['x']` becomes `{ 0: 'x' }`.
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.resolve(v)]));
    }
    return value;
  }

  /** Sets a value in the tree (null removes it) and tells the listeners. */
  setValue(path: string, value: unknown): void {
    const parts = path.split('/').filter(Boolean);
    if (parts.length === 0) {
      this.tree = (this.resolve(value) as Record<string, unknown>) ?? {};
    } else {
      let node = this.tree;
      for (const part of parts.slice(0, -1)) {
        const next = node[part];
        // Makes missing parents on the way down and replaces a scalar in their place: writing
        // "a/b" where `a` is 5 leaves `a` as an object holding `b`.
        node = (node[part] =
          next && typeof next === 'object' ? (next as Record<string, unknown>) : {}) as Record<
          string,
          unknown
        >;
      }
      const last = parts[parts.length - 1] as string;
      if (value === null) delete node[last];
      else node[last] = this.resolve(value);
    }
    // All listeners are told, whatever path was written, because a write also changes what its
    // ancestors and descendants read. A listener elsewhere gets its unchanged value again.
    for (const listener of this.valueListeners) listener.fn(this.dataSnapshot(listener.path));
  }

  private dataSnapshot(path: string): DataSnapshot {
    // Copied once, when the snapshot is made: later writes do not show in it, but repeated `val()`
    // calls return the same object.
    const value = this.valueAt(path);
    return {
      key: path.split('/').filter(Boolean).pop() ?? null,
      exists: () => value !== null,
      val: () => value,
      takeVal: () => value,
    };
  }

  /** Runs the writes registered for this client's disconnection. */
  dropConnection(): void {
    const writes = [...this.disconnectWrites];
    // Cleared before the writes run, so a listener that registers a new disconnect write in
    // response keeps it for the next drop. Timestamps resolve now, not at registration.
    this.disconnectWrites.clear();
    for (const [path, value] of writes) this.setValue(path, value);
  }

  /** Paths with a write registered for disconnection. */
  get onDisconnectPaths(): string[] {
    return [...this.disconnectWrites.keys()];
  }

  readonly database: RealtimeDbPort = { ref: (path = '') => this.rtRef(path) };

  private rtRef(path: string): RealtimeReference {
    return {
      key: path.split('/').filter(Boolean).pop() ?? null,
      path,
      // The root's path is empty; joining it with a slash would give "/users", which would not
      // match the keys used by `reads` and `fail`.
      child: (sub) => this.rtRef(path ? `${path}/${sub}` : sub),
      get: async () => {
        this.reads.push(`rtdb:${path}`);
        this.check(`rtdb:${path}`);
        return this.dataSnapshot(path);
      },
      onValue: (next, error) => {
        const failure = this.failing.get(`rtdb:${path}`);
        if (failure) {
          queueMicrotask(() => error?.(failure));
          return () => {};
        }
        const listener = { path, fn: next };
        this.valueListeners.add(listener);
        queueMicrotask(
          () => this.valueListeners.has(listener) && listener.fn(this.dataSnapshot(path)),
        );
        return () => this.valueListeners.delete(listener);
      },
      set: async (value) => {
        // Throws before anything is written; inside an async function the caller sees it as a
        // rejected promise.
        this.check(`rtdb:${path}`);
        this.setValue(path, value);
      },
      onDisconnect: () => ({
        set: async (value) => {
          this.check(`rtdb:${path}`);
          // One write per path: registering again replaces the earlier value.
          this.disconnectWrites.set(path, value);
        },
        cancel: async () => {
          this.disconnectWrites.delete(path);
        },
      }),
    };
  }

  // ---- authentication (only what reads need) ----

  readonly auth = {
    // Read at each call, so a later `signIn` shows without making a new port.
    currentUser: () => this.signedIn,
  } as unknown as AuthPort;
}
