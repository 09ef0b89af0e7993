/** @jest-environment node */
// The ports that the web SDK and the phones' native SDK share, over small fakes of an SDK: what
// they do themselves before and after a call reaches the SDK.

import { PlatformError } from '@/platform/errors';
import { FieldValue, Timestamp } from '@/platform/values';

import { databasePort, type DatabaseSdk } from '../database_port';
import {
  firestorePort,
  type FirestoreSdk,
  type FirestoreTypes,
  type SdkDocSnapshot,
  type SdkQuerySnapshot,
} from '../firestore_port';
import { storagePort, type StorageParts, type StorageSdk } from '../storage_port';

/**
 * Handed to the port as the SDK's `Timestamp`, so the port must build and recognise whichever
 * class its SDK brings and not one it imports itself.
 */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

type Ref = { id: string; path: string; parent: { path: string } };

/** An SDK whose streams and writes the test drives. */
function fakeFirestore() {
  // Each opened stream appends its two listeners, so index 0 is the first stream of the test in
  // both lists.
  const streams: ((snap: SdkDocSnapshot & SdkQuerySnapshot) => void)[] = [];
  const errors: ((error: unknown) => void)[] = [];
  // For `users/a` this gives the id `a` and the parent path `users`.
  const ref = (path: string): Ref => ({
    id: path.split('/').pop() as string,
    path,
    parent: { path: path.split('/').slice(0, -1).join('/') },
  });
  const sdk = {
    Timestamp: FakeTimestamp,
    arrayUnion: (...elements: unknown[]) => ({ sentinel: 'union', elements }),
    arrayRemove: (...elements: unknown[]) => ({ sentinel: 'remove', elements }),
    serverTimestamp: () => ({ sentinel: 'serverTime' }),
    deleteField: () => ({ sentinel: 'delete' }),
    doc: (parent: unknown, path?: string) =>
      ref(typeof parent === 'string' ? parent : `${(parent as Ref).path}/${path ?? 'fresh'}`),
    collection: (_db: unknown, path: string) => ref(path),
    getDoc: jest.fn(),
    setDoc: jest.fn(async () => {}),
    updateDoc: jest.fn(async () => {}),
    deleteDoc: jest.fn(async () => {}),
    addDoc: jest.fn(),
    // Filters, order and limits have no effect in this fake: a query is simply its base
    // collection, and the test decides what `getDocs` returns.
    query: (base: unknown) => base,
    where: () => ({}),
    orderBy: () => ({}),
    startAt: () => ({}),
    endAt: () => ({}),
    limit: () => ({}),
    getDocs: jest.fn(),
    onSnapshot: (
      _target: unknown,
      options: unknown,
      next: (snap: SdkDocSnapshot & SdkQuerySnapshot) => void,
      error: (e: unknown) => void,
    ) => {
      // Checked for every stream that is opened. Without metadata changes the SDK stays silent
      // when only the origin of a state changes from cache to service, and a stream waiting for
      // the service could wait on although the data is already right.
      expect(options).toEqual({ includeMetadataChanges: true });
      streams.push(next);
      errors.push(error);
      return () => {};
    },
    writeBatch: () => ({ set() {}, update() {}, delete() {}, commit: async () => {} }),
  };
  const port = firestorePort(sdk as unknown as FirestoreSdk<FirestoreTypes>, {});
  return { sdk, port, streams, errors };
}

/** A snapshot of one document as an SDK gives it, from its cache or from the service. */
function snap(fromCache: boolean, data: Record<string, unknown> | null): never {
  // One object serves as document and as query result: the document's own fields plus a `docs`
  // list. With null data the document doesn't exist and the list is empty.
  const doc = {
    id: 'a',
    ref: { path: 'users/a' },
    metadata: { fromCache },
    exists: () => data !== null,
    data: () => data ?? undefined,
  };
  return { ...doc, docs: data ? [doc] : [] } as never;
}

describe('live streams', () => {
  it.each(['document', 'query'] as const)(
    'a %s stream waits for the service, then passes each new state once',
    (kind) => {
      const { port, streams } = fakeFirestore();
      const seen: unknown[] = [];
      if (kind === 'document') {
        port.doc('users/a').onSnapshot((s) => seen.push(s.data() ?? null));
      } else {
        port.collection('users').onSnapshot((s) => seen.push(s.docs.map((d) => d.data())));
      }
      const emit = streams[0] as (s: never) => void;
      // Held back, because nothing has come from the service on this stream yet.
      emit(snap(true, { name: 'stale' }));
      emit(snap(false, { name: 'fresh' }));
      // The same state again, as when a write is confirmed: nothing new.
      emit(snap(false, { name: 'fresh' }));
      // A change made here shows at once, before the service confirms it.
      emit(snap(true, { name: 'mine' }));
      // The same two states are expected for both kinds, as a bare document or as a list of one.
      // `stale` is missing since it came from the cache first, and `fresh` appears once although
      // it was emitted twice. `mine` also comes from the cache but passes, because the service had
      // already answered by then.
      const shown = (name: string) => (kind === 'document' ? { name } : [{ name }]);
      expect(seen).toEqual([shown('fresh'), shown('mine')]);
    },
  );

  it('ends with the platform error kind, read from the SDK code', () => {
    const { port, errors } = fakeFirestore();
    const failures: unknown[] = [];
    port.doc('users/a').onSnapshot(
      () => {},
      (e) => failures.push(e),
    );
    // Drives the error listener of the stream just opened, with a code in the prefixed form.
    errors[0]?.({ code: 'firestore/permission-denied', message: 'no' });
    expect(failures[0]).toBeInstanceOf(PlatformError);
    expect(failures[0]).toMatchObject({ service: 'firestore', code: 'permission-denied' });
  });
});

describe('a query read in pages', () => {
  it('is sent at once and gives the one result as a single page', async () => {
    const { sdk, port } = fakeFirestore();
    sdk.getDocs.mockResolvedValue(snap(false, { name: 'a' }));
    const pages = port.collection('users').getPages();
    // Checked before the loop starts: the request must leave when `getPages` is called, not when
    // the first page is asked for.
    expect(sdk.getDocs).toHaveBeenCalledTimes(1);
    const seen: unknown[][] = [];
    for await (const page of pages) seen.push(page.map((d) => [d.path, d.data()]));
    // The outer list counts pages, the inner one documents: one page holding one document.
    expect(seen).toEqual([[['users/a', { name: 'a' }]]]);
  });

  it('fails with the platform error kind', async () => {
    const { sdk, port } = fakeFirestore();
    sdk.getDocs.mockRejectedValue({ code: 'firestore/unavailable', message: 'down' });
    const pages = port.collection('users').getPages();
    // `for await` throws inside the loop, so it is wrapped in an async function whose promise can
    // be checked for the rejection. The failure must reach whoever reads the pages, although the
    // request was sent earlier.
    const read = (async () => {
      for await (const page of pages) void page;
    })();
    await expect(read).rejects.toMatchObject({ service: 'firestore', code: 'unavailable' });
  });
});

describe('document values', () => {
  it('go out in the SDK form and come back in the ports form, deep inside', async () => {
    const { sdk, port } = fakeFirestore();
    // Five nanoseconds are finer than a millisecond, so a conversion that went through
    // milliseconds would lose them.
    const at = new Timestamp(1_700_000_000, 5);
    await port.doc('users/a').update({
      createdAt: at,
      friends: FieldValue.arrayUnion('b'),
      nested: { list: [FieldValue.arrayRemove(at)], when: FieldValue.serverTimestamp() },
    });
    // The timestamp inside `arrayRemove` must be converted as well. Left in the ports' form, it
    // would not match the stored element that is to be removed.
    expect(sdk.updateDoc).toHaveBeenCalledWith(expect.anything(), {
      createdAt: new FakeTimestamp(1_700_000_000, 5),
      friends: { sentinel: 'union', elements: ['b'] },
      nested: {
        list: [{ sentinel: 'remove', elements: [new FakeTimestamp(1_700_000_000, 5)] }],
        when: { sentinel: 'serverTime' },
      },
    });

    // On the way back the timestamp sits inside a list, so reading must recurse just as writing
    // does.
    sdk.getDoc.mockResolvedValue(snap(false, { at: [new FakeTimestamp(3, 4)] }));
    const read = (await port.doc('users/a').get()).data() as { at: Timestamp[] };
    expect(read.at[0]).toBeInstanceOf(Timestamp);
    expect(read.at[0]?.isEqual(new Timestamp(3, 4))).toBe(true);
  });

  // The service's code has to survive unchanged apart from its prefix, so callers can tell a
  // missing document from other failures.
  it('an update of a missing document fails as "not-found", not as a missing profile', async () => {
    const { sdk, port } = fakeFirestore();
    sdk.updateDoc.mockRejectedValueOnce({ code: 'firestore/not-found', message: 'No document' });
    await expect(port.doc('users/a').update({ fcmToken: 't' })).rejects.toMatchObject({
      service: 'firestore',
      code: 'not-found',
    });
  });
});

describe('file store uploads', () => {
  type SRef = { fullPath: string; name: string };
  const ref = (fullPath: string): SRef => ({ fullPath, name: fullPath.split('/').pop() ?? '' });
  const sdk: StorageSdk<object, SRef> = {
    ref: (_storage, path) => ref(path ?? ''),
    getDownloadURL: async () => '',
    listAll: async () => ({ items: [], prefixes: [] }),
    deleteObject: async () => {},
  };
  // Stands for the part that really sends; its third argument is the content type the port settled
  // on.
  const upload = jest.fn<ReturnType<StorageParts<SRef>['upload']>, [SRef, unknown, string]>(
    async () => {},
  );
  const store = storagePort(sdk, {}, 'bucket', {
    child: (parent, path) => ref(`${parent.fullPath}/${path}`),
    upload,
  });
  // The mock is shared by the tests of this block. Without clearing, the refusals below would see
  // the uploads of the accepted rows and `not.toHaveBeenCalled` would fail.
  beforeEach(() => upload.mockClear());

  // A given type is kept as it is, parameters such as `codecs=opus` included. With none given, the
  // type comes from the file name: `m.m4a` becomes `audio/mp4`.
  it.each([
    ['users/a/images/1.jpg', 'image/jpeg', 'image/jpeg'],
    ['users/a/voiceChats/b/m.webm', 'audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    ['users/a/voiceChats/b/m.m4a', undefined, 'audio/mp4'],
  ])('stores %s with the type %s as %s', async (path, given, stored) => {
    await store.ref(path).put({ uri: 'file:///tmp/x' }, given ? { contentType: given } : {});
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ fullPath: path }),
      expect.anything(),
      stored,
    );
  });

  // A given type can be refused by itself, and a name whose ending yields no known type is refused
  // when none is given. The last row passes no options at all, so `put` must accept their absence
  // too.
  it.each([
    ['users/a/images/page.html', 'text/html'],
    ['users/a/images/script', 'application/javascript'],
    ['users/a/images/unknown.bin', undefined],
  ])('refuses %s (%s) before anything is sent', async (path, given) => {
    await expect(
      store.ref(path).put(new Uint8Array([1]), given ? { contentType: given } : undefined),
    ).rejects.toMatchObject({ service: 'storage', code: 'invalid-argument' });
    // The rejection alone would not show when it happened; this proves that the check comes before
    // the upload.
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('realtime references', () => {
  it('give their path below the root from the address they print as', () => {
    // The fake root has an empty path, and `|| null` turns its empty last part into a null key.
    const reference = (path: string) => ({
      key: path.split('/').pop() || null,
      // Encodes the parts one by one so that the slashes between them survive: `users/a b` prints
      // as `users/a%20b`.
      toString: () =>
        `https://p.firebaseio.com/${path.split('/').map(encodeURIComponent).join('/')}`,
    });
    type R = ReturnType<typeof reference>;
    const sdk = {
      ref: (_db: object, path?: string) => reference(path ?? ''),
      // The parent's path is decoded before the new part is joined on, since `reference` encodes
      // again; otherwise `%20` would turn into `%2520`.
      child: (parent: R, path: string) =>
        reference(`${decodeURIComponent(new URL(parent.toString()).pathname.slice(1))}/${path}`),
    } as unknown as DatabaseSdk<object, R>;
    const db = databasePort(sdk, {});
    // The port reads the path back out of the printed address, so it must drop the host and decode
    // `%20` to a space.
    expect(db.ref('users').child('a b').path).toBe('users/a b');
    // For the root only the slash after the host is left, and the path must be empty, not `/`.
    expect(db.ref().path).toBe('');
  });
});
