/** @jest-environment node */
// Writes that would be breaches, grouped by collection: each is refused with the platform's
// error kind and nothing is written. A few allowed writes stand beside them as controls.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { FieldValue, ServerValue } from '../../src/platform/types';
import {
  documentRulesContract,
  expectDenied,
  rulesSeed,
} from '../../src/testing/document_rules_contract';
import { rawSocket, startTestCloud, type RawSocket, type TestCloud } from '../testing';

// Sends writes and calls that one user may not make against another's data, to a single cloud that
// is started once for three signed-in users. The seeded documents are written again before each
// test, since the tests share that cloud. Attempts go through the client API, over a raw socket or
// as plain HTTP requests. Stored data is then read back through the test routes, because an error
// reply alone would not show that nothing was written.
jest.setTimeout(30000);

let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let carol: LocalPlatform;
/**
 * The uids exist only after the sign-ins in beforeAll, while describe bodies run earlier, when
 * tests are collected. Anything built from them must therefore be computed inside a test, a hook
 * or a function called from one.
 */
let a: string;
let b: string;
let c: string;

async function stored(path: string): Promise<unknown> {
  return (await t.http(`/__test/doc?path=${path}`)).json;
}

async function seed(): Promise<void> {
  await t.http('/__test/seed', { docs: rulesSeed(a, b, c) });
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

// Block lists and friends are changed by the tests below, so each starts from the seed again.
// Hooks of beforeAll in nested groups run before this one.
beforeEach(seed);

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

describe('users and reports', () => {
  // Passed as a function because the platforms and uids are still undefined when this describe
  // body runs.
  documentRulesContract(() => ({
    alice: alice.firestore,
    bob: bob.firestore,
    carol: carol.firestore,
    a,
    b,
    c,
    seed: async (docs) => void (await t.http('/__test/seed', { docs })),
    stored,
    refusesNoOps: true,
  }));
});

describe('block lists', () => {
  // A write of a batch by Alice, whom Carol (and in one case Bob) blocked; sent as the wire
  // carries it, since a blocked user's client may send anything.
  type Step = 'delete' | 'set' | 'create' | 'liftCarol' | 'liftBob';
  // Turns a step into its wire form. The first three steps touch Alice's own document; the two
  // lifts update the blocker's document, taking only Alice's uid out of the list. It reads the
  // uids when called, so the table of attempts can hold bare step names.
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
    // Gives the raw connection Alice's session, so the commits below are judged as hers although
    // they bypass her client.
    await raw.call('auth.use', { token: alice.auth.sessionToken() });
  });
  afterAll(() => raw.close());

  /** Commits the batches in turn; gives which of them were refused. */
  async function run(batches: Step[][]): Promise<boolean[]> {
    const refused: boolean[] = [];
    // Strictly one after another: a later batch is meant to meet the state the earlier one left,
    // such as a lift that arrives when the document is already deleted.
    for (const steps of batches) {
      const reply = await raw.call('fs.commit', { writes: steps.map(write) });
      // A refusal for another reason, such as a malformed write, fails the test here instead of
      // passing as a denial.
      if (!reply.ok) expect(reply.error?.code).toBe('permission-denied');
      refused.push(!reply.ok);
    }
    return refused;
  }

  // Gives undefined when the document or its list is missing, which the assertions tell apart from
  // an empty list.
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

  // Acceptance and outcome are checked separately, since a batch may be accepted and the block
  // still hold. With delete and lift in one batch, then set, the flags are [false, false], yet
  // Carol's list must name Alice again once her document is back.
  test.each(attempts)('%s', async (_label, batches, refused, stillBlocked) => {
    expect(await run(batches)).toEqual(refused);
    // If the list were missing, this would compare undefined with true and fail. It checks
    // membership only; that the uid is not doubled is tested further down.
    expect((await blockedBy(c))?.includes(a)).toBe(stillBlocked);
  });

  test('a removal over several batches lifts every block while the document is gone', async () => {
    // Bob's list gets a second entry, so the test can see that lifting Alice's block leaves
    // Carol's in place.
    await t.http('/__test/seed', {
      docs: { [`users/${b}`]: { uid: b, name: 'bob', blockedUsers: [a, c] } },
    });
    // The second batch comes when Alice's document is already gone, and the lift must still be
    // accepted.
    expect(await run([['delete', 'liftCarol'], ['liftBob']])).toEqual([false, false]);
    expect(await blockedBy(c)).toEqual([]);
    expect(await blockedBy(b)).toEqual([c]);
    expect((await stored(`users/${a}`)) as object).toMatchObject({ exists: false });
    // Coming back later, as a new profile: both blocks hold again, nothing else changed.
    expect(await run([['create']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
    // The restored uid comes last: Bob's list goes from [a, c] to [c] by the lift and to [c, a] by
    // the create. The comparison is exact, so order and duplicates count.
    expect(await blockedBy(b)).toEqual([c, a]);
    expect(await stored(`users/${c}`)).toMatchObject({ data: { friends: [a], name: 'carol' } });
  });

  test('a block lifted by a removal and given again by its owner is not doubled', async () => {
    expect(await run([['delete', 'liftCarol']])).toEqual([false]);
    // Carol's list is [] after the lift and [a] after this update. Alice's return must then leave
    // it at [a], not [a, a].
    await carol.firestore.doc(`users/${c}`).update({ blockedUsers: FieldValue.arrayUnion(a) });
    expect(await run([['set']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
  });
});

describe('presence', () => {
  test("refused: another user's presence node, now or on disconnect", async () => {
    await carol.database.ref(`users/${c}`).set({ isOnline: true, lastSeen: 5 });
    await expectDenied(alice.database.ref(`users/${c}`).set({ isOnline: false, lastSeen: 1 }));
    await expectDenied(alice.database.ref(`users/${c}/isOnline`).set(false));
    // Must be refused when it is registered. Nothing here disconnects Alice, so the value read at
    // the end says nothing about this write; the rejected promise is the whole check.
    await expectDenied(
      alice.database
        .ref(`users/${c}`)
        .onDisconnect()
        .set({ isOnline: false, lastSeen: ServerValue.TIMESTAMP }),
    );
    // Aimed at the parent of the users' nodes, where a null would clear them together, so a check
    // on single user paths would not be enough.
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
    // Carol's own upload is the control, and it gives the delete, the listing and the URL request
    // below a real target, so they cannot fail merely because nothing is there.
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
    // The path names the receiver first and the sender after voiceChats. Bob's attempt above uses
    // his own sender folder but he is no friend of Carol; Alice is one, but this folder is Bob's.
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
    // The receiver's delete removed the file, so it is uploaded again to give the sender's delete
    // something to remove.
    await ref.put(bytes);
    await ref.delete();
  });
});

describe('push relay and voice tokens', () => {
  test('refused: a relay call whose sender is not the caller, or without a session', async () => {
    const token = await carol.messaging.getToken();
    // With the token on Carol's document, the body below carries the receiver's real token, and
    // the first call is wrong only in its sender: Alice calls, but it names Bob.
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
    // The same body sent without a session gets 401, where a valid session with the wrong sender
    // gets 403.
    const anonymous = await t.http('/relay', body);
    expect(anonymous.status).toBe(401);
    expect(anonymous.json).toMatchObject({ status: 'error' });
    // A token that is not the receiver's is not pushed to either.
    const wrongToken = await bob.services.postJson(`${t.cloud.url}/relay`, {
      ...body,
      receiverUid: a,
    });
    expect(JSON.parse(wrongToken.body)).toMatchObject({ status: 'error' });
    // A push would arrive on its own connection after the reply, so an immediate look at the list
    // could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
    stop();
  });

  test('refused: a voice token for another uid', async () => {
    // Alice asks for a token in Bob's name, for a channel made from Bob's and Carol's uids, sorted
    // and joined with a dash.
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
