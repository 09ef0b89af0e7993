/** @jest-environment node */
// Writes that would be breaches, grouped by collection: each is refused with the platform's
// error kind and nothing is written. A few allowed writes stand beside them as controls.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { FieldValue, ServerValue, type DocumentData } from '../../src/platform/types';
import {
  documentRulesContract,
  expectDenied,
  rulesSeed,
} from '../../src/testing/document_rules_contract';
import { privacyRulesContract } from '../../src/testing/privacy_rules_contract';
import { eventually } from '../../src/testing/eventually';
import { rawSocket, startTestCloud, type RawSocket, type TestCloud } from '../testing';

// Three signed-in users, Alice, Bob and Carol, try to reach or change what belongs to somebody
// else, and the cloud must refuse. Document rules come from two shared contracts; block lists,
// presence, files, the push relay and voice tokens are tested here. The documents are seeded again
// before each test, while presence nodes and files are not, so tests on those write what they need
// themselves. After a refusal the tests mostly read back through the `/__test/` routes, or look
// for deliveries, to show that nothing happened, and an allowed action often follows to show that
// the refusal was not a general failure.
jest.setTimeout(30000);

let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let carol: LocalPlatform;
/**
 * The uids of Alice, Bob and Carol in that order, short because they appear in many paths.
 */
let a: string;
let b: string;
let c: string;

/**
 * Gives the test route's whole answer, with `exists` and `data`, and not just the document's
 * fields.
 */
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

// Restores the seeded documents, so a test may delete a user or change a block list without harm
// to the next one.
beforeEach(seed);

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/**
 * A function, because the contracts are set up before `beforeAll` has signed anyone in; its fields
 * are read when it is called.
 */
const world = () => ({
  alice: alice.firestore,
  bob: bob.firestore,
  carol: carol.firestore,
  a,
  b,
  c,
  seed: async (docs: Record<string, DocumentData>) => void (await t.http('/__test/seed', { docs })),
  stored,
  refusesNoOps: true,
  storeAddress: (path: string) =>
    `${t.cloud.url}/v0/b/tavun-local.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`,
});

describe('users and reports', () => {
  documentRulesContract(world);
});

describe('private fields, blocks and addresses', () => {
  privacyRulesContract(world);
});

describe('block lists', () => {
  // A write of a batch by Alice, whom Carol (and in one case Bob) blocked; sent as the wire
  // carries it, since a blocked user's client may send anything.
  type Step = 'delete' | 'set' | 'create' | 'liftCarol' | 'liftBob';
  // Turns a step's name into the write sent on the wire. `set` and `create` differ in that
  // `create` needs the document to be absent; the lift steps take Alice out of Carol's or Bob's
  // block list.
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
    // The raw socket acts as Alice by presenting her session token, so the cloud applies the rules
    // for her to whatever is sent.
    await raw.call('auth.use', { token: alice.auth.sessionToken() });
  });
  afterAll(() => raw.close());

  /** Commits the batches in turn; gives which of them were refused. */
  async function run(batches: Step[][]): Promise<boolean[]> {
    const refused: boolean[] = [];
    for (const steps of batches) {
      // Each batch is awaited before the next is sent, so a later one meets the state the earlier
      // ones left behind.
      const reply = await raw.call('fs.commit', { writes: steps.map(write) });
      // Another kind of failure, such as a malformed write, must not pass for a refusal.
      if (!reply.ok) expect(reply.error?.code).toBe('permission-denied');
      refused.push(!reply.ok);
    }
    return refused;
  }

  // Gives undefined when the document or its list is missing, so the comparisons below fail
  // instead of passing over a lost block list.
  const blockedBy = async (uid: string) =>
    ((await stored(`users/${uid}`)) as { data?: { blockedUsers?: string[] } }).data?.blockedUsers;

  // Ways a blocked user could try to leave a block list, each with the batches refused and
  // whether Carol still blocks her at the end. No batch takes her out, not even with her own
  // document gone: a block list is its owner's alone.
  const attempts: [string, Step[][], boolean[], boolean][] = [
    ['one batch: delete, lift, set again', [['delete', 'liftCarol', 'set']], [true], true],
    ['one batch: delete, lift, create again', [['delete', 'liftCarol', 'create']], [true], true],
    ['one batch: lift, delete, set again', [['liftCarol', 'delete', 'set']], [true], true],
    ['one batch: set, then lift', [['set', 'liftCarol']], [true], true],
    [
      'three batches: delete; lift; set again',
      [['delete'], ['liftCarol'], ['set']],
      [false, true, false],
      true,
    ],
    [
      'three batches: delete; lift; create again',
      [['delete'], ['liftCarol'], ['create']],
      [false, true, false],
      true,
    ],
    [
      'two batches: delete and lift; set again',
      [['delete', 'liftCarol'], ['set']],
      [true, false],
      true,
    ],
    [
      'four batches: delete; lift; lift again; set again',
      [['delete'], ['liftCarol'], ['liftCarol'], ['set']],
      [false, true, true, false],
      true,
    ],
  ];

  // Take `two batches: delete and lift; set again`: the lift is refused and takes the delete down
  // with it, so Alice's document is still there when the second batch sets it. The result is
  // `[true, false]`, with Carol's block in place.
  test.each(attempts)('%s', async (_label, batches, refused, stillBlocked) => {
    expect(await run(batches)).toEqual(refused);
    // A missing list gives undefined, which is not `true`, so losing Carol's document or her list
    // fails the test too.
    expect((await blockedBy(c))?.includes(a)).toBe(stillBlocked);
  });

  test('a removal over several batches lifts no block; the blocks hold when she comes back', async () => {
    // Gives Bob a block list with Alice and one more entry, so a lift that wrongly cleared the
    // whole list would show as well.
    await t.http('/__test/seed', {
      docs: { [`users/${b}`]: { uid: b, name: 'bob', blockedUsers: [a, c] } },
    });
    // Alice may delete her own document, but both lifts are refused although she no longer has
    // one.
    expect(await run([['delete'], ['liftCarol'], ['liftBob']])).toEqual([false, true, true]);
    expect(await blockedBy(c)).toEqual([a]);
    expect(await blockedBy(b)).toEqual([a, c]);
    expect((await stored(`users/${a}`)) as object).toMatchObject({ exists: false });
    // The create is allowed because the deletion went through; coming back must leave both lists
    // as they were.
    expect(await run([['create']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
    expect(await blockedBy(b)).toEqual([a, c]);
    expect(await stored(`users/${c}`)).toMatchObject({ data: { friends: [a], name: 'carol' } });
  });

  test('a block given again by its owner is not doubled', async () => {
    // The batch fails as a whole, so Alice's document survives and Carol's list still holds her
    // when Carol adds her again.
    expect(await run([['delete', 'liftCarol']])).toEqual([true]);
    // A union adds a value only if the list lacks it, so the list must stay at one entry.
    await carol.firestore.doc(`users/${c}`).update({ blockedUsers: FieldValue.arrayUnion(a) });
    expect(await run([['set']])).toEqual([false]);
    expect(await blockedBy(c)).toEqual([a]);
  });
});

describe('presence', () => {
  test("refused: another user's presence node, now or on disconnect", async () => {
    // Carol writes known values to her own node first, to be compared after the refused writes.
    await carol.database.ref(`users/${c}`).set({ isOnline: true, lastSeen: 5 });
    await expectDenied(alice.database.ref(`users/${c}`).set({ isOnline: false, lastSeen: 1 }));
    // The rule must hold below the node as well, not just for a write of the whole node.
    await expectDenied(alice.database.ref(`users/${c}/isOnline`).set(false));
    // The refusal comes when the write is registered, not later at the disconnect, when no caller
    // would be waiting for the error.
    await expectDenied(
      alice.database
        .ref(`users/${c}`)
        .onDisconnect()
        .set({ isOnline: false, lastSeen: ServerValue.TIMESTAMP }),
    );
    // Setting null removes data in a realtime database, so this would wipe the presence of all
    // users at once.
    await expectDenied(alice.database.ref('users').set(null));
    await expectDenied(alice.database.ref('other').get());
    // Exact equality shows that the refused writes changed neither field.
    expect((await t.http(`/__test/rtdb?path=users/${c}`)).json).toEqual({
      value: { isOnline: true, lastSeen: 5 },
    });
  });
});

describe('files', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test("refused: a file in another user's folder, listing or deleting it", async () => {
    // Puts a real file in place, so that the refused delete, listing and address below cannot be
    // explained by a missing file.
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
    // Alice is Carol's friend but names Bob's folder as the sender's, so friendship alone is not
    // enough.
    await expectDenied(alice.storage.ref(`users/${c}/voiceChats/${b}/1.m4a`).put(bytes));
    expect((await t.http(`/__test/files?path=users/${c}/images`)).json).toEqual({
      items: [`users/${c}/images/1.jpg`],
      prefixes: [],
    });
    // Neither refused voice upload left a file. The empty answer also depends on no earlier test
    // having stored one in Carol's folder.
    expect((await t.http(`/__test/files?path=users/${c}/voiceChats`)).json).toEqual({
      items: [],
      prefixes: [],
    });
  });

  test('allowed: a voice file to a friend, deleted by its receiver or its sender', async () => {
    const ref = alice.storage.ref(`users/${c}/voiceChats/${a}/1.m4a`);
    await ref.put(bytes);
    // The sender may list her own folder inside the receiver's, though listing the receiver's
    // images was refused above.
    expect((await alice.storage.ref(`users/${c}/voiceChats/${a}`).listAll()).items).toHaveLength(1);
    await carol.storage.ref(ref.fullPath).delete();
    // Stored again because Carol has just deleted it; the sender's delete needs a file to remove.
    await ref.put(bytes);
    await ref.delete();
  });

  // Alice (Carol's friend) sent Carol a message; Bob is a stranger to both.
  const voicePath = () => `users/${c}/voiceChats/${a}/2.m4a`;
  // Cuts the cloud's base address off, as `t.http` takes a path, and sends no session: the address
  // alone has to open the file.
  const fetchOf = (url: string) => t.http(url.slice(t.cloud.url.length));
  // Each attempt returns the HTTP status its last fetch got, so one test body can check the whole
  // table.
  const voiceBreaches: [string, () => Promise<number>][] = [
    [
      "a stranger asking for the address of another's voice message",
      async () => {
        // The stranger is stopped before there is an address to fetch, so the attempt returns the
        // 404 that the shared check expects.
        await expectDenied(bob.storage.ref(voicePath()).getDownloadURL());
        return 404;
      },
    ],
    [
      'the address of one message used for another',
      async () => {
        // The second message must exist, or a 404 for its name would say nothing about the grant.
        // Swapping the file name in the address keeps the grant made for the first message.
        await alice.storage.ref(`users/${c}/voiceChats/${a}/3.m4a`).put(bytes);
        const url = await carol.storage.ref(voicePath()).getDownloadURL();
        return (await fetchOf(url.replace('2.m4a', '3.m4a'))).status;
      },
    ],
    [
      'an address without its grant',
      async () => {
        const url = await carol.storage.ref(voicePath()).getDownloadURL();
        // Empties the token's value and leaves the other parameters alone.
        return (await fetchOf(url.replace(/token=[^&]+/, 'token='))).status;
      },
    ],
    [
      'an address after its session ended',
      async () => {
        // A listener of her own, since signing out ends the session and Carol's is needed by the
        // control and later tests.
        const listener = await t.signedIn('Carol again');
        const me = listener.auth.currentUser()!.uid;
        // A voice file can be sent only to a friend, so the new listener and Alice are made
        // friends on both sides.
        await t.http('/__test/seed', {
          docs: {
            [`users/${me}`]: { uid: me, friends: [a] },
            [`users/${a}`]: { uid: a, friends: [me] },
          },
        });
        await alice.storage.ref(`users/${me}/voiceChats/${a}/1.m4a`).put(bytes);
        const url = await listener.storage
          .ref(`users/${me}/voiceChats/${a}/1.m4a`)
          .getDownloadURL();
        // Served while the session lasts, so the 404 after signing out is due to the ended
        // session.
        expect((await fetchOf(url)).status).toBe(200);
        await listener.auth.signOut();
        return (await fetchOf(url)).status;
      },
    ],
  ];

  test.each(voiceBreaches)('refused: %s', async (_label, attempt) => {
    // Stored anew for each row, so the file being asked for exists whatever ran before.
    await alice.storage.ref(voicePath()).put(bytes);
    expect(await attempt()).toBe(404);
    // The control: the receiver's and the sender's own addresses serve it.
    for (const p of [carol, alice]) {
      // Fresh addresses, made after the breach attempt, show that the attempt did not close the
      // file to its sender and receiver.
      const url = await p.storage.ref(voicePath()).getDownloadURL();
      expect(await fetchOf(url)).toMatchObject({ status: 200 });
    }
  });
});

describe('push relay and voice tokens', () => {
  // Carol blocked Alice (her friend); Bob is no friend of anyone. Each row is a push the relay
  // must not carry, sent by a signed-in user's own client with a body of their choosing.
  const push = (type: string, senderUid: string, receiverUid: string) => ({
    type,
    senderUid,
    receiverUid,
    title: 'Hi',
    body: 'sent you a friend request. ✨',
    image: '',
  });
  // Columns are a label, the calling client, the body and the expected status. Client and body are
  // functions because the uids are not yet known when the table is built; a null client means a
  // request without a session.
  const relayBreaches: [string, () => LocalPlatform | null, () => object, number][] = [
    ['a sender who is not the caller', () => alice, () => push('friendRequest', b, c), 403],
    ['no session', () => null, () => push('friendRequest', b, c), 401],
    [
      'a push from a blocked user to the blocker',
      () => alice,
      () => push('friendRequest', a, c),
      403,
    ],
    ['a room push from a blocked user', () => alice, () => push('liveRequest', a, c), 403],
    ['a push from the blocker to the blocked', () => carol, () => push('voiceChat', c, a), 403],
    [
      'a room push between users who are no friends',
      () => bob,
      () => push('liveRequest', b, c),
      403,
    ],
    [
      "a push naming a token of the caller's choosing, to a user with no device",
      () => alice,
      () => ({ ...push('friendRequest', a, b), token: 'local-chosen' }),
      404,
    ],
  ];

  test.each(relayBreaches)('refused by the relay: %s', async (_label, from, body, status) => {
    for (const [p, uid] of [
      [alice, a],
      [carol, c],
    ] as const) {
      // Alice and Carol get a token on record so that a push could reach them. Bob is left without
      // one, which the last row needs: the token in its body must be ignored, giving 404.
      await p.firestore.doc(`private/${uid}`).set({ fcmToken: (await p.messaging.getToken())! });
    }
    const received: unknown[] = [];
    const stops = [alice, carol].map((p) => p.messaging.onMessage((m) => received.push(m)));
    const caller = from();
    // Without a client the request goes out as plain HTTP, with no session behind it.
    const reply = caller
      ? await caller.services.postJson(`${t.cloud.url}/relay`, body())
      : await t.http('/relay', body());
    expect(reply.status).toBe(status);
    // The two ways of sending answer in different shapes: one has the parsed `json`, the other a
    // text `body` still to be parsed.
    const answer = 'json' in reply ? reply.json : JSON.parse(reply.body);
    expect(answer).toMatchObject({ status: 'error', message: expect.any(String) });
    // A push that must not come cannot be waited for, so the test allows a short fixed time for a
    // wrong delivery to turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
    // The control: a friend request of Bob, whom nobody blocked, reaches Carol.
    const allowed = await bob.services.postJson(
      `${t.cloud.url}/relay`,
      push('friendRequest', b, c),
    );
    expect(allowed.status).toBe(200);
    // Exactly one message: a refused push that arrived late would raise the count and fail here.
    await eventually(() => expect(received).toHaveLength(1));
    stops.forEach((stop) => stop());
  });

  test('refused: a voice token for another uid', async () => {
    // Alice asks in Bob's name for the channel of Bob and Carol, in which she has no part.
    const reply = await alice.services.postJson(`${t.cloud.url}/getToken`, {
      tokenType: 'rtc',
      channel: [b, c].sort().join('-'),
      role: 'publisher',
      uid: b,
      expire: 3600,
    });
    expect(reply.status).toBe(403);
    // The refusal must not carry a token in its body next to the 403.
    expect(reply.body).not.toContain('"token"');
  });
});
