/** @jest-environment node */
// The repository's writes against a real local cloud: documents, files and the
// cache after each operation, which ones notify, and the access rules under the
// caller's own session and under a third user's.

import { setClock, type Clock } from '@/core/runtime/clock';
import { User } from '@/models/user';
import { voiceChatEntry } from '@/models/voice_chat_entry';
import { memoryPreferences, type MemoryPreferences } from '@/platform/device/preferences_memory';
import type { LocalPlatform } from '@/platform/local/platform';
import { decodeValue, type WireValue } from '@/platform/local/wire';
import { setDebugSink } from '@/platform/log';
import { Timestamp, type DocumentData, type DocumentDbPort } from '@/platform/types';
import { shownScreen } from '@/testing/test_context';

import { eventually, startTestCloud, type TestCloud } from '../../../local-cloud/testing';
import { postPush, type PushRequest } from '../notifications_controller';
import { DoNotDisturb, UsersRepository, profileCacheKey } from '../users_repository';

// The limit covers hooks as well as tests: beforeAll starts the whole cloud, and the account
// deletion tests seed and read back hundreds of documents over HTTP, far beyond Jest's usual few
// seconds.
jest.setTimeout(120000);

/**
 * One cloud serves the whole file. Between tests only the three profiles, the relay log and the
 * captured log lines are reset, so stored files, reports and extra accounts carry over, and a test
 * that counts files has to clear them itself.
 */
let t: TestCloud;
/**
 * Each platform carries its own signed-in session, so choosing the platform for a harness chooses
 * the user whose access rules apply.
 */
let alice: LocalPlatform;
let bob: LocalPlatform;
let carol: LocalPlatform;
/**
 * The uids exist only once beforeAll has run. Tables given to test.each are built earlier, while
 * the file loads, so they may use these variables only inside functions that are called later.
 */
let a: string;
let b: string;
let c: string;
/**
 * The debug sink reads this variable on each call, so beforeEach can swap in a new array and later
 * lines land there.
 */
let logs: string[] = [];

/**
 * Stands for a screen that is still open when an operation ends. The closed case passes
 * shownScreen(false), and then a failure is logged without a dialog.
 */
const mounted = shownScreen();
/**
 * Content is predictable and depends on the length alone: bytes(3) is 0, 1, 2, and the values
 * start again at 0 after 255.
 */
const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i % 256));

/**
 * A repository bound to one user's session, together with recorders for its side effects.
 * Assertions read the recorders here and read the stored state through the cloud's test endpoints.
 */
interface Harness {
  repo: UsersRepository;
  prefs: MemoryPreferences;
  dialogs: string[];
  /** Operations in each committed batch, in commit order. */
  commits: number[];
  /** Ids of the reports added. */
  reports: string[];
  /**
   * A function rather than a number, because the count keeps changing after the harness is
   * returned and a copied number would stay at 0.
   */
  notified: () => number;
}

/**
 * Hooks for the two places where a test steps into the repository's work: just before a batch is
 * committed, and when a push is sent.
 */
interface HarnessOptions {
  /** Runs before each batch commit; may throw to fail it. */
  beforeCommit?: (index: number) => Promise<void> | void;
  /**
   * When left out, pushes are posted to the local relay, where relayCalls can read them back.
   */
  sendNotification?: (request: PushRequest) => Promise<void>;
}

/**
 * Wraps the platform's document store so that batches and added reports are recorded, while each
 * call still reaches the real local cloud. Realtime database, storage and auth are handed over
 * unwrapped.
 */
function harness(p: LocalPlatform, options: HarnessOptions = {}): Harness {
  const dialogs: string[] = [];
  const commits: number[] = [];
  const reports: string[] = [];
  const inner = p.firestore;
  const firestore: DocumentDbPort = {
    doc: (path) => inner.doc(path),
    collection: (path) => {
      const collection = inner.collection(path);
      // Only the collection with exactly this path is wrapped; any other is returned as it is.
      if (path !== 'reports') return collection;
      return {
        ...collection,
        add: async (data: DocumentData) => {
          const ref = await collection.add(data);
          // The id is recorded only after the add has succeeded, so a refused or failed report
          // leaves the list empty. The third user tests depend on that.
          reports.push(ref.id);
          return ref;
        },
      };
    },
    batch: () => {
      const batch = inner.batch();
      let ops = 0;
      // Each method returns this wrapper and not the inner batch; otherwise the later calls of a
      // chain would bypass the counter and the recorded commit.
      const counted = {
        set: (ref: Parameters<typeof batch.set>[0], data: DocumentData) => {
          ops += 1;
          batch.set(ref, data);
          return counted;
        },
        update: (ref: Parameters<typeof batch.update>[0], data: DocumentData) => {
          ops += 1;
          batch.update(ref, data);
          return counted;
        },
        delete: (ref: Parameters<typeof batch.delete>[0]) => {
          ops += 1;
          batch.delete(ref);
          return counted;
        },
        commit: async () => {
          // Taken before the push, so the first commit gets index 0.
          const index = commits.length;
          // Recorded before the hook and the real commit run, so a failed commit shows up in the
          // list too. A test can therefore tell that nothing was attempted after the failure.
          commits.push(ops);
          // A throw here leaves the inner batch uncommitted, so the cloud sees none of its
          // operations.
          await options.beforeCommit?.(index);
          await batch.commit();
        },
      };
      return counted;
    },
  };
  const prefs = memoryPreferences();
  const repo = new UsersRepository({
    firestore,
    database: p.database,
    storage: p.storage,
    auth: p.auth,
    // The same store is returned on each opening, which lets cached() look at exactly what the
    // repository wrote.
    openPreferences: async () => prefs,
    // Only the title is kept, so dialogs can be compared as a plain list of strings in the order
    // shown.
    networkErrorDialog: (_context, title) => dialogs.push(title),
    sendNotification:
      options.sendNotification ??
      ((request) => postPush(p.services, `${t.cloud.url}/relay`, request)),
  });
  // Counts listener calls from the moment of construction, including those made while a test is
  // still preparing its data. Tests with such preparation compare against an earlier count.
  let count = 0;
  repo.addListener(() => (count += 1));
  return { repo, prefs, dialogs, commits, reports, notified: () => count };
}

/**
 * Writes documents and presence nodes through the test endpoint instead of a user's session, so a
 * test can set up states that no single user could write. The status check makes a bad seed fail
 * here and not in a later assertion.
 */
async function seed(docs: Record<string, object>, rtdb: Record<string, unknown> = {}) {
  const reply = await t.http('/__test/seed', { docs, rtdb });
  expect(reply.status).toBe(200);
}

/** A document as stored, read past the rules; null when missing. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const doc = (await t.http(`/__test/doc?path=${path}`)).json as {
    exists: boolean;
    data?: Record<string, WireValue>;
  };
  // The data arrives in wire form and is decoded, so a timestamp comes back as a Timestamp and
  // lists as plain arrays that toEqual can compare.
  return doc.exists ? (decodeValue(doc.data as WireValue) as Record<string, unknown>) : null;
}

/**
 * A listing gives the files directly at a path and the folders below it. The function calls itself
 * for each folder and sorts the joined result, so expectations do not depend on listing order.
 */
async function files(path: string): Promise<string[]> {
  const listed = (await t.http(`/__test/files?path=${path}`)).json as {
    items: string[];
    prefixes: string[];
  };
  const nested = await Promise.all(listed.prefixes.map((prefix) => files(prefix)));
  return [...listed.items, ...nested.flat()].sort();
}

/**
 * The calls the relay has received since the log was last cleared, each with the uid of the
 * calling session. Tests compare the order as well as the content.
 */
async function relayCalls(): Promise<{ caller: string | null; body: PushRequest }[]> {
  return ((await t.http('/__test/relay-log')).json as { calls: never[] }).calls;
}

async function clearRelayLog(): Promise<void> {
  // The body argument is what sets this call apart from the read in relayCalls; an empty object is
  // enough.
  await t.http('/__test/relay-log', {});
}

/**
 * Arms a failure for the next operations of one kind, by default a single one. Call it right
 * before the operation under test: preparation that commits, such as withImages, would otherwise
 * use up the failure.
 */
async function failNext(op: string, count = 1): Promise<void> {
  expect((await t.http('/__test/fail', { op, code: 'unavailable', count })).status).toBe(200);
}

/** The cached record of a user in a harness, or null. */
function cached(h: Harness, uid: string): Record<string, unknown> | null {
  // Reads the harness's own preferences, so this shows what the repository has saved under its
  // cache key and not what the cloud holds.
  const text = h.prefs.store.get(profileCacheKey(uid));
  // Gives null both when nothing is cached and when the cached record has no data, so callers need
  // not tell the two apart.
  return text ? ((JSON.parse(text) as { data: Record<string, unknown> }).data ?? null) : null;
}

/**
 * A minimal stored profile without any list fields. The extra keys are spread last and win over
 * the defaults. The display name uses the first four characters of the uid, which is the title a
 * push test expects later.
 */
const profile = (uid: string, extra: object = {}) => ({
  uid,
  name: uid.toLowerCase(),
  displayName: `User ${uid.slice(0, 4)}`,
  ...extra,
});

// The sink goes in first so that lines logged during startup are captured as well. The uids can be
// read only after the sign-ins have finished.
beforeAll(async () => {
  setDebugSink((line) => logs.push(line));
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  carol = await t.signedIn('Carol');
  a = alice.auth.currentUser()!.uid;
  b = bob.auth.currentUser()!.uid;
  c = carol.auth.currentUser()!.uid;
});

// The log is emptied before seeding, so the permission check in afterEach covers everything logged
// from here on.
beforeEach(async () => {
  logs = [];
  await clearRelayLog();
  await seed({
    [`users/${a}`]: profile(a),
    [`users/${b}`]: profile(b),
    [`users/${c}`]: profile(c),
  });
});

// The cloud is closed while the sink is still installed, and the sink is removed last.
afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

// Guards the whole file against a write that was quietly refused: the repository logs failures
// instead of throwing them, so a test could otherwise miss a broken access rule.
afterEach(() => {
  // Every write in these tests runs under the caller's own session unless it says otherwise.
  const denied = logs.filter((line) => line.includes('permission-denied'));
  // The current test name includes the titles of the enclosing describe blocks. The words "third
  // user" in a title are therefore what exempts a test, and renaming those titles would make the
  // refused writes fail here.
  if (!expect.getState().currentTestName?.includes('third user')) expect(denied).toEqual([]);
});

// ---------------------------------------------------------------------------

describe('updateUserData', () => {
  // Each row holds a label, the changes passed in and the part expected to be written. The last
  // row differs between the two: the null for spark is dropped, so the stored spark stays as it
  // was.
  test.each([
    ['only spark', { spark: 'hello' }, { spark: 'hello' }],
    [
      'several fields with the interests as a whole list',
      { bio: 'I like #cats', interests: ['#cats'], age: '30', profileImageIndex: 0 },
      { bio: 'I like #cats', interests: ['#cats'], age: '30', profileImageIndex: 0 },
    ],
    ['null values are not written', { spark: null, language: 'German' }, { language: 'German' }],
  ])(
    '%s: writes the given keys, merges them into the cache and notifies',
    async (_, changes, written) => {
      // The old values make a replacement visible. Interests must end as ['#cats'], where
      // appending to the seeded list would give ['#dogs', '#cats'].
      await seed({ [`users/${a}`]: profile(a, { spark: 'old', interests: ['#dogs'], bio: 'b' }) });
      const h = harness(alice);
      // Loads the cache first, since the merge checked below needs a cached record to work on.
      await h.repo.getUserData(a);
      const before = await stored(`users/${a}`);
      await h.repo.updateUserData(mounted, a, changes);
      // Full equality, not a partial match, so a key that was changed without being asked for
      // would fail the test as well.
      expect(await stored(`users/${a}`)).toEqual({ ...before, ...written });
      expect(cached(h, a)).toMatchObject(written);
      // One batch holding one operation, however many fields are changed.
      expect(h.commits).toEqual([1]);
      expect(h.notified()).toBe(1);
      expect(h.dialogs).toEqual([]);
    },
  );

  // Covers the order write, then merge, then notify: once the commit fails, neither of the later
  // steps may happen.
  test('a failed write is logged and shown, and neither merged nor notified', async () => {
    const h = harness(alice);
    await h.repo.getUserData(a);
    await failNext('fs.commit');
    await h.repo.updateUserData(mounted, a, { spark: 'lost' });
    expect((await stored(`users/${a}`))?.spark).toBeUndefined();
    // The cached record holds null for a field the document lacks, while the stored document has
    // no such key at all. That is why this line expects null and the one above undefined.
    expect(cached(h, a)?.spark).toBeNull();
    expect(h.notified()).toBe(0);
    expect(h.dialogs).toEqual(['Failed to update user data']);
    expect(logs.some((l) => l.startsWith('Failed to update user data: '))).toBe(true);
  });

  // A missing dialog alone would also fit a write that succeeded, so the log line is checked to
  // prove that the failure really happened.
  test('a failure after the screen closed shows no dialog', async () => {
    const h = harness(alice);
    await failNext('fs.commit');
    await h.repo.updateUserData(shownScreen(false), a, { spark: 'lost' });
    expect(h.dialogs).toEqual([]);
    expect(logs.some((l) => l.startsWith('Failed to update user data: '))).toBe(true);
  });
});

// ---------------------------------------------------------------------------

describe('profile images', () => {
  const imageFiles = () => files(`users/${a}/images`);

  /** Alice with `n` images uploaded through the repository. */
  async function withImages(h: Harness, n: number): Promise<string[]> {
    // Starts from a profile without images and deletes leftover files, because storage is not
    // cleared between tests and the counts below would be off.
    await seed({ [`users/${a}`]: profile(a) });
    for (const file of await imageFiles()) await alice.storage.ref(file).delete();
    // Uploads one after the other, so the order of the returned list is the upload order and
    // position 0 is the oldest image.
    for (let i = 0; i < n; i++) await h.repo.updateImage(mounted, bytes(10 + i), a);
    return (await stored(`users/${a}`))?.profileImages as string[];
  }

  test('the first image is the only one, at index 0, with its file stored', async () => {
    const h = harness(alice);
    await h.repo.getUserData(a);
    const images = await withImages(h, 1);
    expect(images).toHaveLength(1);
    // The path inside a download URL is percent-encoded, so each slash appears as %2F. The file
    // name consists of digits followed by .jpg.
    expect(images[0]).toMatch(new RegExp(`^https:.*users%2F${a}%2Fimages%2F\\d+\\.jpg`));
    const doc = await stored(`users/${a}`);
    expect(doc?.profileImageIndex).toBe(0);
    expect(await imageFiles()).toHaveLength(1);
    expect(cached(h, a)).toMatchObject({ profileImages: images, profileImageIndex: 0 });
    // Only the upload notifies; the getUserData call before it does not.
    expect(h.notified()).toBe(1);
    // Only the two image keys are written.
    expect(Object.keys(doc ?? {}).sort()).toEqual(
      ['displayName', 'name', 'profileImageIndex', 'profileImages', 'uid'].sort(),
    );
  });

  // Five images are the maximum. With images 0 to 4 stored, the sixth upload drops image 0, moves
  // the others down one place and lands at position 4, which also becomes the selected index.
  test('a sixth image deletes the oldest file and points at the new image', async () => {
    const h = harness(alice);
    const five = await withImages(h, 5);
    await h.repo.updateImage(mounted, bytes(99), a);
    const doc = await stored(`users/${a}`);
    const images = doc?.profileImages as string[];
    expect(images.slice(0, 4)).toEqual(five.slice(1));
    expect(images).toHaveLength(5);
    expect(doc?.profileImageIndex).toBe(4);
    const names = (await imageFiles()).map((f) => f.split('/').pop());
    expect(names).toHaveLength(5);
    // Takes the file name out of each URL and looks for it among the stored files. With five on
    // both sides, this shows that no entry points at a deleted file.
    for (const url of images) expect(names).toContain(/images%2F([^/]+\.jpg)/.exec(url)?.[1]);
  });

  // The document is written before the oldest file is deleted. In the reverse order, a failed
  // write would leave the profile listing an image whose file is gone.
  test('when the document write fails, the oldest file stays with the picture that points to it', async () => {
    const h = harness(alice);
    const five = await withImages(h, 5);
    const filesBefore = await imageFiles();
    await failNext('fs.commit');
    await h.repo.updateImage(mounted, bytes(99), a);
    expect((await stored(`users/${a}`))?.profileImages).toEqual(five);
    // The old files are all still there (the new upload is left over, unreferenced).
    expect(await imageFiles()).toEqual(expect.arrayContaining(filesBefore));
    expect(h.dialogs).toEqual(['Failed to update image']);
  });

  // The counterpart of the previous case: after the document is written the operation counts as
  // done. A failed file deletion leaves only an unused file, so it is logged without a dialog.
  test('when deleting the oldest file fails after the write, the new list stands', async () => {
    const h = harness(alice);
    const five = await withImages(h, 5);
    await failNext('st.delete');
    await h.repo.updateImage(mounted, bytes(99), a);
    const images = (await stored(`users/${a}`))?.profileImages as string[];
    expect(images.slice(0, 4)).toEqual(five.slice(1));
    expect(h.dialogs).toEqual([]);
    expect(logs.some((l) => l.startsWith('Failed to delete unused image file '))).toBe(true);
  });

  // Columns are the deleted position, the selected index before and the index after. Deleting 1
  // with 3 selected shifts the selection to 2, deleting the selected 3 resets it to 0, and
  // deleting 4 behind it leaves 3 alone.
  test.each([
    [1, 3, 2],
    [3, 3, 0],
    [4, 3, 3],
  ])('deleting position %i with index %i gives index %i', async (position, index, expected) => {
    const h = harness(alice);
    const five = await withImages(h, 5);
    // Uploading leaves the newest image selected, here index 4, so the index of the row has to be
    // set explicitly.
    await h.repo.updateUserData(mounted, a, { profileImageIndex: index });
    await h.repo.getUserData(a);
    // The list holds URLs while storage lists paths, so both sides are reduced to the bare file
    // name before they are compared.
    const removedFile = /images%2F([^/]+\.jpg)/.exec(five[position] as string)?.[1];
    await h.repo.deleteImage(mounted, position, a);
    const doc = await stored(`users/${a}`);
    expect(doc?.profileImages).toEqual(five.filter((_, i) => i !== position));
    expect(doc?.profileImageIndex).toBe(expected);
    expect((await imageFiles()).map((f) => f.split('/').pop())).not.toContain(removedFile);
    expect(await imageFiles()).toHaveLength(4);
    expect(cached(h, a)).toMatchObject({ profileImageIndex: expected });
  });

  test('an index out of range fails with its text and writes nothing', async () => {
    const h = harness(alice);
    const five = await withImages(h, 5);
    // The uploads have already notified, so the check at the end compares with this count and not
    // with zero.
    const notifiedBefore = h.notified();
    // Five images have positions 0 to 4, which makes 5 the first one out of range.
    await h.repo.deleteImage(mounted, 5, a);
    expect((await stored(`users/${a}`))?.profileImages).toEqual(five);
    expect(await imageFiles()).toHaveLength(5);
    expect(h.dialogs).toEqual(['Failed to delete image']);
    expect(logs).toContain('Failed to delete image: Invalid index or profileImages field');
    expect(h.notified()).toBe(notifiedBefore);
  });

  // A deletion also writes the document first and removes the file second, so a failed write must
  // leave both the entry and its file in place.
  test('when the document write of a deletion fails, the file stays', async () => {
    const h = harness(alice);
    const five = await withImages(h, 2);
    await failNext('fs.commit');
    await h.repo.deleteImage(mounted, 0, a);
    expect((await stored(`users/${a}`))?.profileImages).toEqual(five);
    expect(await imageFiles()).toHaveLength(2);
    expect(h.dialogs).toEqual(['Failed to delete image']);
  });

  // The calls are started without waiting for each other but have to take effect one by one. Two
  // images become three, then two, then three again; if they all worked from the same first read,
  // the last write would discard the others' changes.
  test('image operations started together all land', async () => {
    const h = harness(alice);
    const two = await withImages(h, 2);
    await Promise.all([
      h.repo.updateImage(mounted, bytes(1), a),
      h.repo.deleteImage(mounted, 0, a),
      h.repo.updateImage(mounted, bytes(2), a),
    ]);
    const images = (await stored(`users/${a}`))?.profileImages as string[];
    expect(images).toHaveLength(3);
    // Deleting position 0 moves the second original image to the front. Both uploads are appended
    // behind it.
    expect(images[0]).toBe(two[1]);
    expect(new Set(images).size).toBe(3);
    expect(await imageFiles()).toHaveLength(3);
    // The selection goes from 1 to 2 with the first upload, down to 1 when an earlier image is
    // deleted, and to 2 with the second upload, the last of three images.
    expect((await stored(`users/${a}`))?.profileImageIndex).toBe(2);
  });
});

// ---------------------------------------------------------------------------

describe('reportUser', () => {
  // The last column lists the keys expected beyond the fixed ones. Empty details must leave the
  // key out entirely instead of storing an empty string.
  test.each([
    ['with details', 'Spam', 'sent me ads', { details: 'sent me ads' }],
    ['with empty details', 'Other', '', {}],
  ])('%s: one document with the server time', async (_, reason, details, extra) => {
    const h = harness(alice);
    // The timestamp is set by the server, so it can only be checked against a range around the
    // call. One second on either side allows for small differences between the clocks.
    const before = Date.now();
    const ok = await h.repo.reportUser(
      mounted,
      new User({ uid: a }),
      new User({ uid: b }),
      reason,
      details,
    );
    expect(ok).toBe(true);
    expect(h.reports).toHaveLength(1);
    const report = await stored(`reports/${h.reports[0]}`);
    expect(report).toEqual({
      reportedUserID: b,
      reporterUserID: a,
      reason,
      timestamp: expect.any(Timestamp),
      ...extra,
    });
    const ms = (report?.timestamp as Timestamp).toMillis();
    expect(ms).toBeGreaterThanOrEqual(before - 1000);
    expect(ms).toBeLessThanOrEqual(Date.now() + 1000);
    expect(h.notified()).toBe(0);
    // A report is added through the collection and not through a batch, so no commit is recorded.
    expect(h.commits).toEqual([]);
  });

  test('a failed report gives false, logs and shows the dialog', async () => {
    const h = harness(alice);
    // An injected commit failure also hits a single added document, although the harness records
    // no batch for it.
    await failNext('fs.commit');
    const ok = await h.repo.reportUser(
      mounted,
      new User({ uid: a }),
      new User({ uid: b }),
      'x',
      '',
    );
    expect(ok).toBe(false);
    expect(h.dialogs).toEqual(['Failed to report user']);
    expect(logs.some((l) => l.startsWith('Error reporting user: '))).toBe(true);
  });
});

// ---------------------------------------------------------------------------

describe('do not disturb', () => {
  // Timers set through the replaced clock wait here until advance() reaches their time. Network
  // traffic and eventually() still run in real time.
  let timers: { fn: () => void; at: number; id: number }[] = [];
  let now = 0;
  const fakeClock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = timers.length + 1;
      timers.push({ fn, at: now + ms, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
  };
  // Moves the time forward and runs what has become due. Due timers leave the list before their
  // callbacks run, so a timer set by a callback stays queued for a later advance.
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((timer) => timer.at <= now);
    timers = timers.filter((timer) => timer.at > now);
    for (const timer of due) timer.fn();
  };
  const presence = async () =>
    ((await t.http(`/__test/rtdb?path=users/${a}`)).json as { value: { isOnline: boolean } }).value;

  beforeEach(() => {
    timers = [];
    // Starts from the real time and then stands still, moving only through advance().
    now = Date.now();
    setClock(fakeClock);
  });
  // Passing null puts the default clock back, so later tests do not set their timers in this list.
  afterEach(() => setClock(null));

  // The first column is the repository method itself, called by name in the test; "as const" keeps
  // it a literal type so that the lookup type-checks. Periods are in milliseconds: 15 minutes are
  // 15 × 60 × 1000 = 900,000.
  test.each([
    ['doNotDisturbFor15Min', DoNotDisturb.fifteenMin, 900_000],
    ['doNotDisturbFor30Min', DoNotDisturb.thirtyMin, 1_800_000],
    ['doNotDisturbFor60Min', DoNotDisturb.sixtyMin, 3_600_000],
  ] as const)('%s: offline at once, online again after the period', async (op, mode, period) => {
    const h = harness(alice);
    // Puts the user online first, so the offline state read below must come from the call under
    // test.
    await h.repo.setOnlineStatus(a, true);
    await h.repo[op](a);
    expect((await presence()).isOnline).toBe(false);
    expect(h.repo.doNotDisturbMode).toBe(mode);
    // Stops one millisecond short of the end to show that the mode lasts the full period; the next
    // single millisecond ends it.
    advance(period - 1);
    expect(h.repo.doNotDisturbMode).toBe(mode);
    expect(h.notified()).toBe(0);
    advance(1);
    // The timer callback starts asynchronous work that advance() does not wait for, hence the
    // retry. Presence is read just once afterwards, so going online must be finished by the time
    // listeners are told.
    await eventually(() => expect(h.notified()).toBe(1));
    expect(h.repo.doNotDisturbMode).toBe(DoNotDisturb.off);
    expect((await presence()).isOnline).toBe(true);
  });

  test('a new choice replaces the running period; off ends it', async () => {
    const h = harness(alice);
    await h.repo.doNotDisturbFor15Min(a);
    advance(600_000);
    await h.repo.doNotDisturbFor30Min(a);
    // The total is now 600,000 + 300,000 = 900,000, the moment the first period would have ended.
    // The mode must still be thirty minutes, because the second choice runs until 2,400,000.
    advance(300_000);
    expect(h.repo.doNotDisturbMode).toBe(DoNotDisturb.thirtyMin);
    expect(timers).toHaveLength(1);
    // Assigning off directly cancels the timer, but neither notifies nor brings the user back
    // online. Presence stays offline until something else sets it.
    h.repo.doNotDisturbMode = DoNotDisturb.off;
    expect(timers).toEqual([]);
    expect(h.notified()).toBe(0);
    expect((await presence()).isOnline).toBe(false);
  });
});

// ---------------------------------------------------------------------------

describe('deleteVoiceMessage', () => {
  // The receiver is named for the reader; the entry holds only the sender and the file.
  const entry = (sender: string, _receiver: string, n = 1) => voiceChatEntry(sender, `${n}.m4a`);

  // Bob has two entries but only one stored file, so entries have to be removed by their sender
  // and not by matching them to files. Carol's entry and file are there to show that nothing else
  // is touched.
  test("removes one sender's files and entries and keeps the other's", async () => {
    await seed({
      [`users/${a}`]: profile(a, { voiceChats: [entry(b, a), entry(c, a), entry(b, a, 2)] }),
    });
    for (const [sender, p] of [
      [b, bob],
      [c, carol],
    ] as const) {
      // The stored document is spread into the seed so that the voice chats from above stay next
      // to the new friends list.
      await seed({ [`users/${a}`]: { ...(await stored(`users/${a}`)), friends: [b, c] } });
      // Each sender uploads under their own session into the receiver's folder, in a subfolder
      // named after the sender.
      await p.storage.ref(`users/${a}/voiceChats/${sender}/1.m4a`).put(bytes(5));
    }
    const h = harness(alice);
    await h.repo.deleteVoiceMessage(mounted, b, a);
    expect((await stored(`users/${a}`))?.voiceChats).toEqual([entry(c, a)]);
    expect(await files(`users/${a}/voiceChats`)).toEqual([`users/${a}/voiceChats/${c}/1.m4a`]);
    expect(h.notified()).toBe(0);
    expect(h.dialogs).toEqual([]);
  });

  // The plain profile has no voiceChats field at all. That counts as a failure, not as an empty
  // list with nothing to remove.
  test('a receiver without voice chats shows the dialog', async () => {
    const h = harness(alice);
    await h.repo.deleteVoiceMessage(mounted, b, a);
    expect(h.dialogs).toEqual(['Failed to delete voice message']);
    expect(logs.some((l) => l.startsWith('Error deleting voice message: '))).toBe(true);
  });
});

// ---------------------------------------------------------------------------

describe('deleteUserData', () => {
  const entry = (sender: string, _receiver: string) => voiceChatEntry(sender, '1.m4a');

  /**
   * A fresh account with 460 others naming it in their lists, two receivers
   * of its voice messages, its own images and received voice files, a report
   * it filed and a presence node.
   */
  async function richUser() {
    const dave = await t.signedIn('Dave');
    const d = dave.auth.currentUser()!.uid;
    const others: Record<string, object> = {};
    for (let i = 0; i < 460; i++) {
      // The remainder of i by 3 spreads the 460 users over the lists: 154 with the account in
      // friends, 153 in friendRequests and 153 in blockedUsers. The extra "keep" entry shows
      // whether one uid was removed or the whole list emptied.
      const key = ['friends', 'friendRequests', 'blockedUsers'][i % 3] as string;
      others[`users/zz${i}x${d.slice(0, 6)}`] = {
        uid: `zz${i}x${d.slice(0, 6)}`,
        [key]: [d, 'keep'],
      };
    }
    await seed(others);
    await seed(
      {
        [`users/${d}`]: profile(d, { friends: [a, b], voiceChats: [entry(a, d), entry(b, d)] }),
        [`users/${a}`]: profile(a, { friends: [d], voiceChats: [entry(d, a), entry(c, a)] }),
        [`users/${b}`]: profile(b, { friends: [d], voiceChats: [entry(d, b)] }),
      },
      { [`users/${d}`]: { isOnline: true, lastSeen: 5 } },
    );
    // Voice files lie under the receiver's folder and then the sender's uid, so messages this
    // account sent are in the folders of Alice and Bob. Deleting only its own folder would leave
    // those behind.
    await dave.storage.ref(`users/${d}/images/1.jpg`).put(bytes(3));
    // A file directly in the user's folder, next to those in subfolders, so the deletion has to
    // cover both levels.
    await dave.storage.ref(`users/${d}/top.txt`).put(bytes(1));
    await alice.storage.ref(`users/${d}/voiceChats/${a}/1.m4a`).put(bytes(3));
    await bob.storage.ref(`users/${d}/voiceChats/${b}/1.m4a`).put(bytes(3));
    await dave.storage.ref(`users/${a}/voiceChats/${d}/1.m4a`).put(bytes(3));
    await dave.storage.ref(`users/${b}/voiceChats/${d}/1.m4a`).put(bytes(3));
    // A file from another sender in Alice's folder, which has to survive the deletion.
    await alice.storage.ref(`users/${a}/voiceChats/${c}/1.m4a`).put(bytes(3));
    return { dave, d, others: Object.keys(others) };
  }

  test('removes every trace but the account, the presence node and the reports', async () => {
    const { dave, d, others } = await richUser();
    const h = harness(dave);
    await h.repo.getUserData(d);
    // Makes sure there is a cached record, otherwise its absence after the deletion would prove
    // nothing.
    expect(cached(h, d)).not.toBeNull();
    // Filed before the deletion so that its survival can be checked. Reporting does not notify, so
    // the single notification expected below belongs to the deletion.
    await h.repo.reportUser(mounted, new User({ uid: d }), new User({ uid: c }), 'Spam', '');
    await h.repo.deleteUserData(mounted, d);

    expect(h.dialogs).toEqual([]);
    expect(h.notified()).toBe(1);
    expect(await stored(`users/${d}`)).toBeNull();
    expect(await files(`users/${d}`)).toEqual([]);
    expect(h.prefs.store.has(profileCacheKey(d))).toBe(false);
    for (const path of others) {
      const doc = await stored(path);
      // Joins the two lists and drops the missing one, since each of these users has only one kind
      // of list. A user with only a block list gives an empty result.
      const lists = [doc?.friends, doc?.friendRequests].flat().filter(Boolean);
      expect(lists).toEqual(doc?.blockedUsers ? [] : ['keep']);
      // A block stays with its owner: the removed user is still blocked should they come back.
      if (doc?.blockedUsers) expect(doc.blockedUsers).toEqual([d, 'keep']);
    }
    expect(await stored(`users/${a}`)).toMatchObject({ friends: [], voiceChats: [entry(c, a)] });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [], voiceChats: [] });
    expect(await files(`users/${a}/voiceChats`)).toEqual([`users/${a}/voiceChats/${c}/1.m4a`]);
    expect(await files(`users/${b}/voiceChats`)).toEqual([]);
    // Kept: the presence node, the report and the account.
    expect((await t.http(`/__test/rtdb?path=users/${d}`)).json).toEqual({
      value: { isOnline: true, lastSeen: 5 },
    });
    expect(await stored(`reports/${h.reports[0]}`)).toMatchObject({ reporterUserID: d });
    expect(dave.auth.currentUser()?.uid).toBe(d);

    // 2 deletions, 307 list removals (the 153 block lists stay), 2 friends and 2 receivers'
    // voice chats: at most 450 a batch.
    expect(h.commits).toEqual([313]);
  });

  test('a user without a file-store folder still loses the document and every reference', async () => {
    const erin = await t.signedIn('Erin');
    const e = erin.auth.currentUser()!.uid;
    await seed({
      [`users/${e}`]: profile(e, { friends: [c] }),
      [`users/${c}`]: profile(c, { friends: [e], friendRequests: [e] }),
    });
    const h = harness(erin);
    await h.repo.deleteUserData(mounted, e);
    expect(await stored(`users/${e}`)).toBeNull();
    expect(await stored(`users/${c}`)).toMatchObject({ friends: [], friendRequests: [] });
    expect(h.dialogs).toEqual([]);
    // The two documents' deletions and the two lists of the friend.
    expect(h.commits).toEqual([4]);
  });

  test('a failed commit of the batch that deletes the document is a failure, not a success', async () => {
    const { dave, d } = await richUser();
    const h = harness(dave, {
      // The 313 operations fit into one batch, so refusing index 0 refuses the whole deletion. The
      // hook throws before the inner commit, so the document must still be there afterwards.
      beforeCommit: (index) => {
        if (index === 0) throw new Error('commit refused');
      },
    });
    await h.repo.deleteUserData(mounted, d);
    expect(h.dialogs).toEqual(['Failed to delete user data']);
    expect(h.notified()).toBe(0);
    expect(await stored(`users/${d}`)).not.toBeNull();
    expect(
      logs.some(
        (l) => l.startsWith('Failed to delete user data: ') && l.includes('commit refused'),
      ),
    ).toBe(true);
    // Nothing after the failed commit was committed.
    expect(h.commits).toEqual([313]);
  });
});

// ---------------------------------------------------------------------------

describe('friend requests, friendships and blocks', () => {
  /** Registers the client's push token in its user's private document. */
  async function withToken(p: LocalPlatform, uid: string, extra: object = {}) {
    // The token is stored in a private document apart from the profile. The profile is seeded
    // again along with it, so extra fields must be passed here and not seeded beforehand.
    const token = await p.messaging.getToken();
    await seed({
      [`users/${uid}`]: profile(uid, extra),
      [`private/${uid}`]: { fcmToken: token as string },
    });
  }

  // Builds the User from the stored document and not from the cache, so the repository receives
  // the current lists.
  const read = async (h: Harness, uid: string) => {
    const doc = await stored(`users/${uid}`);
    return User.fromJson(doc);
  };

  test('send and accept make two mutual friends, with the pushes', async () => {
    await withToken(alice, a);
    await withToken(bob, b);
    const ha = harness(alice);
    const hb = harness(bob);
    const received: string[] = [];
    // Keep the returned function and call it at the end, or the listener would go on receiving the
    // pushes of later tests.
    const stop = bob.messaging.onMessage((m) => received.push(m.data.type ?? ''));

    await ha.repo.sendRequest(await read(ha, a), await read(ha, b));
    // Sending twice must not list the sender twice, yet the second call still commits, notifies
    // and pushes like the first.
    await ha.repo.sendRequest(await read(ha, a), await read(ha, b));
    expect((await stored(`users/${b}`))?.friendRequests).toEqual([a]);
    expect(ha.notified()).toBe(2);
    expect(ha.commits).toEqual([1, 1]);
    // Delivery to the client happens after the relay has accepted the push, so it is polled for.
    await eventually(() => expect(received).toEqual(['friendRequest', 'friendRequest']));

    await hb.repo.getUserData(b);
    // The requester comes first and the accepting user second, while sendRequest takes the acting
    // user first. Swapping them would still compile, as both are users.
    await hb.repo.acceptRequest(mounted, await read(hb, a), await read(hb, b));
    expect(await stored(`users/${a}`)).toMatchObject({ friends: [b] });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [a], friendRequests: [] });
    expect(cached(hb, b)).toMatchObject({ friends: [a], friendRequests: [] });
    // Three list changes in one batch: a friend added on each side and the request removed. A
    // single commit keeps the friendship from existing on one side only.
    expect(hb.commits).toEqual([3]);
    expect(hb.notified()).toBe(1);

    const calls = await relayCalls();
    // Compares who called, what was sent and to whom. The answer runs the other way, from Bob's
    // session to Alice.
    expect(calls.map((call) => [call.caller, call.body.type, call.body.receiverUid])).toEqual([
      [a, 'friendRequest', b],
      [a, 'friendRequest', b],
      [b, 'accept_friendRequest', a],
    ]);
    expect(calls[2]?.body).toMatchObject({
      senderUid: b,
      title: `User ${b.slice(0, 4)}`,
      body: 'accepted your friend request. 💫',
      image: '',
    });
    stop();
  });

  // Accepting updates the cache ahead of the commit. The hook takes its snapshot when the batch is
  // complete but not yet sent; if it never ran, the value would stay null and the match would
  // fail.
  test('accepting shows the friendship in the cache before the commit completes', async () => {
    await seed({ [`users/${b}`]: profile(b, { friendRequests: [a] }) });
    let cachedAtCommit: Record<string, unknown> | null = null;
    const hb: Harness = harness(bob, {
      beforeCommit: () => {
        cachedAtCommit = cached(hb, b);
      },
    });
    await hb.repo.getUserData(b);
    await hb.repo.acceptRequest(mounted, await read(hb, a), await read(hb, b));
    expect(cachedAtCommit).toMatchObject({ friends: [a], friendRequests: [] });
    expect(hb.notified()).toBe(1);
  });

  test('accepting a friend who has no push token keeps the friendship and reports nothing', async () => {
    // The push is addressed to the uid; the relay finds no device and delivers nothing.
    await seed({
      [`users/${a}`]: profile(a),
      [`users/${b}`]: profile(b, { friendRequests: [a] }),
    });
    const hb = harness(bob);
    await hb.repo.acceptRequest(mounted, await read(hb, a), await read(hb, b));
    expect(await stored(`users/${a}`)).toMatchObject({ friends: [b] });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [a], friendRequests: [] });
    expect(hb.dialogs).toEqual([]);
    expect((await relayCalls()).map((call) => call.body.type)).toEqual(['accept_friendRequest']);
    expect(logs.some((l) => l.startsWith('Failed to accept'))).toBe(false);
  });

  test('the answer goes to the token stored now, not the one of a record read earlier', async () => {
    await seed({
      [`users/${a}`]: profile(a),
      [`users/${b}`]: profile(b, { friendRequests: [a] }),
    });
    const hb = harness(bob);
    // Read before the requester had a token, as a cached record may be.
    const earlier = await read(hb, a);
    await withToken(alice, a);
    const received: string[] = [];
    const stop = alice.messaging.onMessage((m) => received.push(m.data.type ?? ''));
    await hb.repo.acceptRequest(mounted, earlier, await read(hb, b));
    expect((await relayCalls()).map((call) => call.body.type)).toEqual(['accept_friendRequest']);
    await eventually(() => expect(received).toEqual(['accept_friendRequest']));
    stop();
  });

  test('decline leaves neither a friend and pushes the decline', async () => {
    await withToken(alice, a);
    // Two requests are pending so that declining one can be seen to leave the other.
    await seed({ [`users/${b}`]: profile(b, { friendRequests: [a, c] }) });
    const hb = harness(bob);
    await hb.repo.getUserData(b);
    await hb.repo.declineRequest(mounted, await read(hb, a), await read(hb, b));
    expect(await stored(`users/${b}`)).toMatchObject({ friendRequests: [c] });
    // Undefined, not an empty list: a decline must not even create a friends field.
    expect((await stored(`users/${b}`))?.friends).toBeUndefined();
    expect((await stored(`users/${a}`))?.friends).toBeUndefined();
    expect(cached(hb, b)).toMatchObject({ friendRequests: [c] });
    expect(hb.notified()).toBe(1);
    expect((await relayCalls()).map((call) => call.body.type)).toEqual(['decline_friendRequest']);
  });

  // Each row gives the call, the dialogs expected and the pattern of the log line. A failed
  // request has no dialog, only a log line, since sendRequest takes no screen context.
  test.each([
    [
      'a request',
      async (h: Harness, me: User, other: User) => h.repo.sendRequest(me, other),
      [],
      /^Failed to send friendRequests : /,
    ],
    [
      'a decline',
      async (h: Harness, me: User, other: User) => h.repo.declineRequest(mounted, other, me),
      ['Failed to decline friend request.'],
      /^Failed to decline friendRequests : /,
    ],
    [
      'a block',
      async (h: Harness, me: User, other: User) => h.repo.blockUser(mounted, me, other),
      ['Failed to block user'],
      /^Failed to block user: /,
    ],
    [
      'an unblock',
      async (h: Harness, me: User, other: User) => h.repo.unblockUser(mounted, me, other),
      ['Failed to unblock user'],
      /^Failed to unblock user: /,
    ],
  ])('%s whose write failed sends no push and merges nothing', async (_, op, dialogs, logText) => {
    await withToken(alice, a, { friendRequests: [b], blockedUsers: [b] });
    await withToken(bob, b, { friendRequests: [a] });
    const hb = harness(bob);
    await hb.repo.getUserData(b);
    const before = cached(hb, b);
    // Armed after the cache is loaded and directly before the operation, so the failure meets the
    // write under test.
    await failNext('fs.commit');
    await op(hb, await read(hb, b), await read(hb, a));
    expect(await relayCalls()).toEqual([]);
    // Unlike accepting, these operations touch the cache only after a successful write, so it must
    // equal the earlier snapshot.
    expect(cached(hb, b)).toEqual(before);
    expect(hb.dialogs).toEqual(dialogs);
    expect(logs.some((l) => logText.test(l))).toBe(true);
    expect(hb.notified()).toBe(0);
  });

  test('removing a friend ends the friendship on both sides', async () => {
    await seed({
      [`users/${a}`]: profile(a, { friends: [b, c] }),
      [`users/${b}`]: profile(b, { friends: [a] }),
    });
    const ha = harness(alice);
    await ha.repo.getUserData(a);
    // Takes bare uids rather than User objects. Carol stays in Alice's list, which shows that only
    // the named friend is removed.
    await ha.repo.removeBothRequests(mounted, a, b);
    expect(await stored(`users/${a}`)).toMatchObject({ friends: [c] });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [] });
    expect(cached(ha, a)).toMatchObject({ friends: [c] });
    // One removal on each side, committed together.
    expect(ha.commits).toEqual([2]);
    expect(ha.notified()).toBe(1);
  });

  test('blocking a friend ends the friendship both ways and keeps pending requests', async () => {
    await seed({
      [`users/${a}`]: profile(a, { friends: [b], friendRequests: [c] }),
      [`users/${b}`]: profile(b, { friends: [a] }),
      [`users/${c}`]: profile(c, { friendRequests: [a] }),
    });
    const ha = harness(alice);
    await ha.repo.getUserData(a);
    await ha.repo.blockUser(mounted, await read(ha, a), await read(ha, b));
    expect(await stored(`users/${a}`)).toMatchObject({
      friends: [],
      blockedUsers: [b],
      friendRequests: [c],
    });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [] });
    expect(cached(ha, a)).toMatchObject({ friends: [], blockedUsers: [b] });
    // The block notifies, and so does the friendship's end inside it.
    expect(ha.notified()).toBe(2);

    // Only the blocked user is kept out of the blocker's profile.
    const hb = harness(bob);
    const hc = harness(carol);
    // The profile's owner comes first and the viewer second. The last check swaps them and expects
    // false, because a block works in one direction only.
    expect(await hb.repo.isCurrentUserBlocked(a, b)).toBe(true);
    expect(await hc.repo.isCurrentUserBlocked(a, c)).toBe(false);
    expect(await ha.repo.isCurrentUserBlocked(b, a)).toBe(false);
  });

  // Without a friendship to end there is one operation and one notification, compared with two
  // notifications when a friend is blocked. Bob's own friends list is left alone.
  test('blocking a non-friend only adds the block, even with a pending request', async () => {
    await seed({
      [`users/${a}`]: profile(a, { friendRequests: [b] }),
      [`users/${b}`]: profile(b, { friends: [c] }),
    });
    const ha = harness(alice);
    await ha.repo.blockUser(mounted, await read(ha, a), await read(ha, b));
    expect(await stored(`users/${a}`)).toMatchObject({ blockedUsers: [b], friendRequests: [b] });
    expect(await stored(`users/${b}`)).toMatchObject({ friends: [c] });
    expect(ha.commits).toEqual([1]);
    expect(ha.notified()).toBe(1);
  });

  test('unblocking lifts the block; unblocking a uid not blocked changes nothing and notifies', async () => {
    await seed({ [`users/${a}`]: profile(a, { blockedUsers: [b] }) });
    const ha = harness(alice);
    await ha.repo.getUserData(a);
    await ha.repo.unblockUser(mounted, await read(ha, a), await read(ha, b));
    expect(await stored(`users/${a}`)).toMatchObject({ blockedUsers: [] });
    expect(cached(ha, a)).toMatchObject({ blockedUsers: [] });
    // Carol was never blocked, so the list stays empty, but the call still succeeds and accounts
    // for the second of the two notifications.
    await ha.repo.unblockUser(mounted, await read(ha, a), await read(ha, c));
    expect(await stored(`users/${a}`)).toMatchObject({ blockedUsers: [] });
    expect(ha.notified()).toBe(2);
  });
});

// ---------------------------------------------------------------------------

describe('the same writes under a third user session are refused', () => {
  const img = bytes(4);
  // Each case is a function because the uids are not known until beforeAll has run. The harness
  // belongs to Carol, while "me" is Alice's record and "other" is Bob's.
  const cases: [string, (h: Harness, me: User, other: User) => Promise<unknown>][] = [
    ['updateUserData', (h) => h.repo.updateUserData(mounted, a, { spark: 'not yours' })],
    ['updateImage', (h) => h.repo.updateImage(mounted, img, a)],
    ['deleteImage', (h) => h.repo.deleteImage(mounted, 0, a)],
    ['reportUser', (h, me, other) => h.repo.reportUser(mounted, me, other, 'Spam', '')],
    ['doNotDisturbFor15Min', (h) => h.repo.doNotDisturbFor15Min(a)],
    ['deleteVoiceMessage', (h) => h.repo.deleteVoiceMessage(mounted, b, a)],
    ['deleteUserData', (h) => h.repo.deleteUserData(mounted, a)],
    ['sendRequest', (h, me, other) => h.repo.sendRequest(me, other)],
    ['acceptRequest', (h, me, other) => h.repo.acceptRequest(mounted, other, me)],
    ['declineRequest', (h, me, other) => h.repo.declineRequest(mounted, other, me)],
    ['removeBothRequests', (h) => h.repo.removeBothRequests(mounted, a, b)],
    ['blockUser', (h, me, other) => h.repo.blockUser(mounted, me, other)],
    ['unblockUser', (h, me, other) => h.repo.unblockUser(mounted, me, other)],
  ];

  test.each(cases)('%s for Alice, run by a third user', async (_, op) => {
    // The encoded path names the same 1.jpg that is uploaded below, so deleting the image has a
    // real file to aim at.
    const image = `${t.cloud.url}/v0/b/x/o/users%2F${a}%2Fimages%2F1.jpg?alt=media&token=t`;
    const voice = voiceChatEntry(b, '1.m4a');
    // Alice has a friend, a request, a block, an image and a voice chat, so each operation finds
    // something to act on. Otherwise it could stop over missing data before ever reaching an
    // access rule.
    await seed(
      {
        [`users/${a}`]: profile(a, {
          friends: [b],
          friendRequests: [b],
          blockedUsers: [b],
          profileImages: [image],
          profileImageIndex: 0,
          voiceChats: [voice],
        }),
        [`users/${b}`]: profile(b, { friends: [a], friendRequests: [a] }),
      },
      { [`users/${a}`]: { isOnline: true, lastSeen: 1 } },
    );
    // Uploaded under the sessions of Alice and Bob, before the snapshots are taken, so these files
    // belong to the state that must not change.
    await alice.storage.ref(`users/${a}/images/1.jpg`).put(bytes(3));
    await bob.storage.ref(`users/${a}/voiceChats/${b}/1.m4a`).put(bytes(3));
    const docsBefore = [await stored(`users/${a}`), await stored(`users/${b}`)];
    const filesBefore = await files(`users/${a}`);

    const hc = harness(carol);
    const me = User.fromJson(docsBefore[0]);
    const other = User.fromJson(docsBefore[1]);
    // Awaited without a catch, so an operation that threw instead of handling its refusal would
    // fail the test.
    await op(hc, me, other);

    // Bob's document is compared as well, because several operations write to both users and
    // neither half may get through.
    expect([await stored(`users/${a}`), await stored(`users/${b}`)]).toEqual(docsBefore);
    expect(await files(`users/${a}`)).toEqual(filesBefore);
    expect((await t.http(`/__test/rtdb?path=users/${a}`)).json).toEqual({
      value: { isOnline: true, lastSeen: 1 },
    });
    expect(hc.reports).toEqual([]);
    expect(await relayCalls()).toEqual([]);
    // Unchanged data could also mean that nothing was tried, so a logged refusal is required too.
    // Either wording counts, as the services do not all report it alike.
    expect(logs.some((l) => /permission-denied|unauthorized/.test(l))).toBe(true);
    // The do not disturb case may have started a fifteen-minute timer on the real clock. Switching
    // the mode off cancels it, so it cannot outlive the test.
    hc.repo.doNotDisturbMode = DoNotDisturb.off;
  });
});
