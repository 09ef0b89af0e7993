/*
 * Tests the browser's profile store, mostly through ProfileCache, on an in-memory IndexedDB. The
 * store keeps a log: each write adds one value, and a page rebuilds its records by replaying the
 * values in order. A new page is imitated by loading the module again over the same database.
 * Helpers read the database directly, so a test can compare what is stored with what a cache
 * returns. Time comes from a clock that the tests move by hand.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { ProfileCache, profileCacheKey, profileCacheLifeMs } from '@/core/profile_cache';
import { setClock } from '@/core/runtime/clock';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';

import { openProfileStore } from '../profile_store.web';

let now = 1_700_000_000_000;
let logs: string[] = [];
beforeEach(() => {
  now = 1_700_000_000_000;
  logs = [];
  // A new factory means an empty database, so no log carries over from one test to the next.
  globalThis.indexedDB = new IDBFactory();
  // Only the time of day is under the tests' control. Timers stay real, since the tests wait on
  // them.
  setClock({ now: () => now, setTimeout, clearTimeout });
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  setClock(null);
  setDebugSink(null);
});

/** The store as a fresh page opens it: the module loaded anew, the log read from IndexedDB. */
function freshStore(): typeof openProfileStore {
  // The starting value only satisfies the compiler, which cannot tell that the callback below runs
  // at once and replaces it.
  let fresh: typeof openProfileStore = openProfileStore;
  // A separate module registry gives the copy its own module state. It can know only what
  // IndexedDB holds, as after a page reload.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per page
    fresh = (require('../profile_store.web') as { openProfileStore: typeof openProfileStore })
      .openProfileStore;
  });
  return fresh;
}

const reopen = (budget = 10) => new ProfileCache(freshStore(), () => 'me', budget);

/**
 * A record without a given name is named after its uid, so reading back "a" as "a" also shows that
 * the right record came.
 */
const batch = (uids: string[], name = '') =>
  uids.map((uid) => [uid, new User({ uid, name: name || uid })] as const);

const names = (cache: ProfileCache, uids: string[]) =>
  Promise.all(uids.map(async (uid) => (await cache.read(uid))?.name ?? null));

const raw = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** What IndexedDB holds now, replayed as a new page would: the live texts, and the values. */
async function stored(): Promise<{ texts: Map<string, string>; values: number }> {
  // Opened without a version, this takes whichever one exists and so causes no upgrade. The
  // connection is closed again below because an open one would block a later upgrade.
  const db = await raw(indexedDB.open('tavun-profile-cache'));
  const values = (await raw(db.transaction('log').objectStore('log').getAll())) as (
    string | null
  )[][];
  db.close();
  const texts = new Map<string, string>();
  for (const value of values) {
    // A value is a flat list of key and text in turn, and a null text removes the key. Replaying
    // ["a", "A", "b", "B"] and then ["a", null] leaves only b. Later values win, so the order of
    // the log matters.
    for (let at = 0; at < value.length; at += 2) {
      const [key, text] = [value[at]!, value[at + 1]];
      if (typeof text === 'string') texts.set(key, text);
      else texts.delete(key);
    }
  }
  return { texts, values: values.length };
}

const storedNames = async () =>
  Object.fromEntries(
    [...(await stored()).texts].map(([key, text]) => [
      key,
      (JSON.parse(text) as { data: { name: string } }).data.name,
    ]),
  );

/** A load's bulk write, once the store has confirmed or refused it. */
async function writeAll(
  cache: ProfileCache,
  all: Parameters<ProfileCache['writeAllInBackground']>[0],
) {
  await cache.writeAllInBackground(all);
  await cache.written();
}

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web profile store', () => {
  it('stores a load of records as one value, read back by the next page', async () => {
    const cache = reopen(4);
    await writeAll(cache, batch(['a', 'b', 'c', 'd']));
    expect((await stored()).values).toBe(1);
    expect(await names(reopen(10), ['a', 'd', 'x'])).toEqual(['a', 'd', null]);
    // The oldest records past the budget go in the same value as the load that displaced them.
    now += 1;
    // Four records and two more make six against a budget of 4, so a and b go. The count of values
    // rises only to 2, because their removal travels with the new records.
    await writeAll(cache, batch(['e', 'f']));
    expect((await stored()).values).toBe(2);
    expect(await names(reopen(10), ['a', 'b', 'c', 'f'])).toEqual([null, null, 'c', 'f']);
  });

  it('keeps the newest record of a key and the removals across pages', async () => {
    const cache = reopen(10);
    await writeAll(cache, batch(['a', 'b', 'c'], 'first'));
    // Moving the clock gives the next write a later timestamp, and the timestamps decide which
    // records are the oldest.
    now += 1;
    await writeAll(cache, batch(['b', 'x'], 'second'));
    now += 1;
    await cache.write('c', new User({ uid: 'c', name: 'single' }));
    await cache.remove('a');
    const later = reopen(10);
    expect(await names(later, ['a', 'b', 'c', 'x'])).toEqual([null, 'second', 'single', 'second']);
    // The oldest write past the budget goes, and stays gone for the page after.
    const small = reopen(2);
    // Trimming starts with opening, not with a write: this cache writes nothing itself. settled()
    // and the extra turn let the removal reach the database before the next page reads it.
    await small.settled();
    await macrotask();
    expect(await names(reopen(10), ['b', 'c', 'x'])).toEqual([null, 'single', 'second']);
  });

  it('reads a write that is not stored yet, and lists its key', async () => {
    const prefs = await freshStore()();
    // Deliberately not awaited. The reads below have to be answered from what is still on its way,
    // with the later removal already hiding user_a.
    const writing = prefs.setStrings!([
      ['user_a', 'A'],
      ['user_b', 'B'],
    ]);
    const removing = prefs.remove('user_a');
    expect(await prefs.getString('user_b')).toBe('B');
    expect(await prefs.getString('user_a')).toBeNull();
    expect(await prefs.keys()).toEqual(['user_b']);
    await Promise.all([writing, removing]);
    expect([...(await stored()).texts]).toEqual([['user_b', 'B']]);
  });

  it('rewrites the log as one value once it holds more replaced records than live ones', async () => {
    const cache = reopen(300);
    const uids = Array.from({ length: 300 }, (_, i) => `u${i}`);
    // After two loads the log holds 600 records, 300 live and 300 replaced, which is not yet more.
    // The third makes 600 replaced against 300 live, so the log shrinks to one value.
    for (const name of ['one', 'two', 'three']) {
      now += 1;
      await writeAll(cache, batch(uids, name));
    }
    expect((await stored()).values).toBe(1);
    // Many single writes: the log is rewritten before it grows long.
    for (let i = 0; i < 100; i++) await cache.write(`u${i}`, new User({ uid: `u${i}`, name: 's' }));
    // Without rewriting, 100 single writes on top of the one value would leave 101.
    expect((await stored()).values).toBeLessThanOrEqual(32);
    expect(await names(reopen(300), ['u0', 'u99', 'u100', 'u299'])).toEqual([
      's',
      's',
      'three',
      'three',
    ]);
  });

  it('leaves every record old or new whenever the next page opens', async () => {
    const uids = Array.from({ length: 40 }, (_, i) => `u${i}`);
    await writeAll(reopen(40), batch(uids, 'old'));
    const cache = reopen(40);
    const seen = new Set<string>();
    let finished = false;
    const writing = (async () => {
      // A load, single writes that make the log rewrite itself, another load.
      await writeAll(cache, batch(uids, 'new'));
      for (let i = 0; i < 40; i++)
        await cache.write(`u${i}`, new User({ uid: `u${i}`, name: 'new' }));
      await writeAll(cache, batch(uids, 'new'));
    })().finally(() => (finished = true));
    // Reads the database between the writer's steps, as a page opening at that moment would. The
    // cap on turns ends the loop even if the writer never finishes.
    for (let turn = 0; !finished && turn < 10_000; turn++) {
      const found = await storedNames();
      // All 40 keys must be there on every look, so a rewrite may not show a state where the old
      // values are gone and the new one is missing.
      expect(Object.keys(found).sort()).toEqual(uids.map(profileCacheKey).sort());
      for (const name of Object.values(found)) seen.add(name);
      await macrotask();
    }
    await writing;
    // Seeing both names shows that the looks really fell on both sides of the change.
    expect(seen).toEqual(new Set(['old', 'new']));
    expect(new Set(Object.values(await storedNames()))).toEqual(new Set(['new']));
  });

  it.each([
    ['the value cannot be added', 'add', 0],
    ['a replaced value cannot be deleted', 'delete', 1],
  ] as const)(
    'keeps the old log when %s, and stores the records with the next write',
    async (_label, method, failAt) => {
      const uids = Array.from({ length: 300 }, (_, i) => `u${i}`);
      const cache = reopen(300);
      for (const name of ['one', 'two']) {
        now += 1;
        await writeAll(cache, batch(uids, name));
      }
      const before = await storedNames();
      // The next load rewrites the log: one value added, two deleted.
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      let calls = 0;
      // A plain function rather than an arrow, because the original method needs the object store
      // as its this.
      jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        // For add the first call fails. For delete the first succeeds and the second fails, so the
        // transaction must also undo a deletion and an addition already made.
        if (calls++ === failAt) throw new DOMException('refused', 'QuotaExceededError');
        return original.apply(this, args);
      } as never);
      now += 1;
      await writeAll(cache, batch(uids, 'three'));
      // One line for each of the 300 records, though they were refused as one value.
      expect(logs).toHaveLength(300);
      expect(logs[0]).toBe('Failed to cache user u0: QuotaExceededError: refused');
      expect(await storedNames()).toEqual(before);
      expect(new Set(Object.values(before))).toEqual(new Set(['two']));
      // The page still reads what it wrote, and its next write stores everything it holds.
      expect(await names(cache, ['u0'])).toEqual(['three']);
      jest.restoreAllMocks();
      // A write of a single record, yet u299 is stored as "three" afterwards: the store had kept
      // the refused load and writes it along, again as one value.
      await cache.write('u0', new User({ uid: 'u0', name: 'four' }));
      const after = await storedNames();
      expect(after[profileCacheKey('u0')]).toBe('four');
      expect(after[profileCacheKey('u299')]).toBe('three');
      expect((await stored()).values).toBe(1);
    },
  );

  it('gives two caches of one page one view of the log', async () => {
    // Both use the copy of the module imported above instead of a fresh one each, as two caches on
    // the same page do.
    const first = new ProfileCache(openProfileStore, () => 'me', 10);
    const second = new ProfileCache(openProfileStore, () => 'me', 10);
    await writeAll(first, batch(['a', 'b']));
    await writeAll(second, batch(['a', 'c']));
    expect(await names(first, ['c'])).toEqual(['c']);
    expect(Object.keys(await storedNames()).sort()).toEqual(['a', 'b', 'c'].map(profileCacheKey));
  });

  it('drops expired records when it opens', async () => {
    await writeAll(reopen(10), batch(['old1', 'old2']));
    now += profileCacheLifeMs / 2;
    await writeAll(reopen(10), batch(['new1']));
    // Two half lives make the first records exactly one life old, which already counts as expired.
    // new1 is only half way and stays.
    now += profileCacheLifeMs / 2;
    const later = reopen(10);
    await later.settled();
    expect(await names(later, ['old1', 'new1'])).toEqual([null, 'new1']);
    await macrotask();
    expect(Object.keys(await storedNames())).toEqual([profileCacheKey('new1')]);
  });

  it('drops the one-record-per-key form of earlier builds', async () => {
    // Builds version 1 of the database by hand, with the "entries" store. Opening the profile
    // store afterwards has to upgrade it.
    const open = indexedDB.open('tavun-profile-cache', 1);
    open.onupgradeneeded = () =>
      open.result
        .createObjectStore('entries')
        .put(JSON.stringify({ data: { uid: 'a' }, timestamp: now }), profileCacheKey('a'));
    // Left open, this connection would block the upgrade, which is the case the next test sets up
    // on purpose.
    (await raw(open)).close();
    const cache = reopen(10);
    expect(await cache.read('a')).toBeNull();
    await cache.write('b', new User({ uid: 'b', name: 'b' }));
    expect(await names(reopen(10), ['b'])).toEqual(['b']);
    const db = await raw(indexedDB.open('tavun-profile-cache'));
    expect([...db.objectStoreNames]).toEqual(['log']);
    db.close();
  });

  it('gives no cache, rather than waiting, while an earlier build holds the old form open', async () => {
    const held = await raw(indexedDB.open('tavun-profile-cache', 1));
    const open = freshStore();
    await expect(open()).rejects.toThrow('held open by another page');
    // A second request would wait behind the first: the page goes on without a cache.
    await expect(open()).rejects.toThrow('held open by another page');
    const cache = new ProfileCache(open, () => 'me', 10);
    // The cache takes the failed opening as having nothing stored: reads give null and writes pass
    // without throwing, with the reason in the log.
    expect(await cache.read('a')).toBeNull();
    await cache.write('a', new User({ uid: 'a' }));
    expect(logs).toContain(
      'Failed to open preferences: The profile cache is held open by another page',
    );
    held.close();
  });
});
