/** @jest-environment node */
// The repository's reads and presence against a real local cloud on a free port.

import type { User } from '@/models/user';
import { voiceChatEntry } from '@/models/voice_chat_entry';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import type { LocalPlatform } from '@/platform/local/platform';
import { setDebugSink } from '@/platform/log';
import { shownScreen } from '@/testing/test_context';

import { eventually, startTestCloud, type TestCloud } from '../../../local-cloud/testing';
import { UsersRepository, type AllUsersTarget } from '../users_repository';

// Starting the cloud and polling it for changes can outlast Jest's default of five seconds, so the
// limit is raised for the hooks and tests here.
jest.setTimeout(30000);

let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let aliceUid: string;
let bobUid: string;
let logs: string[] = [];

/**
 * Each call opens a new, empty preference store, so a record cached by one repository cannot
 * answer a read made by another.
 */
const repoFor = (p: LocalPlatform) =>
  new UsersRepository({
    firestore: p.firestore,
    database: p.database,
    storage: p.storage,
    auth: p.auth,
    openPreferences: async () => memoryPreferences(),
  });

beforeAll(async () => {
  // The sink looks up `logs` at each line, so it follows the new array that `beforeEach` assigns
  // instead of filling the old one.
  setDebugSink((line) => logs.push(line));
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  aliceUid = alice.auth.currentUser()!.uid;
  bobUid = bob.auth.currentUser()!.uid;
  // Both documents stay in place for the whole run, since only the logs are reset between tests.
  // Later tests rely on these uids and names.
  await alice.firestore.doc(`users/${aliceUid}`).set({ uid: aliceUid, name: 'alice' });
  await bob.firestore.doc(`users/${bobUid}`).set({ uid: bobUid, name: 'bob' });
});

beforeEach(() => {
  logs = [];
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/**
 * The keys of both maps are full paths such as `users/<uid>`. Checking the status here makes a
 * refused seed fail at its source and not later as a puzzling missing user.
 */
async function seed(docs: Record<string, object>, rtdb: Record<string, unknown> = {}) {
  const reply = await t.http('/__test/seed', { docs, rtdb });
  expect(reply.status).toBe(200);
}

describe('single and list reads', () => {
  test('a missing uid fails with the wrapped "User data doesn\'t exist"', async () => {
    const error = (await repoFor(alice)
      .getUserData('noSuchUser')
      .catch((e: unknown) => e)) as Error;
    // The message has two parts, a fixed prefix and the cause, and callers may match on either.
    // They are checked apart so that text between them does not matter.
    expect(error.message.startsWith('Failed to get user data: ')).toBe(true);
    expect(error.message).toContain("User data doesn't exist");
  });

  test('a user is read with their presence', async () => {
    await seed({}, { [`users/${bobUid}`]: { isOnline: true, lastSeen: 1_700_000_000_000 } });
    const user = await repoFor(alice).getUserData(bobUid);
    expect(user.name).toBe('bob');
    expect(user.isOnline).toBe(true);
    expect(user.lastSeen).toEqual(new Date(1_700_000_000_000));
  });

  test('getUsersListfromUids keeps the order and drops the failed', async () => {
    // The unknown uid stands in the middle, so the result shows both that the failure leaves no
    // gap and that the uids around it keep their order.
    const users = await repoFor(alice).getUsersListfromUids([bobUid, 'noSuchUser', aliceUid]);
    expect(users.map((u) => u.uid)).toEqual([bobUid, aliceUid]);
    expect(logs).toEqual([
      "Failed to fetch user noSuchUser: Failed to get user data: User data doesn't exist",
    ]);
  });
});

/**
 * The setter counts assignments, which lets the test tell a list published after each user from
 * one published once at the end.
 */
class Target implements AllUsersTarget {
  sets = 0;
  areAllUsersLoaded = false;
  private all: User[] = [];
  get allUsers() {
    return this.all;
  }
  set allUsers(users: User[]) {
    this.all = users;
    this.sets += 1;
  }
}

describe('getAllUsersData', () => {
  test('a malformed document is logged and the rest come back with presence', async () => {
    await seed(
      {
        'users/zz1Good': { uid: 'zz1Good', name: 'good' },
        'users/zz2Bad': { uid: 'zz2Bad', age: 31 },
        'users/zz3Good': { uid: 'zz3Good', name: 'also good' },
      },
      { 'users/zz3Good': { isOnline: true, lastSeen: 5000 } },
    );
    const target = new Target();
    const users = await repoFor(alice).getAllUsersData(target);
    const uids = users.map((u) => u.uid);
    // The check is for containment because the cloud is shared: the accounts from `beforeAll` are
    // in the collection beside the seeded documents.
    expect(uids).toEqual(expect.arrayContaining([aliceUid, bobUid, 'zz1Good', 'zz3Good']));
    expect(uids).not.toContain('zz2Bad');
    expect(users.find((u) => u.uid === 'zz3Good')).toMatchObject({
      isOnline: true,
      lastSeen: new Date(5000),
    });
    expect(users.find((u) => u.uid === 'zz1Good')?.isOnline).toBe(false);
    expect(target.allUsers).toBe(users);
    expect(target.areAllUsersLoaded).toBe(true);
    // One assignment per returned user; the malformed document gives no user and so no assignment
    // either.
    expect(target.sets).toBe(users.length);
    expect(
      logs.filter((l) => l.startsWith('Failed processing user document zz2Bad: ')),
    ).toHaveLength(1);
    expect(logs).toContain(`Fetched and cached ${users.length} users with presence`);
  });
});

describe('getUserDataStream', () => {
  test('delivers presence changes and document changes', async () => {
    const values: User[] = [];
    const errors: Error[] = [];
    const stop = repoFor(bob)
      .getUserDataStream(shownScreen(), aliceUid)
      .listen(
        (u) => values.push(u),
        (e) => errors.push(e),
      );
    // The first value must be in before anything is written; otherwise the later values could be
    // the initial read and prove nothing about following changes.
    await eventually(() => expect(values.length).toBeGreaterThan(0));
    const aliceRepo = repoFor(alice);
    await aliceRepo.setOnlineStatus(aliceUid, true);
    await eventually(() => expect(values.at(-1)?.isOnline).toBe(true));
    await alice.firestore.doc(`users/${aliceUid}`).update({ spark: 'hello there' });
    // Both fields are matched together because a document change must keep the presence already
    // known. The next step checks the reverse, that a presence change keeps the `spark`.
    await eventually(() =>
      expect(values.at(-1)).toMatchObject({ spark: 'hello there', isOnline: true }),
    );
    await aliceRepo.setOnlineStatus(aliceUid, false);
    await eventually(() =>
      expect(values.at(-1)).toMatchObject({ spark: 'hello there', isOnline: false }),
    );
    expect(errors).toEqual([]);
    stop();
  });

  test('a missing document is an error event, and its creation a value', async () => {
    const carol = await t.signedIn('Carol');
    const uid = carol.auth.currentUser()!.uid;
    const values: User[] = [];
    const errors: string[] = [];
    const stop = repoFor(carol)
      .getUserDataStream(shownScreen(), uid)
      .listen(
        (u) => values.push(u),
        (e) => errors.push(e.message),
      );
    // The document is created after the error has arrived, so the value that follows shows that
    // the error did not end the subscription.
    await eventually(() => expect(errors).toEqual(["User data Stream doesn't exist"]));
    await carol.firestore.doc(`users/${uid}`).set({ uid, name: 'carol' });
    await eventually(() => expect(values.at(-1)?.name).toBe('carol'));
    stop();
    carol.close();
  });
});

describe('setOnlineStatus', () => {
  test('a dropped connection after going online leaves the node offline at the server time', async () => {
    const dave = await t.signedIn('Dave');
    const uid = dave.auth.currentUser()!.uid;
    await repoFor(dave).setOnlineStatus(uid, true);
    const online = (await alice.database.ref(`users/${uid}`).get()).val() as {
      isOnline: boolean;
      lastSeen: number;
    };
    expect(online.isOnline).toBe(true);
    // Taken before the drop, so a `lastSeen` at or after it cannot be the time written when the
    // user went online.
    const dropped = Date.now();
    dave.connection.drop();
    // The node is polled through alice because dave's connection is the one that was cut, and the
    // cloud needs a moment to notice.
    await eventually(async () => {
      const node = (await alice.database.ref(`users/${uid}`).get()).val() as {
        isOnline: boolean;
        lastSeen: number;
      };
      expect(node.isOnline).toBe(false);
      expect(Number.isInteger(node.lastSeen)).toBe(true);
      expect(node.lastSeen).toBeGreaterThanOrEqual(dropped);
    });
    expect(logs).toContain(`Updating RTDB presence for ${uid} -> true`);
    dave.close();
  });

  test("writing another user's node is refused and only logged", async () => {
    await repoFor(alice).setOnlineStatus(bobUid, false);
    // The failure comes first and the update line follows it regardless, so that second line is no
    // proof that the write succeeded.
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(
      new RegExp(`^Failed to set online status for ${bobUid}: .*permission-denied`),
    );
    expect(logs[1]).toBe(`Updating RTDB presence for ${bobUid} -> false`);
  });
});

describe('look-ups against the cloud', () => {
  test('voice chat senders and a request sent are read from the document afresh', async () => {
    const entry = (sender: string) => voiceChatEntry(sender, '1.m4a');
    // This replaces alice's document. The entry `garbage` does not have the shape of a voice chat,
    // and the look-ups below must pass over it without failing.
    await seed({
      [`users/${aliceUid}`]: {
        uid: aliceUid,
        name: 'alice',
        voiceChats: [entry(bobUid), 'garbage'],
        friendRequests: [bobUid],
      },
    });
    const repo = repoFor(alice);
    const me = await repo.getUserData(aliceUid);
    expect(await repo.getDataFromVoiceChatsField(me, 'senderUid', '(\\w+)')).toEqual([bobUid]);
    expect(await repo.getDataFromVoiceChatsField(me, 'file', '(.+)')).toEqual(['1.m4a']);
    const bobRecord = await repo.getUserData(bobUid);
    // The first argument names the document that is read, the second the uid sought in its
    // `friendRequests`. Alice's list holds bob, bob's document has no list, hence true one way and
    // false the other.
    expect(await repo.checkIfRequestSent(me, bobRecord)).toBe(true);
    expect(await repo.checkIfRequestSent(bobRecord, me)).toBe(false);
  });
});
