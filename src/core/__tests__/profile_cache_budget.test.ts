/*
 * Checks how ProfileCache keeps its records within a budget over an in-memory preference store:
 * which records go, in what order, and what a bulk write hands over. Time comes from a clock that
 * reads the shared variable now, so a record's age is set by moving it or by seeding a timestamp
 * relative to it. Entries found at the start are swept in the background; tests wait on settled()
 * for that and on written() for the store's answers.
 */
import { setClock } from '@/core/runtime/clock';
import { User } from '@/models/user';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';

import { ProfileCache, profileCacheKey, profileCacheLifeMs } from '../profile_cache';

let now = 1_700_000_000_000;
beforeEach(() => {
  now = 1_700_000_000_000;
  // The clock reads now through a closure, so assigning the variable moves time, while the timers
  // stay the real ones.
  setClock({ now: () => now, setTimeout, clearTimeout });
  setDebugSink(() => {});
});
afterEach(() => {
  setClock(null);
  setDebugSink(null);
});

/**
 * Seeded entries need the stored shape, the user under data and the write time in milliseconds
 * beside it, to be judged by age.
 */
const entry = (uid: string, timestamp: number) => JSON.stringify({ data: { uid }, timestamp });
/**
 * Sorted, so the expectations say which records are left and not in what order the map holds them.
 */
const userKeys = (store: Map<string, string>) =>
  [...store.keys()].filter((k) => k.startsWith('user_')).sort();

function cacheOver(initial: Record<string, string>, budget: number) {
  const prefs = memoryPreferences(initial);
  const cache = new ProfileCache(
    async () => prefs,
    () => 'me',
    budget,
  );
  return { prefs, cache };
}

describe('the profile cache within its budget', () => {
  it('drops the oldest writes past the budget', async () => {
    const { prefs, cache } = cacheOver({}, 3);
    for (const uid of ['a', 'b', 'c', 'd', 'e']) {
      // Gives each write its own timestamp: a is the oldest and e the newest, so a budget of 3
      // drops a and b.
      now += 1;
      await cache.write(uid, new User({ uid }));
    }
    expect(userKeys(prefs.store)).toEqual(['user_c', 'user_d', 'user_e']);
    // A write of a held user makes it the newest again.
    await cache.write('c', new User({ uid: 'c' }));
    // The order is now d, e, c, so f pushes out d. The clock stands still here: e, c and f share a
    // timestamp, and the order of writing decides.
    await cache.write('f', new User({ uid: 'f' }));
    expect(userKeys(prefs.store)).toEqual(['user_c', 'user_e', 'user_f']);
  });

  it('hands the store the last records the budget keeps, in one write', async () => {
    const { prefs, cache } = cacheOver({}, 4);
    const writes: string[][] = [];
    // Bound before it is replaced, so the wrapper can still reach the store's own method.
    const setStrings = prefs.setStrings!.bind(prefs);
    prefs.setStrings = (entries) => {
      writes.push(entries.map(([key]) => key));
      return setStrings(entries);
    };
    // Single writes are noted too, so a record sent on its own would show up as an extra entry in
    // writes.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      writes.push([key]);
      return setString(key, value);
    };
    const all = Array.from(
      { length: 10 },
      (_, i) => [`u${i}`, new User({ uid: `u${i}` })] as const,
    );
    await cache.writeAllInBackground(all);
    // Of u0 to u9 a budget of 4 keeps the last four; the first six never reach the store.
    expect(writes).toEqual([['user_u6', 'user_u7', 'user_u8', 'user_u9']]);
    expect(userKeys(prefs.store)).toEqual(writes[0]);
    expect(JSON.parse(prefs.store.get('user_u6')!)).toEqual({
      data: new User({ uid: 'u6' }).toJson(),
      timestamp: now,
    });
    // The list counts in the budget's order: the next write drops its first record.
    await cache.write('x', new User({ uid: 'x' }));
    expect(userKeys(prefs.store)).toEqual(['user_u7', 'user_u8', 'user_u9', 'user_x']);
    expect(writes.slice(1)).toEqual([['user_x']]);
  });

  it('logs each user of a refused bulk write, and a record that cannot be written', async () => {
    const logs: string[] = [];
    setDebugSink((line) => logs.push(line));
    const { prefs, cache } = cacheOver({}, 10);
    const odd = new User({ uid: 'odd' });
    // Replaced on this one instance, so only this record fails, and it does so while being
    // encoded.
    odd.toJson = () => {
      throw new Error('no json');
    };
    prefs.failWrites = new Error('full');
    await cache.writeAllInBackground([
      ['a', new User({ uid: 'a' })],
      ['odd', odd],
      ['b', new User({ uid: 'b' })],
    ]);
    await cache.written();
    // The odd record comes first in the log though it is second in the list: it fails before the
    // store is asked. The store's refusal is then logged for each user it concerns.
    expect(logs).toEqual([
      'Failed to cache user odd: no json',
      'Failed to cache user a: full',
      'Failed to cache user b: full',
    ]);
    prefs.failWrites = null;
    logs.length = 0;
    await cache.writeAllInBackground([
      ['odd', odd],
      ['c', new User({ uid: 'c' })],
    ]);
    expect(logs).toEqual(['Failed to cache user odd: no json']);
    expect(userKeys(prefs.store)).toEqual(['user_c']);
  });

  it('without bulk writes, hands every record of a long list over before the store confirms the first', async () => {
    const { prefs, cache } = cacheOver({}, 1000);
    // Without setStrings the cache has to fall back on one setString call per record.
    delete prefs.setStrings;
    const asked: string[] = [];
    const confirmations: (() => void)[] = [];
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      asked.push(key);
      // A record reaches the map, and its promise resolves, only after the test calls its entry in
      // confirmations.
      return new Promise<void>((resolve) =>
        confirmations.push(() => void setString(key, value).then(resolve)),
      );
    };
    const n = 503;
    const all = Array.from({ length: n }, (_, i) => [`u${i}`, new User({ uid: `u${i}` })] as const);
    // Handed over, the load goes on without waiting for the store to confirm any of them.
    await cache.writeAllInBackground(all);
    expect(asked).toEqual(all.map(([uid]) => profileCacheKey(uid)));
    let confirmed = false;
    const writing = cache.written().then(() => (confirmed = true));
    // Promise callbacks that are ready run before this timer, so a written() that resolved too
    // early would already have set confirmed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(confirmed).toBe(false);
    // Confirmed out of order: the list counts as written once the last one is in.
    for (const confirm of confirmations.reverse()) confirm();
    await writing;
    expect(userKeys(prefs.store)).toHaveLength(n);
  });

  it('drops what earlier runs left expired, keeps the rest and the other preferences', async () => {
    // One record is exactly as old as the life, one twice that, one a second old and one not valid
    // JSON. An age equal to the life already counts as expired.
    const { prefs, cache } = cacheOver(
      {
        [profileCacheKey('old')]: entry('old', now - profileCacheLifeMs),
        [profileCacheKey('older')]: entry('older', now - 2 * profileCacheLifeMs),
        [profileCacheKey('live')]: entry('live', now - 1000),
        [profileCacheKey('odd')]: '{oops',
        themeMode: 'dark',
      },
      10,
    );
    await cache.settled();
    // The unreadable record has no age to judge it by and stays; themeMode is outside the user_
    // prefix.
    expect(userKeys(prefs.store)).toEqual(['user_live', 'user_odd']);
    expect(prefs.store.get('themeMode')).toBe('dark');
    expect((await cache.read('live'))?.uid).toBe('live');
  });

  it('counts what earlier runs left against the budget, oldest first', async () => {
    // Seeded as b, a, c so that the key order differs from the age order: a is the oldest and
    // goes.
    const { prefs, cache } = cacheOver(
      {
        [profileCacheKey('b')]: entry('b', now - 2000),
        [profileCacheKey('a')]: entry('a', now - 3000),
        [profileCacheKey('c')]: entry('c', now - 1000),
      },
      2,
    );
    await cache.settled();
    expect(userKeys(prefs.store)).toEqual(['user_b', 'user_c']);
    await cache.write('d', new User({ uid: 'd' }));
    expect(userKeys(prefs.store)).toEqual(['user_c', 'user_d']);
  });

  it('keeps a record written while the earlier entries are swept', async () => {
    const { prefs, cache } = cacheOver(
      { [profileCacheKey('a')]: entry('a', now - profileCacheLifeMs) },
      5,
    );
    // Not awaited, so the write overlaps the sweep of the expired entry under the same key, and
    // the sweep must not delete the new record.
    const writing = cache.write('a', new User({ uid: 'a', name: 'fresh' }));
    await cache.settled();
    await writing;
    expect((await cache.read('a'))?.name).toBe('fresh');
    expect(prefs.store.has('user_a')).toBe(true);
  });
});
