/** @jest-environment node */
// Writes that would be breaches, grouped by collection: each is refused with the platform's
// error kind and nothing is written. A few allowed writes stand beside them as controls.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { FieldValue, PlatformError, ServerValue } from '../../src/platform/types';
import type { DocumentData } from '../../src/platform/types';
import { rawSocket, startTestCloud, type RawSocket, type TestCloud } from '../testing';

jest.setTimeout(30000);

let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let carol: LocalPlatform;
let a: string;
let b: string;
let c: string;

const entry = (sender: string, receiver: string) =>
  `{senderUid: ${sender}, url: https://localhost/v0/b/x/o/users%2F${receiver}%2FvoiceChats%2F${sender}%2F1.m4a?alt=media&token=t}`;

async function stored(path: string): Promise<unknown> {
  return (await t.http(`/__test/doc?path=${path}`)).json;
}

async function seed(): Promise<void> {
  const docs: Record<string, DocumentData> = {
    // Carol and Alice are friends; Bob asked Alice; Carol blocked Alice.
    [`users/${a}`]: { uid: a, name: 'alice', friends: [c], friendRequests: [b], voiceChats: [] },
    [`users/${b}`]: { uid: b, name: 'bob', friends: [], friendRequests: [], voiceChats: [] },
    [`users/${c}`]: {
      uid: c,
      name: 'carol',
      bio: 'hi',
      friends: [a],
      friendRequests: [],
      blockedUsers: [a],
      voiceChats: [entry(b, c)],
      profileImages: ['https://x/users%2Fc%2Fimages%2F1.jpg'],
    },
  };
  await t.http('/__test/seed', { docs });
}

async function expectDenied(p: Promise<unknown>, code = 'permission-denied'): Promise<void> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  expect(error).toMatchObject({ code });
}

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  carol = await t.signedIn('Carol');
  a = alice.auth.currentUser()!.uid;
  b = bob.auth.currentUser()!.uid;
  c = carol.auth.currentUser()!.uid;
});

beforeEach(seed);

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

describe('users', () => {
  const refusedUpdates: [string, () => DocumentData][] = [
    ["another user's name", () => ({ name: 'mallory' })],
    ["another user's bio", () => ({ bio: 'owned' })],
    ["another user's images", () => ({ profileImages: ['https://evil'], profileImageIndex: 0 })],
    ["another user's push token", () => ({ fcmToken: 'mine-now' })],
    [
      "someone else's uid added to a third user's requests",
      () => ({
        friendRequests: FieldValue.arrayUnion(b),
      }),
    ],
    [
      "someone else's uid added to a third user's friends",
      () => ({
        friends: FieldValue.arrayUnion(b),
      }),
    ],
    [
      'joining the friends of a user who never asked',
      () => ({ friends: FieldValue.arrayUnion(a) }),
    ],
    [
      "an entry removed from another user's list that is not the caller's",
      () => ({
        friends: FieldValue.arrayRemove(b),
      }),
    ],
    [
      'a voice chat entry naming another sender',
      () => ({
        voiceChats: FieldValue.arrayUnion(entry(b, c)),
      }),
    ],
    [
      "another sender's voice chat entry removed",
      () => ({
        voiceChats: FieldValue.arrayRemove(entry(b, c)),
      }),
    ],
    [
      'oneself taken out of a block list outside data removal',
      () => ({
        blockedUsers: FieldValue.arrayRemove(a),
      }),
    ],
    ['a list replaced as a whole', () => ({ friends: [a] })],
  ];

  test.each(refusedUpdates)('refused: %s', async (_label, change) => {
    const before = await stored(`users/${c}`);
    await expectDenied(alice.firestore.doc(`users/${c}`).update(change()));
    expect(await stored(`users/${c}`)).toEqual(before);
  });

  test('refused: setting or deleting another user document', async () => {
    const before = await stored(`users/${c}`);
    await expectDenied(alice.firestore.doc(`users/${c}`).set({ uid: c, name: 'x' }));
    await expectDenied(alice.firestore.doc(`users/${c}`).delete());
    expect(await stored(`users/${c}`)).toEqual(before);
  });

  test('refused in the own document: another uid, a request nobody sent', async () => {
    const before = await stored(`users/${a}`);
    await expectDenied(alice.firestore.doc(`users/${a}`).update({ uid: b }));
    await expectDenied(alice.firestore.doc(`users/${a}`).set({ uid: b, name: 'x' }));
    await expectDenied(
      alice.firestore.doc(`users/${a}`).update({ friendRequests: FieldValue.arrayUnion(c) }),
    );
    expect(await stored(`users/${a}`)).toEqual(before);
  });

  test('refused: a batch with one breach writes none of its allowed writes', async () => {
    const beforeA = await stored(`users/${a}`);
    const beforeC = await stored(`users/${c}`);
    const batch = alice.firestore.batch();
    batch.update(alice.firestore.doc(`users/${a}`), { bio: 'changed' });
    batch.update(alice.firestore.doc(`users/${c}`), { bio: 'owned' });
    await expectDenied(batch.commit());
    expect(await stored(`users/${a}`)).toEqual(beforeA);
    expect(await stored(`users/${c}`)).toEqual(beforeC);
  });

  test('refused: reading reports, or writing any other collection', async () => {
    await expectDenied(alice.firestore.doc('reports/x').get());
    await expectDenied(alice.firestore.collection('reports').get());
    await expectDenied(alice.firestore.doc('secrets/x').set({ a: 1 }));
  });

  test('allowed: a request, its acceptance, a voice chat to a friend, removal of own entries', async () => {
    await bob.firestore.doc(`users/${c}`).update({ friendRequests: FieldValue.arrayUnion(b) });
    // Alice accepts Bob's request: the request leaves her list in the same batch.
    const accept = alice.firestore.batch();
    accept.update(alice.firestore.doc(`users/${a}`), { friendRequests: FieldValue.arrayRemove(b) });
    accept.update(alice.firestore.doc(`users/${b}`), { friends: FieldValue.arrayUnion(a) });
    accept.update(alice.firestore.doc(`users/${a}`), { friends: FieldValue.arrayUnion(b) });
    await accept.commit();
    expect(await stored(`users/${b}`)).toMatchObject({ data: { friends: [a] } });
    await alice.firestore
      .doc(`users/${c}`)
      .update({ voiceChats: FieldValue.arrayUnion(entry(a, c)) });
    await alice.firestore
      .doc(`users/${c}`)
      .update({ voiceChats: FieldValue.arrayRemove(entry(a, c)) });
    await alice.firestore.doc(`users/${c}`).update({ friends: FieldValue.arrayRemove(a) });
    expect(await stored(`users/${c}`)).toMatchObject({
      data: { friends: [], voiceChats: [entry(b, c)], friendRequests: [b] },
    });
  });

  test('allowed: data removal takes the caller out of block lists with its own document', async () => {
    const removal = alice.firestore.batch();
    removal.delete(alice.firestore.doc(`users/${a}`));
    removal.update(alice.firestore.doc(`users/${c}`), { blockedUsers: FieldValue.arrayRemove(a) });
    await removal.commit();
    expect(await stored(`users/${c}`)).toMatchObject({ data: { blockedUsers: [] } });
    expect(await stored(`users/${a}`)).toMatchObject({ exists: false });
  });
});

describe('block lists', () => {
  // A write of a batch by Alice, whom Carol (and in one case Bob) blocked; sent as the wire
  // carries it, since a blocked user's client may send anything.
  type Step = 'delete' | 'set' | 'create' | 'liftCarol' | 'liftBob';
  const write = (step: Step) => {
    const own = `users/${a}`;
    if (step === 'delete') return { op: 'delete', path: own };
    if (step === 'set')
      return { op: 'set', path: own, data: { uid: a, name: 'alice', friends: [c] } };
    if (step === 'create') return { op: 'create', path: own, data: { uid: a, name: 'alice' } };
    return {
      op: 'update',
      path: `users/${step === 'liftCarol' ? c : b}`,
      data: { blockedUsers: { __fv: 'arrayRemove', elements: [a] } },
    };
  };

  let raw: RawSocket;
  beforeAll(async () => {
    raw = await rawSocket(t.cloud);
    await raw.call('auth.use', { token: alice.auth.sessionToken() });
  });
  afterAll(() => raw.close());

  /** Commits the batches in turn; gives which of them were refused. */
  async function run(batches: Step[][]): Promise<boolean[]> {
    const refused: boolean[] = [];
    for (const steps of batches) {
      const reply = await raw.call('fs.commit', { writes: steps.map(write) });
      if (!reply.ok) expect(reply.error?.code).toBe('permission-denied');
      refused.push(!reply.ok);
    }
    return refused;
  }

  const blockedBy = async (uid: string) =>
    ((await stored(`users/${uid}`)) as { data?: { blockedUsers?: string[] } }).data?.blockedUsers;

  // Ways a blocked user could try to leave a block list, each with the batches refused and
  // whether Carol still blocks her at the end.
  const attempts: [string, Step[][], boolean[], boolean][] = [
    ['one batch: delete, lift, set again', [['delete', 'liftCarol', 'set']], [true], true],
    ['one batch: delete, lift, create again', [['delete', 'liftCarol', 'create']], [true], true],
    ['one batch: lift, delete, set again', [['liftCarol', 'delete', 'set']], [true], true],
    ['one batch: set, then lift', [['set', 'liftCarol']], [true], true],
    [
      'three batches: delete; lift; set again',
      [['delete'], ['liftCarol'], ['set']],
      [false, false, false],
      true,
    ],
    [
      'three batches: delete; lift; create again',
      [['delete'], ['liftCarol'], ['create']],
      [false, false, false],
      true,
    ],
    [
      'two batches: delete and lift; set again',
      [['delete', 'liftCarol'], ['set']],
      [false, false],
      true,
    ],
    [
      'four batches: delete; lift; lift again; set again',
      [['delete'], ['liftCarol'], ['liftCarol'], ['set']],
      [false, false, false, false],
      true,
    ],
  ];

  test.each(attempts)('%s', async (_label, batches, refused, stillBlocked) => {
    expect(await run(batches)).toEqual(refused);
    expect((await blockedBy(c))?.includes(a)).toBe(stillBlocked);
  });

  test('a removal over several batches lifts every block while the document is gone', async () => {
    await t.http('/__test/seed', {
      docs: { [`users/${b}`]: { uid: b, name: 'bob', blockedUsers: [a, c] } },
    });
    expect(await run([['delete', 'liftCarol'], ['liftBob']])).toEqual([false, false]);
    expect(await blockedBy(c)).toEqual([]);
    expect(await blockedBy(b)).toEqual([c]);
    expect((await stored(`users/${a}`)) as object).toMatchObject({ exists: false });
    // Coming back later, as a new profile: both blocks hold again, nothing else changed.
    expect(await run([['create']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
    expect(await blockedBy(b)).toEqual([c, a]);
    expect(await stored(`users/${c}`)).toMatchObject({ data: { friends: [a], name: 'carol' } });
  });

  test('a block lifted by a removal and given again by its owner is not doubled', async () => {
    expect(await run([['delete', 'liftCarol']])).toEqual([false]);
    await carol.firestore.doc(`users/${c}`).update({ blockedUsers: FieldValue.arrayUnion(a) });
    expect(await run([['set']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
  });
});

describe('reports', () => {
  test('refused: a report naming another reporter, and changing a report', async () => {
    await expectDenied(
      alice.firestore.collection('reports').add({
        reportedUserID: c,
        reporterUserID: b,
        reason: 'spam',
        timestamp: FieldValue.serverTimestamp(),
      }),
    );
    // The reporter is the caller's session, never what the body says or leaves out.
    await expectDenied(
      alice.firestore.collection('reports').add({
        reportedUserID: c,
        reason: 'spam',
        timestamp: FieldValue.serverTimestamp(),
      }),
    );
    const ref = await alice.firestore.collection('reports').add({
      reportedUserID: c,
      reporterUserID: a,
      reason: 'spam',
      timestamp: FieldValue.serverTimestamp(),
    });
    const before = await stored(ref.path);
    await expectDenied(ref.update({ reason: 'nothing' }));
    await expectDenied(ref.delete());
    expect(await stored(ref.path)).toEqual(before);
  });
});

describe('presence', () => {
  test("refused: another user's presence node, now or on disconnect", async () => {
    await carol.database.ref(`users/${c}`).set({ isOnline: true, lastSeen: 5 });
    await expectDenied(alice.database.ref(`users/${c}`).set({ isOnline: false, lastSeen: 1 }));
    await expectDenied(alice.database.ref(`users/${c}/isOnline`).set(false));
    await expectDenied(
      alice.database
        .ref(`users/${c}`)
        .onDisconnect()
        .set({ isOnline: false, lastSeen: ServerValue.TIMESTAMP }),
    );
    await expectDenied(alice.database.ref('users').set(null));
    await expectDenied(alice.database.ref('other').get());
    expect((await t.http(`/__test/rtdb?path=users/${c}`)).json).toEqual({
      value: { isOnline: true, lastSeen: 5 },
    });
  });
});

describe('files', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test("refused: a file in another user's folder, listing or deleting it", async () => {
    await carol.storage.ref(`users/${c}/images/1.jpg`).put(bytes);
    await expectDenied(
      alice.storage.ref(`users/${c}/images/2.jpg`).put(bytes),
      'permission-denied',
    );
    await expectDenied(alice.storage.ref(`users/${c}/images/1.jpg`).delete());
    await expectDenied(alice.storage.ref(`users/${c}/images`).listAll());
    await expectDenied(alice.storage.ref(`users/${c}/images/1.jpg`).getDownloadURL());
    // A voice file goes only to a friend, in the folder of its sender.
    await expectDenied(bob.storage.ref(`users/${c}/voiceChats/${b}/1.m4a`).put(bytes));
    await expectDenied(alice.storage.ref(`users/${c}/voiceChats/${b}/1.m4a`).put(bytes));
    expect((await t.http(`/__test/files?path=users/${c}/images`)).json).toEqual({
      items: [`users/${c}/images/1.jpg`],
      prefixes: [],
    });
    expect((await t.http(`/__test/files?path=users/${c}/voiceChats`)).json).toEqual({
      items: [],
      prefixes: [],
    });
  });

  test('allowed: a voice file to a friend, deleted by its receiver or its sender', async () => {
    const ref = alice.storage.ref(`users/${c}/voiceChats/${a}/1.m4a`);
    await ref.put(bytes);
    expect((await alice.storage.ref(`users/${c}/voiceChats/${a}`).listAll()).items).toHaveLength(1);
    await carol.storage.ref(ref.fullPath).delete();
    await ref.put(bytes);
    await ref.delete();
  });
});

describe('push relay and voice tokens', () => {
  test('refused: a relay call whose sender is not the caller, or without a session', async () => {
    const token = await carol.messaging.getToken();
    await carol.firestore.doc(`users/${c}`).update({ fcmToken: token });
    const received: unknown[] = [];
    const stop = carol.messaging.onMessage((m) => received.push(m));
    const body = {
      type: 'friendRequest',
      senderUid: b,
      receiverUid: c,
      token,
      title: 'Bob',
      body: 'sent you a friend request. ✨',
      image: '',
    };
    const forged = await alice.services.postJson(`${t.cloud.url}/relay`, body);
    expect(forged.status).toBe(403);
    expect(JSON.parse(forged.body)).toMatchObject({ status: 'error', message: expect.any(String) });
    const anonymous = await t.http('/relay', body);
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toMatchObject({ status: 'error' });
    // A token that is not the receiver's is not pushed to either.
    const wrongToken = await bob.services.postJson(`${t.cloud.url}/relay`, {
      ...body,
      receiverUid: a,
    });
    expect(JSON.parse(wrongToken.body)).toMatchObject({ status: 'error' });
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
    stop();
  });

  test('refused: a voice token for another uid', async () => {
    const reply = await alice.services.postJson(`${t.cloud.url}/getToken`, {
      tokenType: 'rtc',
      channel: [b, c].sort().join('-'),
      role: 'publisher',
      uid: b,
      expire: 3600,
    });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('"token"');
  });
});
