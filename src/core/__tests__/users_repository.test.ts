/*
 * Exercises the users repository against an in-memory cloud and preference store, with the time
 * fixed so that cache ages are exact. Each test gets a fresh set from `setup`, arranges documents
 * and presence nodes in the cloud, calls the repository and then compares the result with the
 * reads made, the stored entries and the log lines. Cache writes may finish after the call that
 * started them, so tests let a task pass with `flush` before looking at the store. Load tests also
 * hold back pages or the presence tree to pin down the order in which data is requested, built and
 * announced. The clock and the log sink are shared by the whole module and are set before and
 * released after each test.
 */
import { setClock } from '@/core/runtime/clock';
import { OverlayStack } from '@/core/runtime/overlay_stack';
import { DialogRoute } from '@/global_widgets/dialogs';
import { User } from '@/models/user';
import { voiceChatEntry } from '@/models/voice_chat_entry';
import { memoryPreferences, type MemoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';
import { PlatformError, Timestamp } from '@/platform/types';
import { FakeCloud } from '@/testing/fake_cloud';
import { shownScreen } from '@/testing/test_context';

import {
  UsersRepository,
  profileCacheKey,
  readPresence,
  type AllUsersTarget,
} from '../users_repository';

let now = 1_700_000_000_000;
let logs: string[] = [];
beforeEach(() => {
  now = 1_700_000_000_000;
  logs = [];
  // Just the time is faked. The timers are the real ones, so `flush` and anything the repository
  // schedules still run. The closure reads `now` on each call, so a changed value would take
  // effect at once.
  setClock({ now: () => now, setTimeout, clearTimeout });
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  setClock(null);
  setDebugSink(null);
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work started but not
 * awaited, such as a cache write, the chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Holds every presence tree read until the returned function is called. */
function holdTreeReads(cloud: FakeCloud): () => void {
  // The promise executor runs at once, so `answer` is already the real resolver when it is
  // returned; the empty function just satisfies the type checker.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The original is bound before the spy replaces it. Calling `cloud.database.ref` inside the mock
  // would call the mock again without end.
  const ref = cloud.database.ref.bind(cloud.database);
  jest.spyOn(cloud.database, 'ref').mockImplementation((path) => {
    const r = ref(path);
    // The real read starts after the release, so until then it does not appear in `cloud.reads`
    // either.
    return { ...r, get: () => held.then(() => r.get()) };
  });
  return answer;
}

function setup(options: { prefs?: MemoryPreferences | null; dialog?: jest.Mock } = {}) {
  const cloud = new FakeCloud();
  // Leaving `prefs` out gives an empty store, while an explicit null stays null and stands for a
  // device without preferences. The cast on return hides that null, so a test passing it must not
  // touch `prefs`.
  const prefs = options.prefs === undefined ? memoryPreferences() : options.prefs;
  const repo = new UsersRepository({
    firestore: cloud.firestore,
    database: cloud.database,
    auth: cloud.auth,
    openPreferences: async () => prefs,
    networkErrorDialog: options.dialog ?? jest.fn(),
  });
  return { cloud, prefs: prefs as MemoryPreferences, repo };
}

/**
 * The stored form of a cache entry: the record under `data` and the time of writing in
 * milliseconds. `timestamp` is untyped so that tests can also build broken entries.
 */
const entry = (data: object, timestamp: unknown) => JSON.stringify({ data, timestamp });

describe('the presence reading rule', () => {
  // Nothing is coerced. Online needs the boolean true, so 1 and the text 'true' count as offline,
  // and `lastSeen` needs an integer, so '1000' and 1000.5 give no time. The two fields are judged
  // apart: a bad one does not spoil the other.
  it.each([
    ['a missing node', null, false, undefined],
    ['an empty node', {}, false, undefined],
    ['online with an integer time', { isOnline: true, lastSeen: 1000 }, true, new Date(1000)],
    ['isOnline as a text', { isOnline: 'true', lastSeen: 1000 }, false, new Date(1000)],
    ['isOnline as 1', { isOnline: 1 }, false, undefined],
    ['lastSeen as a text', { isOnline: true, lastSeen: '1000' }, true, undefined],
    ['lastSeen as a fraction', { lastSeen: 1000.5 }, false, undefined],
    ['a node that is a text', 'online', false, undefined],
  ])('%s', (_label, node, isOnline, lastSeen) => {
    expect(readPresence(node)).toEqual({ isOnline, lastSeen });
  });
});

describe('the profile cache', () => {
  const record = { uid: 'me', name: 'me', spark: 'old', friends: ['f'] };

  // An entry lives for less than 600,000 ms, ten minutes. At 599,999 it is still returned; at
  // exactly 600,000 it is a miss and is removed from the store.
  it.each([
    [599_999, true],
    [599_000, true],
    [600_000, false],
    [700_000, false],
  ])('an entry written %i ms ago is live: %p', async (age, live) => {
    const { prefs, repo } = setup();
    prefs.store.set(profileCacheKey('me'), entry(record, now - age));
    const cached = await repo._getCachedUserData('me');
    // The result can come back before the removal has reached the store, so the store is examined
    // a task later.
    await flush();
    if (live) {
      expect(cached?.spark).toBe('old');
      expect(prefs.store.has('user_me')).toBe(true);
    } else {
      expect(cached).toBeNull();
      expect(prefs.store.has('user_me')).toBe(false);
    }
  });

  // The last two cases parse as JSON but are not objects, so parsing without an error is not
  // enough. A timestamp must be an integer number: neither digits in a text nor a half millisecond
  // will do.
  it.each([
    ['text that is not JSON', '{oops'],
    ['no timestamp', JSON.stringify({ data: record })],
    ['a text timestamp', entry(record, String(now))],
    ['a fractional timestamp', entry(record, now + 0.5)],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
  ])('an entry with %s is a miss and is removed', async (_label, text) => {
    const { prefs, repo } = setup();
    prefs.store.set('user_me', text);
    expect(await repo._getCachedUserData('me')).toBeNull();
    await flush();
    expect(prefs.store.has('user_me')).toBe(false);
    expect(logs).toContain('Dropped unreadable cache entry user_me');
  });

  // The wrapper is sound here and just the record inside is wrong: `age` is a number. That is not
  // treated as a miss; the error reaches the caller.
  it('an entry whose data has a wrong type fails the read', async () => {
    const { prefs, repo } = setup();
    prefs.store.set('user_me', entry({ age: 30 }, now));
    await expect(repo._getCachedUserData('me')).rejects.toThrow(TypeError);
  });

  it('without preferences reads give nothing and writes do nothing', async () => {
    const { repo } = setup({ prefs: null });
    // The write must resolve quietly, since a device without preferences has to work as if the
    // cache were empty.
    await repo._cacheUserData('me', new User({ uid: 'me' }));
    expect(await repo._getCachedUserData('me')).toBeNull();
  });

  it('writes the record JSON with the time now', async () => {
    const { prefs, repo } = setup();
    const user = new User({ uid: 'me', lastSeen: new Date(2024, 2, 5, 21, 5) });
    await repo._cacheUserData('me', user);
    expect(JSON.parse(prefs.store.get('user_me')!)).toEqual({
      data: user.toJson(),
      timestamp: now,
    });
    // The time is written from its local parts and without a zone suffix. Month 2 is March in
    // `Date`, so 21:05 local time gives this text in whatever zone the tests run.
    expect(JSON.parse(prefs.store.get('user_me')!).data.lastSeen).toBe('2024-03-05T21:05:00.000');
  });

  describe('merging changes', () => {
    const cachedJson = {
      ...record,
      phoneNumber: '+1',
      fcmToken: 'tok',
      isOnline: true,
      lastSeen: '2024-03-05T21:05:00.000',
    };

    // Stores an entry for the signed-in user and one for another user, applies the changes and
    // hands back the store with a copy of its earlier contents.
    async function merge(changes: Record<string, unknown>, mergeUid = 'me', age = 1000) {
      const { cloud, prefs, repo } = setup();
      cloud.signIn('me');
      prefs.store.set('user_me', entry(cachedJson, now - age));
      // The other user has an entry of the same age, so a merge refused for that uid is refused
      // because of who is signed in and not because nothing was found.
      prefs.store.set('user_other', entry({ ...cachedJson, uid: 'other' }, now - age));
      const before = new Map(prefs.store);
      await repo._updateCachedUserData(mergeUid, changes);
      const read = (key: string) => JSON.parse(prefs.store.get(key) ?? 'null');
      return { before, read, prefs };
    }

    it('changes only the named key and starts a fresh lifetime', async () => {
      const { read } = await merge({ spark: 'new' });
      // The expected record goes through `fromJson` and `toJson` too, so both sides have the same
      // normal form. The timestamp is `now` and not the earlier `now - 1000`: a merge renews the
      // ten minutes.
      expect(read('user_me')).toEqual({
        data: User.fromJson({ ...cachedJson, spark: 'new' }).toJson(),
        timestamp: now,
      });
    });

    it.each([
      ['a uid other than the signed-in one', { spark: 'new' }, 'other', 1000],
      ['an expired entry', { spark: 'new' }, 'me', 600_000],
    ])('changes nothing for %s', async (_label, changes, uid, age) => {
      const { before, prefs } = await merge(changes, uid, age);
      // Reading the expired entry removes it, so here the store does differ from before. What must
      // not happen is that the merge brings the old record back with a new timestamp.
      if (age >= 600_000) {
        expect(prefs.store.has('user_me')).toBe(false);
      } else {
        expect(prefs.store).toEqual(before);
      }
    });

    // Account and presence fields are left out of the merge even when present: `phoneNumber` stays
    // '+1' and `uid` stays 'me'. A null is not a deletion, so `name` keeps its cached value.
    it('merges texts, the index and lists; skips nulls and the keys it does not merge', async () => {
      const { read } = await merge({
        bio: 'b',
        profileImageIndex: 2,
        friends: ['x', 'y'],
        profileImages: ['p'],
        name: null,
        uid: 'hacked',
        phoneNumber: '+2',
        fcmToken: 'new',
        isOnline: false,
        lastSeen: 'x',
        createdAt: 5,
      });
      expect(read('user_me').data).toEqual(
        User.fromJson({
          ...cachedJson,
          bio: 'b',
          profileImageIndex: 2,
          friends: ['x', 'y'],
          profileImages: ['p'],
        }).toJson(),
      );
    });

    it('a change of a wrong type fails the merge and keeps the entry', async () => {
      const { cloud, prefs, repo } = setup();
      cloud.signIn('me');
      prefs.store.set('user_me', entry(cachedJson, now - 1000));
      const before = prefs.store.get('user_me');
      // The list has the right type but its element is a number, so elements are checked too. The
      // failure must come before the write, or a record that cannot be read back would be stored.
      await expect(repo._updateCachedUserData('me', { friends: [1] })).rejects.toThrow(TypeError);
      expect(prefs.store.get('user_me')).toBe(before);
    });

    it('a store that refuses the write is logged, not thrown', async () => {
      const { cloud, prefs, repo } = setup();
      cloud.signIn('me');
      prefs.store.set('user_me', entry(cachedJson, now - 1000));
      // The entry is already in the store when writes begin to fail, so the merge gets as far as
      // its write and that step alone is refused.
      prefs.failWrites = new Error('QuotaExceededError');
      await expect(repo._updateCachedUserData('me', { spark: 'x' })).resolves.toBeUndefined();
      expect(logs).toContain('Failed to cache user me: QuotaExceededError');
    });
  });

  // The uid has to be looked up in the auth service each time. A remembered value would still say
  // 'first' after the account changed.
  it('the signed-in uid is always the account signed in now', () => {
    const { cloud, repo } = setup();
    expect(repo._currentUserUid).toBeUndefined();
    cloud.signIn('first');
    expect(repo._currentUserUid).toBe('first');
    cloud.signIn(null);
    cloud.signIn('second');
    expect(repo._currentUserUid).toBe('second');
  });
});

describe('getUserData', () => {
  it('reads the document and presence, then caches the combined record', async () => {
    const { cloud, prefs, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a', name: 'ann' });
    cloud.setValue('users/a', { isOnline: true, lastSeen: 5000 });
    const user = await repo.getUserData('a');
    expect(user.name).toBe('ann');
    expect(user.isOnline).toBe(true);
    expect(user.lastSeen).toEqual(new Date(5000));
    await flush();
    expect(JSON.parse(prefs.store.get('user_a')!).data.isOnline).toBe(true);
    // Exactly one document read and one presence read; the order matters in this comparison.
    expect(cloud.reads).toEqual(['users/a', 'rtdb:users/a']);
  });

  it('with a live entry reads presence only and writes nothing', async () => {
    const { cloud, prefs, repo } = setup();
    // Ten seconds old, so well within the lifetime. The name 'cached' exists nowhere in the cloud
    // and shows where the record came from.
    prefs.store.set('user_a', entry({ uid: 'a', name: 'cached' }, now - 10_000));
    const before = prefs.store.get('user_a');
    cloud.setValue('users/a', { isOnline: false, lastSeen: 7000 });
    const user = await repo.getUserData('a');
    expect(user.name).toBe('cached');
    expect(user.lastSeen).toEqual(new Date(7000));
    expect(cloud.reads).toEqual(['rtdb:users/a']);
    await flush();
    // The stored text is unchanged, timestamp included. Reading a live entry therefore does not
    // extend its life, and the document is read again within ten minutes of the last write.
    expect(prefs.store.get('user_a')).toBe(before);
  });

  it('with a live entry a failed presence read reaches the caller unwrapped', async () => {
    const { cloud, prefs, repo } = setup();
    prefs.store.set('user_a', entry({ uid: 'a' }, now));
    const failure = new PlatformError('database', 'unavailable');
    cloud.fail('rtdb:users/a', failure);
    // `toBe` asks for the very same error object. The path without a cached entry behaves
    // differently and wraps such a failure, as the next table shows.
    await expect(repo.getUserData('a')).rejects.toBe(failure);
  });

  // Whatever goes wrong without a live entry, the caller gets one prefix followed by the text of
  // the cause, so the original reason can still be read in the message.
  it.each([
    ['a missing document', () => {}, "User data doesn't exist"],
    [
      'a wrong type',
      (cloud: FakeCloud) => cloud.setDoc('users/a', { age: 3 }),
      'TypeError: User field "age"',
    ],
    [
      'a failed read',
      (cloud: FakeCloud) => cloud.fail('users/a', new PlatformError('firestore', 'unavailable')),
      '[firestore/unavailable]',
    ],
    [
      'a failed presence read',
      (cloud: FakeCloud) => {
        cloud.setDoc('users/a', {});
        cloud.fail('rtdb:users/a');
      },
      'unavailable',
    ],
  ])('%s fails with "Failed to get user data: "', async (_label, arrange, cause) => {
    const { cloud, repo } = setup();
    arrange(cloud);
    const error = await repo.getUserData('a').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^Failed to get user data: /);
    expect((error as Error).message).toContain(cause);
  });

  it('a cache write that fails is logged and the read still succeeds', async () => {
    const { cloud, prefs, repo } = setup();
    prefs.failWrites = new Error('QuotaExceededError');
    cloud.setDoc('users/a', { uid: 'a' });
    // The store refuses the record, yet the user is returned: the cache is an aid and must not
    // decide whether a read succeeds.
    await expect(repo.getUserData('a')).resolves.toBeInstanceOf(User);
    await flush();
    expect(logs).toContain('Failed to cache user a: QuotaExceededError');
  });
});

describe('getAllUsersData', () => {
  // Both setters write to one event log, so a test can check their order against each other. The
  // length is noted at the time of assignment because the list itself keeps growing.
  class Target implements AllUsersTarget {
    events: string[] = [];
    lists: User[][] = [];
    private _all: User[] = [];
    private _loaded = false;
    get allUsers() {
      return this._all;
    }
    set allUsers(users: User[]) {
      this._all = users;
      this.lists.push(users);
      this.events.push(`allUsers:${users.length}`);
    }
    get areAllUsersLoaded() {
      return this._loaded;
    }
    set areAllUsersLoaded(value: boolean) {
      this._loaded = value;
      this.events.push(`loaded:${value}`);
    }
  }

  it('costs two reads, skips a malformed document and fills the target user by user', async () => {
    const { cloud, prefs, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    cloud.setDoc('users/b', { uid: 'b', age: 30 });
    cloud.setDoc('users/c', { uid: 'c' });
    cloud.setValue('users/a', { isOnline: true, lastSeen: 1000 });
    cloud.setValue('users/c', { isOnline: 'yes' });
    const target = new Target();
    const users = await repo.getAllUsersData(target);
    // The cost does not depend on the number of users: one read of the collection and one of the
    // whole presence tree, instead of one presence read per user.
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
    expect(users.map((u) => [u.uid, u.isOnline, u.lastSeen])).toEqual([
      ['a', true, new Date(1000)],
      ['c', false, undefined],
    ]);
    expect(target.events).toEqual(['allUsers:1', 'loaded:true', 'allUsers:2', 'loaded:true']);
    // Both assignments passed the same array, which grows in place. Code that detects changes by
    // comparing references sees no new list and depends on the setter being called.
    expect(target.lists[0]).toBe(target.lists[1]);
    expect(target.allUsers).toBe(users);
    expect(logs[0]).toMatch(/^Failed processing user document b: TypeError: User field "age"/);
    expect(logs).toContain('Fetched and cached 2 users with presence');
    expect([...prefs.store.keys()].sort()).toEqual(['user_a', 'user_c']);
  });

  it('caches every user of a long list in the task that completes it', async () => {
    const { cloud, prefs, repo } = setup();
    // Three more than the 2000 entries that the cache keeps, so the oldest three, u0 to u2, must
    // be missing at the end.
    const n = 2003;
    for (let i = 0; i < n; i++) cloud.setDoc(`users/u${i}`, { uid: `u${i}` });
    // A task queued as the list is complete: the writes are handed over before it runs.
    let later = false;
    const target = new Target();
    // The property defined on the instance below hides the accessor of the class, so the original
    // setter is fetched from the prototype first and called with the target as `this`.
    const setAll = Object.getOwnPropertyDescriptor(Target.prototype, 'allUsers')!.set!;
    Object.defineProperty(target, 'allUsers', {
      get: () => target.lists.at(-1) ?? [],
      set(users: User[]) {
        setAll.call(target, users);
        // True once, at the assignment that adds the last user. The timer then runs in the next
        // task, so `later` separates writes made in the completing task from those made after it.
        if (users.length === n && target.lists.length === n) setTimeout(() => (later = true), 0);
      },
    });
    const written: boolean[] = [];
    const setStrings = prefs.setStrings!.bind(prefs);
    prefs.setStrings = (entries) => {
      // One mark is kept per entry, not per call. The length of `written` thus counts the records
      // handed over, and a single true among them would mean that one was late.
      written.push(...entries.map(() => later));
      return setStrings(entries);
    };
    const users = await repo.getAllUsersData(target);
    expect(users).toHaveLength(n);
    // Only the budget's newest: the first three would be dropped again at once.
    expect(written).toHaveLength(2000);
    expect(written.some(Boolean)).toBe(false);
    expect([...prefs.store.keys()]).toHaveLength(2000);
    // u2 is the newest of the records left out, so this checks the exact edge of the budget.
    expect(prefs.store.has('user_u2')).toBe(false);
    expect(logs).toContain(`Fetched and cached ${n} users with presence`);
  });

  // Having no node at all is normal for a user who has not been online, and must not be mistaken
  // for a failed read.
  it('a user without a presence node is offline', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    const [user] = await repo.getAllUsersData(new Target());
    expect(user?.isOnline).toBe(false);
    expect(user?.lastSeen).toBeUndefined();
  });

  it('asks for the presence tree while the collection is still on its way', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    cloud.setValue('users/a', { isOnline: true });
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const collection = cloud.firestore.collection.bind(cloud.firestore);
    jest.spyOn(cloud.firestore, 'collection').mockImplementation((path) => {
      const ref = collection(path);
      return {
        ...ref,
        getPages: () => ({
          async *[Symbol.asyncIterator]() {
            // The wait comes before the real pages are touched, so 'users' enters `cloud.reads`
            // after the release. Until then the list shows what was requested without waiting for
            // the collection.
            await held;
            yield* ref.getPages();
          },
        }),
      };
    });
    const loading = repo.getAllUsersData(new Target());
    await flush();
    expect(cloud.reads).toEqual(['rtdb:users']);
    answer();
    const users = await loading;
    // The presence request is first in the list. If the two reads ran one after the other, the
    // held collection would have kept it out of the earlier check.
    expect(cloud.reads).toEqual(['rtdb:users', 'users']);
    expect(users.map((u) => [u.uid, u.isOnline])).toEqual([['a', true]]);
  });

  it('builds the records while the presence tree is on its way; a bad one is logged in its turn', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    cloud.setDoc('users/b', { uid: 'b', age: 30 });
    cloud.setDoc('users/c', { uid: 'c' });
    const answer = holdTreeReads(cloud);
    const fromJson = jest.spyOn(User, 'fromJson');
    const target = new Target();
    const loading = repo.getAllUsersData(target);
    await flush();
    // All three documents are parsed, the malformed one included, while the tree is held. Its
    // error is kept until its turn, so the log is still empty and the target untouched.
    expect(fromJson).toHaveBeenCalledTimes(3);
    expect(logs).toEqual([]);
    expect(target.events).toEqual([]);
    answer();
    await loading;
    expect(target.events).toEqual(['allUsers:1', 'loaded:true', 'allUsers:2', 'loaded:true']);
    expect(logs[0]).toMatch(/^Failed processing user document b: TypeError: User field "age"/);
  });

  // A parse error is reported when its document is handled, which needs the presence tree. If the
  // tree fails, that point is not reached and the load error is the one report.
  it('a failed presence tree read logs no document, however malformed', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/b', { uid: 'b', age: 30 });
    cloud.fail('rtdb:users');
    await expect(repo.getAllUsersData(new Target())).rejects.toThrow(
      /^Failed to get all users data: /,
    );
    expect(logs.filter((l) => l.startsWith('Failed processing user document'))).toEqual([]);
  });

  // The two reads run side by side, so both can fail. The caller still gets a single rejection
  // with the same prefix.
  it.each([
    ['the collection', ['users']],
    ['the presence tree', ['rtdb:users']],
    ['both', ['users', 'rtdb:users']],
  ])('a failed read of %s fails with "Failed to get all users data: "', async (_label, paths) => {
    const { cloud, repo } = setup();
    for (const path of paths) cloud.fail(path);
    await expect(repo.getAllUsersData(new Target())).rejects.toThrow(
      /^Failed to get all users data: /,
    );
  });

  it('handles each page of the collection as it arrives, in order, with one list', async () => {
    const { cloud, prefs, repo } = setup();
    for (const id of ['a', 'b', 'c', 'd', 'e']) cloud.setDoc(`users/${id}`, { uid: id });
    // Replaces the good document from the loop. With two documents to a page the pages are a and
    // b, then c and d, then e, so the bad one opens the second page.
    cloud.setDoc('users/c', { uid: 'c', age: 30 });
    cloud.setValue('users/d', { isOnline: true });
    cloud.pageSize = 2;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Indexes start at 0, so the first page passes and the second waits for `release`.
    cloud.pageGate = async (index) => {
      if (index === 1) await held;
    };
    const target = new Target();
    const loading = repo.getAllUsersData(target);
    await flush();
    // The first page is in and announced while the rest is still on its way.
    expect(target.events).toEqual(['allUsers:1', 'loaded:true', 'allUsers:2', 'loaded:true']);
    expect(target.allUsers.map((u) => u.uid)).toEqual(['a', 'b']);
    // c is on the held page, so its parse error cannot have been logged yet.
    expect(logs).toEqual([]);
    release();
    const users = await loading;
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
    expect(users.map((u) => [u.uid, u.isOnline])).toEqual([
      ['a', false],
      ['b', false],
      ['d', true],
      ['e', false],
    ]);
    // Four good users with two events each. c gives none, and a new page adds no event of its own.
    expect(target.events).toHaveLength(8);
    // A set keeps one copy of each reference, so a size of 1 means that every page extended the
    // same array.
    expect(new Set(target.lists).size).toBe(1);
    expect(target.allUsers).toBe(users);
    expect(logs[0]).toMatch(/^Failed processing user document c: TypeError: User field "age"/);
    expect(logs.at(-1)).toBe('Fetched and cached 4 users with presence');
    expect([...prefs.store.keys()].sort()).toEqual(['user_a', 'user_b', 'user_d', 'user_e']);
  });

  it('waits for the presence tree before it handles the first page', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    cloud.setDoc('users/b', { uid: 'b' });
    cloud.setValue('users/a', { isOnline: true });
    cloud.pageSize = 1;
    const answer = holdTreeReads(cloud);
    const target = new Target();
    const loading = repo.getAllUsersData(target);
    await flush();
    // Announcing a page without the tree would show everybody offline for a moment, so even a page
    // that has arrived is held back.
    expect(target.events).toEqual([]);
    answer();
    const users = await loading;
    expect(users.map((u) => [u.uid, u.isOnline])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('builds the records of every page as fromJson and copyWithPresence would', async () => {
    const { cloud, repo } = setup();
    // Fills fields of several kinds (texts, lists, a zero index and a server timestamp), so that a
    // field lost or converted differently on one of the two building paths shows up.
    const full = {
      uid: 'b',
      name: 'bo',
      displayName: 'Bo',
      bio: 'hi #a',
      location: 'Lima',
      lastSeen: '2024-03-05T21:05:07.123',
      profileImageIndex: 0,
      profileImages: ['https://b'],
      friends: ['a'],
      interests: ['#a'],
      createdAt: Timestamp.fromMillis(5),
    };
    const docs = { a: { uid: 'a' }, b: full, c: { ...full, uid: 'c' } };
    for (const [id, doc] of Object.entries(docs)) cloud.setDoc(`users/${id}`, doc);
    // b has a sound node. In c both fields have wrong types, and a has no node at all, which
    // covers the three ways presence can turn out.
    const nodes: Record<string, unknown> = {
      b: { isOnline: true, lastSeen: 7000 },
      c: { isOnline: 'yes', lastSeen: 'later' },
    };
    for (const [id, node] of Object.entries(nodes)) cloud.setValue(`users/${id}`, node);
    // The first page is built before the tree is in, the later ones with it.
    cloud.pageSize = 1;
    const users = await repo.getAllUsersData(new Target());
    const expected = Object.entries(docs).map(([id, doc]) => {
      // Without a node `lastSeen` is undefined, and `copyWithPresence` then leaves the time from
      // the document alone.
      const { isOnline, lastSeen } = nodes[id] ? readPresence(nodes[id]) : { isOnline: false };
      return User.fromJson(doc).copyWithPresence(isOnline, lastSeen);
    });
    // The strict comparison also tells a key set to undefined from a missing one and checks the
    // class, so the records must match in shape and not just in values.
    expect(users).toStrictEqual(expected);
    expect(users[1]).toMatchObject({ isOnline: true, lastSeen: new Date(7000), friends: ['a'] });
    // The text 'later' is no usable time, so c keeps the document's own `lastSeen`, while 'yes'
    // makes it offline. b above takes 7000 from its node instead.
    expect(users[2]).toMatchObject({
      isOnline: false,
      lastSeen: new Date(2024, 2, 5, 21, 5, 7, 123),
    });
  });

  it('a read that fails midway fails the load and leaves the users handled before it', async () => {
    const { cloud, prefs, repo } = setup();
    for (const id of ['a', 'b', 'c', 'd']) cloud.setDoc(`users/${id}`, { uid: id });
    cloud.pageSize = 2;
    cloud.pageGate = async (index) => {
      // The first page of two users passes and the second throws, so the load breaks off with a
      // and b already handled.
      if (index === 1) throw new PlatformError('firestore', 'unavailable', 'cut');
    };
    const target = new Target();
    await expect(repo.getAllUsersData(target)).rejects.toThrow(
      'Failed to get all users data: [firestore/unavailable] cut',
    );
    expect(target.allUsers.map((u) => u.uid)).toEqual(['a', 'b']);
    // The flag was set along with the first users and is not taken back when a later page fails.
    expect(target.areAllUsersLoaded).toBe(true);
    expect(logs.some((l) => l.startsWith('Fetched and cached'))).toBe(false);
    await flush();
    // What was read is cached all the same.
    expect([...prefs.store.keys()].sort()).toEqual(['user_a', 'user_b']);
  });

  it('hands the records to the cache without waiting for the store to confirm them', async () => {
    const { cloud, prefs, repo } = setup();
    const confirm: (() => void)[] = [];
    const setStrings = prefs.setStrings!.bind(prefs);
    // The returned promise stays open until the test calls the stored function, which then
    // performs the real write. A load that waited for the store would hang here.
    prefs.setStrings = (entries) =>
      new Promise<void>((resolve) => confirm.push(() => void setStrings(entries).then(resolve)));
    for (const id of ['a', 'b']) cloud.setDoc(`users/${id}`, { uid: id });
    expect(await repo.getAllUsersData(new Target())).toHaveLength(2);
    expect(logs).toEqual(['Fetched and cached 2 users with presence']);
    // One call carries both records; they are not written one by one.
    expect(confirm).toHaveLength(1);
    confirm[0]!();
    await flush();
    expect([...prefs.store.keys()].sort()).toEqual(['user_a', 'user_b']);
    // A write that is confirmed later adds no line of its own.
    expect(logs).toHaveLength(1);
  });

  it('cache writes that fail are logged and the users still returned', async () => {
    const { cloud, prefs, repo } = setup();
    prefs.failWrites = new Error('full');
    cloud.setDoc('users/a', { uid: 'a' });
    expect(await repo.getAllUsersData(new Target())).toHaveLength(1);
    await flush();
    // The store's refusal is logged when it comes.
    expect(logs.sort()).toEqual([
      'Failed to cache user a: full',
      'Fetched and cached 1 users with presence',
    ]);
  });
});

describe('getUsersListfromUids', () => {
  it('keeps the order and leaves out the users that fail', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a' });
    cloud.setDoc('users/c', { uid: 'c' });
    const users = await repo.getUsersListfromUids(['c', 'b', 'a']);
    expect(users.map((u) => u.uid)).toEqual(['c', 'a']);
    // The inner message already carries the prefix of `getUserData`, which is why the line names
    // the failure twice.
    expect(logs).toEqual([
      "Failed to fetch user b: Failed to get user data: User data doesn't exist",
    ]);
  });
});

describe('getUserDataStream', () => {
  const mounted = shownScreen();

  function listen(repo: UsersRepository, uid = 'a') {
    const values: User[] = [];
    const errors: string[] = [];
    const stop = repo.getUserDataStream(mounted, uid).listen(
      (user) => values.push(user),
      (error) => errors.push(error.message),
    );
    return { values, errors, stop };
  }

  it('combines the document with presence and follows both', async () => {
    const { cloud, prefs, repo } = setup();
    cloud.setDoc('users/a', { uid: 'a', spark: 'one' });
    cloud.setValue('users/a', { isOnline: true, lastSeen: 1 });
    const { values, stop } = listen(repo);
    // The first value waits for both the document and the presence node. Exactly one is expected,
    // so no half-filled record is sent ahead of it.
    await flush();
    expect(values.map((u) => [u.spark, u.isOnline])).toEqual([['one', true]]);
    cloud.setValue('users/a', { isOnline: false, lastSeen: 2 });
    cloud.setDoc('users/a', { uid: 'a', spark: 'two' });
    // There is no flush before this check, because the fake delivers changes at once. Each change
    // gives one value and keeps the other half: the second document arrives with `lastSeen` still
    // 2.
    expect(values.map((u) => [u.spark, u.isOnline, u.lastSeen?.getTime()])).toEqual([
      ['one', true, 1],
      ['one', false, 2],
      ['two', false, 2],
    ]);
    await flush();
    // Values from the stream also go into the cache, so a later `getUserData` starts from what the
    // stream last saw.
    expect(JSON.parse(prefs.store.get('user_a')!).data.spark).toBe('two');
    stop();
    cloud.setDoc('users/a', { uid: 'a', spark: 'three' });
    expect(values).toHaveLength(3);
  });

  it('a missing document is an error event and the stream goes on', async () => {
    const { cloud, repo } = setup();
    const { values, errors } = listen(repo);
    await flush();
    expect(errors).toEqual(["User data Stream doesn't exist"]);
    cloud.setDoc('users/a', { uid: 'a' });
    // The subscription outlives the error, so the document can appear later without the caller
    // listening again.
    expect(values).toHaveLength(1);
  });

  it('a failing build shows the dialog while the screen is shown and throws', () => {
    const dialog = jest.fn();
    const { repo } = setup({ dialog });
    // The private field is replaced so that opening the collection throws at once. This is a
    // failure while the stream is being built, which is thrown to the caller and not sent as an
    // error event.
    (repo as unknown as { firestore: unknown }).firestore = {
      collection: () => {
        throw new PlatformError('firestore', 'unavailable', 'down');
      },
    };
    expect(() => repo.getUserDataStream(mounted, 'a')).toThrow(
      'Failed to get user data Stream: [firestore/unavailable] down',
    );
    expect(dialog).toHaveBeenCalledWith(mounted, 'User Data Stream Error', expect.any(Error));
    // The error is thrown either way; whether the screen is shown decides just the dialog, so its
    // count stays at 1.
    expect(() => repo.getUserDataStream(shownScreen(false), 'a')).toThrow();
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe('setOnlineStatus', () => {
  it('going online registers the offline write for the signed-in user only', async () => {
    const { cloud, repo } = setup();
    cloud.signIn('me');
    await repo.setOnlineStatus('me', true);
    // Writing presence for another uid is carried out, but it must not register an offline write:
    // this connection dropping says nothing about that user.
    await repo.setOnlineStatus('friend', true);
    expect(cloud.tree).toEqual({
      users: {
        me: { isOnline: true, lastSeen: cloud.serverTime },
        friend: { isOnline: true, lastSeen: cloud.serverTime },
      },
    });
    expect(cloud.onDisconnectPaths).toEqual(['users/me']);
    // The server clock moves on a minute before the drop, so the new `lastSeen` of 'me' can be
    // told from the one written when going online. The friend's node keeps the old time.
    cloud.serverTime += 60_000;
    cloud.dropConnection();
    expect(cloud.tree).toEqual({
      users: {
        me: { isOnline: false, lastSeen: cloud.serverTime },
        friend: { isOnline: true, lastSeen: cloud.serverTime - 60_000 },
      },
    });
    expect(logs).toEqual([
      'Updating RTDB presence for me -> true',
      'Updating RTDB presence for friend -> true',
    ]);
  });

  it('going offline writes the node and registers nothing', async () => {
    const { cloud, repo } = setup();
    cloud.signIn('me');
    await repo.setOnlineStatus('me', false);
    expect(cloud.tree).toEqual({ users: { me: { isOnline: false, lastSeen: cloud.serverTime } } });
    // The dropped connection would have nothing to change here, as the node is already offline.
    expect(cloud.onDisconnectPaths).toEqual([]);
  });

  it('a failure is logged, then the update line', async () => {
    const { cloud, repo } = setup();
    cloud.fail('rtdb:users/me', new PlatformError('database', 'permission-denied', 'no'));
    // The call resolves in spite of the refused write, so callers cannot learn of the failure from
    // the promise; the log is where it shows.
    await expect(repo.setOnlineStatus('me', true)).resolves.toBeUndefined();
    expect(logs).toEqual([
      'Failed to set online status for me: [database/permission-denied] no',
      'Updating RTDB presence for me -> true',
    ]);
  });

  it('never notifies', async () => {
    const { repo } = setup();
    const listener = jest.fn();
    repo.addListener(listener);
    await repo.setOnlineStatus('me', true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('look-ups', () => {
  const entryOf = (sender: string) => voiceChatEntry(sender, '1.m4a');

  // The result is the first capture group of the pattern, applied to the value under the key. For
  // '1.m4a' the pattern (\d+) gives '1', and a pattern without a group gives nothing even though
  // it matches. Entries of another shape are skipped.
  it.each([
    ['senderUid', '(\\w+)', [entryOf('s1'), 'not an entry', entryOf('s2')], ['s1', 's2']],
    ['file', '(\\d+)', [entryOf('s1')], ['1']],
    ['senderUid', '\\w+', [entryOf('s1')], []],
    ['senderUid', '(\\w+)', [], []],
  ])('getDataFromVoiceChatsField(%s, %s)', async (key, pattern, entries, expected) => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/r', { voiceChats: entries });
    // The record in memory is not used: the document is read afresh.
    const stale = new User({ uid: 'r', voiceChats: ['{senderUid: old, url: https://o}'] });
    expect(await repo.getDataFromVoiceChatsField(stale, key, pattern)).toEqual(expected);
  });

  it.each([
    ['a missing document', undefined],
    ['no voiceChats', {}],
    ['null voiceChats', { voiceChats: null }],
  ])('getDataFromVoiceChatsField with %s gives an empty list', async (_label, doc) => {
    const { cloud, repo } = setup();
    // In the first case nothing is stored, so the document is truly absent. The other two have a
    // document without a usable list, and all three must look alike to the caller.
    if (doc) cloud.setDoc('users/r', doc);
    expect(
      await repo.getDataFromVoiceChatsField(new User({ uid: 'r' }), 'senderUid', '(\\w+)'),
    ).toEqual([]);
  });

  it('getUidsFromField reads the named list', () => {
    const { repo } = setup();
    const user = new User({ friends: ['a'], blockedUsers: ['b'] });
    expect(repo.getUidsFromField(user, 'friends')).toEqual(['a']);
    expect(repo.getUidsFromField(user, 'friendRequests')).toEqual([]);
    // An unknown field name gives an empty list like an empty field does, so callers can iterate
    // without a check.
    expect(repo.getUidsFromField(user, 'nothing')).toEqual([]);
  });

  it('the in-memory checks', () => {
    const { repo } = setup();
    const me = new User({
      uid: 'me',
      friends: ['f'],
      blockedUsers: ['b'],
      friendRequests: ['r'],
      voiceChats: [entryOf('s1')],
    });
    expect([repo.checkIfFriends(me, 'f'), repo.checkIfFriends(me, 'x')]).toEqual([true, false]);
    expect([repo.isUserBlocked(me, 'b'), repo.isUserBlocked(me, 'f')]).toEqual([true, false]);
    // The first argument is the sender and the second the receiver, whose own `friendRequests` is
    // searched. Here that list holds 'r', so 'r' has sent a request and 'f' has not.
    expect(repo.checkIfRequestReceived(new User({ uid: 'r' }), me)).toBe(true);
    expect(repo.checkIfRequestReceived(new User({ uid: 'f' }), me)).toBe(false);
    expect(repo.hasReceivedVoiceMessage('s1', me)).toBe(true);
    expect(repo.hasReceivedVoiceMessage('s2', me)).toBe(false);
  });

  // In the failed read the document does list B, so the false comes from the failure and not from
  // the data.
  it.each([
    ['the document lists B', { friendRequests: ['b'] }, undefined, true],
    ['the document does not list B', { friendRequests: ['x'] }, undefined, false],
    ['no document', null, undefined, false],
    ['a failed read', { friendRequests: ['b'] }, new Error('down'), false],
  ])('checkIfRequestSent when %s', async (_label, doc, failure, expected) => {
    const { cloud, repo } = setup();
    if (doc) cloud.setDoc('users/a', doc);
    if (failure) cloud.fail('users/a', failure);
    // A's record in memory says nothing: only the document counts.
    expect(await repo.checkIfRequestSent(new User({ uid: 'a' }), new User({ uid: 'b' }))).toBe(
      expected,
    );
    if (failure) expect(logs).toEqual(['Failed to check if friendRequests request sent: down']);
  });

  // A refusal by the access rules counts as being blocked, since the other user's record is being
  // kept from me. Other failures prove nothing and give false with a log line.
  it.each<[string, Record<string, unknown> | null, Error | null, boolean]>([
    ['the other blocked me', { blockedUsers: ['me'] }, null, true],
    ['the other did not', { blockedUsers: [] }, null, false],
    ['the other has no document', null, null, false],
    [
      'the read fails',
      { blockedUsers: ['me'] },
      new PlatformError('firestore', 'unavailable'),
      false,
    ],
    [
      'the rules keep the other from me',
      null,
      new PlatformError('firestore', 'permission-denied'),
      true,
    ],
  ])('isCurrentUserBlocked when %s', async (_label, doc, failure, expected) => {
    const { cloud, repo } = setup();
    if (doc) cloud.setDoc('users/o', doc);
    if (failure) cloud.fail('users/o', failure);
    expect(await repo.isCurrentUserBlocked('o', 'me')).toBe(expected);
    // The refusal is an answer and not an error, so the log is checked just for failures that end
    // in false.
    if (failure && !expected) {
      expect(logs[0]).toMatch(/^Failed to check if currentUser is blocked: /);
    }
  });

  it('isCurrentUserBlocked reads past a cached record that predates the block', async () => {
    const { cloud, repo } = setup();
    cloud.setDoc('users/o', { uid: 'o', blockedUsers: [] });
    await repo.getUserData('o');
    cloud.setDoc('users/o', { uid: 'o', blockedUsers: ['me'] });
    // The cached record is still live, so this read misses the block. It shows that the cache
    // really is out of date at the moment the next check gets the right answer.
    expect((await repo.getUserData('o')).blockedUsers).toEqual([]);
    expect(await repo.isCurrentUserBlocked('o', 'me')).toBe(true);
  });
});

describe('failure dialogs', () => {
  it('a failed write opens the network error dialog over a screen still shown, and only there', async () => {
    const cloud = new FakeCloud();
    cloud.signIn('a');
    // No `networkErrorDialog` is passed, unlike in `setup`, so the repository's own default is
    // used and its dialog lands on a real overlay stack.
    const repo = new UsersRepository({
      firestore: cloud.firestore,
      database: cloud.database,
      auth: cloud.auth,
      openPreferences: async () => null,
    });
    const overlays = new OverlayStack();
    overlays.pageKey = () => undefined;
    // The fake has no batches, so every batch write fails.
    await repo.updateUserData(shownScreen(true, overlays), 'a', { spark: 'x' });
    expect(overlays.routes).toHaveLength(1);
    expect(overlays.routes[0]).toBeInstanceOf(DialogRoute);
    await repo.updateUserData(shownScreen(false, overlays), 'a', { spark: 'x' });
    // The second screen is no longer shown, so the count stays at 1, while the log below holds
    // both failures: the dialog depends on the screen and the logging does not.
    expect(overlays.routes).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('Failed to update user data: '))).toHaveLength(2);
  });
});
