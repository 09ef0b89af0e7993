/** @jest-environment node */
// What one write may cost: list operations linear in the list, nothing applied before the caller
// and the rules are checked, and bounds on the elements of a write, the size of a document or
// a presence node, and a socket's on-disconnect writes. Costs are counted, never timed.

import { setDebugSink } from '../../src/platform/log';
import * as wire from '../../src/platform/local/wire';
import * as documents from '../documents';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(60000);

/**
 * The accounts and sockets are shared by all tests, and so is Alice's document: a test that
 * depends on its content writes or seeds it first.
 */
let t: TestCloud;
let alice: { uid: string; token: string };
let bob: { uid: string; token: string };
let a: RawSocket;
let anonymous: RawSocket;

/**
 * The session is asked for with the uid of the account just made, so the two calls must run in
 * this order.
 */
async function account(name: string) {
  const made = (await t.http('/__test/account', { displayName: name })).json as { uid: string };
  const session = (await t.http('/__test/session', { uid: made.uid })).json as { token: string };
  return { uid: made.uid, token: session.token };
}

/**
 * The read needs no session, so a test can look at Bob's document as well as Alice's. The result
 * is undefined when the reply has no data.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return ((await t.http(`/__test/doc?path=${path}`)).json as { data?: Record<string, unknown> })
    .data;
}

/**
 * These travel as plain objects marked by `__fv`; the cloud works out the new list from the one it
 * has stored, so the test never sends a whole list.
 */
const union = (elements: unknown[]) => ({ __fv: 'arrayUnion', elements });
const removal = (elements: unknown[]) => ({ __fv: 'arrayRemove', elements });
const update = (path: string, data: Record<string, unknown>) => ({ op: 'update', path, data });

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await account('Alice');
  bob = await account('Bob');
  await t.http('/__test/seed', {
    docs: { [`users/${alice.uid}`]: { uid: alice.uid }, [`users/${bob.uid}`]: { uid: bob.uid } },
  });
  a = await openRawSocket(t.cloud.url, t.cloud.ca, alice.token);
  // Opened without a token: the socket connects, but its commits are refused as 'unauthenticated'.
  anonymous = await openRawSocket(t.cloud.url, t.cloud.ca);
});
afterAll(async () => {
  await a.close();
  await anonymous.close();
  await t.close();
  setDebugSink(null);
});
// Some tests leave their spies in place, and one can fail before its own restore. Undoing them
// here keeps calls from one test out of the counts of the next.
afterEach(() => jest.restoreAllMocks());

describe('list operations', () => {
  // Each case holds a label, the list before (undefined: no such field), the change and the list
  // expected. Only additions are freed of repeats: ['a', 'a'] keeps both when 'a' is added, while
  // adding 'c' twice puts in one.
  const cases: [string, unknown, Record<string, unknown>, unknown][] = [
    ['union adds what is missing, once', ['a', 'b'], union(['b', 'c', 'c']), ['a', 'b', 'c']],
    ['union keeps the order and repeats already there', ['a', 'a'], union(['a']), ['a', 'a']],
    [
      'union compares maps whatever their key order',
      [{ x: 1, y: 2 }],
      union([{ y: 2, x: 1 }, { x: 2 }]),
      [{ x: 1, y: 2 }, { x: 2 }],
    ],
    ['union tells a number from its text', [1], union(['1', 1, true]), [1, '1', true]],
    [
      'union tells lists apart',
      [[1, 2]],
      union([
        [2, 1],
        [1, 2],
      ]),
      [
        [1, 2],
        [2, 1],
      ],
    ],
    ['union onto a field that is not a list', 'text', union(['a']), ['a']],
    ['union onto a missing field', undefined, union(['a', null]), ['a', null]],
    [
      'removal takes out every equal element',
      ['a', 'b', 'a', { x: 1, y: [1] }, null],
      removal(['a', { y: [1], x: 1 }, null]),
      ['b'],
    ],
    ['removal of what is not there', ['a'], removal(['z', { a: 'a' }]), ['a']],
    ['removal from a missing field', undefined, removal(['a']), []],
  ];

  test.each(cases)('%s', async (_label, before, change, after) => {
    const path = `users/${alice.uid}`;
    // The set replaces the whole document, so no list of the case before survives. The cases with
    // a missing field rely on this, since they write an empty object.
    await a.call('fs.commit', {
      writes: [{ op: 'set', path, data: before === undefined ? {} : { list: before } }],
    });
    await a.call('fs.commit', { writes: [update(path, { list: change })] });
    expect((await stored(path))?.list).toEqual(after);
  });

  // Each element is encoded once, however long the list: the count is linear, not n × m.
  test.each([
    ['union of 1000 maps onto 1000', 1000, 'union'],
    ['union of 1000 maps onto 20,000', 20000, 'union'],
    ['removal of 1000 maps from 1000', 1000, 'removal'],
    ['removal of 1000 maps from 20,000', 20000, 'removal'],
  ])('%s encodes each element about once', async (_label, size, kind) => {
    const path = `users/${alice.uid}`;
    const existing = Array.from({ length: size }, (_, i) => ({ n: i }));
    // Seeding comes before the spy is set, so encodings made while storing the long list are not
    // counted.
    await t.http('/__test/seed', { docs: { [path]: { uid: alice.uid, list: existing } } });
    // The elements run from size - 500 to size + 499, so half are in the list and half are new.
    // For 1000 that is 500 to 1499: a union ends with 1500 elements, a removal with 500.
    const elements = Array.from({ length: 1000 }, (_, i) => ({ n: size - 500 + i }));
    // The count works only because the cloud runs in the same process as the test and calls this
    // module's function.
    const encodings = jest.spyOn(wire, 'canonical');
    await a.call('fs.commit', {
      writes: [update(path, { list: kind === 'union' ? union(elements) : removal(elements) })],
    });
    // For 1000 onto 1000 the limit is 4,050 calls and for 20,000 it is 42,050, whereas encoding
    // for every pair could take a million or twenty million. The factor of two and the 50 leave
    // room for encodings made elsewhere in the commit.
    expect(encodings.mock.calls.length).toBeLessThanOrEqual(2 * (size + 1000) + 50);
    encodings.mockRestore();
    const list = (await stored(path))?.list as unknown[];
    expect(list).toHaveLength(kind === 'union' ? size + 500 : size - 500);
  });
});

describe('the caller is checked before anything is applied', () => {
  // Sockets and writes are functions because beforeAll has not yet run when this table is built.
  // The two long unions have 1000 elements, the most one write may hold, so they are refused for
  // their caller and not for their size. In the third case the first write would be allowed alone,
  // but must not be applied either.
  const refused: [string, () => RawSocket, () => unknown[], string][] = [
    [
      'a 133 KB union without a session',
      () => anonymous,
      () => [
        update(`users/${bob.uid}`, {
          friendRequests: union(
            Array.from({ length: 1000 }, (_, i) => `${'x'.repeat(120)}${String(i).padStart(6)}`),
          ),
        }),
      ],
      'unauthenticated',
    ],
    [
      "others' uids put into another user's requests",
      () => a,
      () => [
        update(`users/${bob.uid}`, {
          friendRequests: union(Array.from({ length: 1000 }, (_, i) => `u${i}`)),
        }),
      ],
      'permission-denied',
    ],
    [
      "an allowed own write, then another user's document replaced",
      () => a,
      () => [
        { op: 'set', path: `users/${alice.uid}`, data: { uid: alice.uid, bio: 'x' } },
        { op: 'set', path: `users/${bob.uid}`, data: { uid: bob.uid, friends: [alice.uid] } },
      ],
      'permission-denied',
    ],
    [
      'a union into a report',
      () => a,
      () => [update('reports/r1', { reason: union(['a']) })],
      'permission-denied',
    ],
  ];

  test.each(refused)('%s is refused unapplied', async (_label, socket, writes, code) => {
    // Earlier tests change these documents, so the comparison is with a snapshot and not with
    // fixed content.
    const bobBefore = await stored(`users/${bob.uid}`);
    const aliceBefore = await stored(`users/${alice.uid}`);
    const applied = jest.spyOn(documents, 'applyWrite');
    // request hands back the refusal as a reply with ok false, so its code can be compared like
    // any other value.
    const reply = await socket().request('fs.commit', { writes: writes() });
    expect(reply).toMatchObject({ ok: false, error: { code } });
    // Unchanged documents alone would not prove this, since a write could be applied and then
    // discarded. The spy shows that no write of the batch, not even an allowed one before the
    // refused one, got that far.
    expect(applied).not.toHaveBeenCalled();
    expect(await stored(`users/${bob.uid}`)).toEqual(bobBefore);
    expect(await stored(`users/${alice.uid}`)).toEqual(aliceBefore);
  });

  test('an allowed batch is applied, once per write', async () => {
    const applied = jest.spyOn(documents, 'applyWrite');
    // Alice may add her own uid to Bob's requests, unlike the uids of others in the refused case
    // above.
    await a.call('fs.commit', {
      writes: [
        { op: 'set', path: `users/${alice.uid}`, data: { uid: alice.uid } },
        update(`users/${bob.uid}`, { friendRequests: union([alice.uid]) }),
      ],
    });
    // Exactly two calls for two writes: a trial run for the check followed by the real one would
    // make four.
    expect(applied).toHaveBeenCalledTimes(2);
    expect((await stored(`users/${bob.uid}`))?.friendRequests).toEqual([alice.uid]);
  });
});

describe('bounds of one write', () => {
  const own = () => `users/${alice.uid}`;
  const many = (n: number, tag = 'e') => Array.from({ length: n }, (_, i) => `${tag}${i}`);
  // One such text fits into 1 MiB (1024 KB), two make 1200 KB and do not. Sent one at a time they
  // break the limit of the document; both in one message break that of the message, which has
  // another code.
  const large = 'x'.repeat(600 * 1024);
  // Each case: what the document holds first, the batch, and the refusal (null: accepted).
  const cases: [string, Record<string, unknown>, () => unknown[], string | null][] = [
    ['1000 elements in one write', {}, () => [update(own(), { list: union(many(1000)) })], null],
    [
      '1001 elements in one write',
      {},
      () => [update(own(), { list: union(many(1001)) })],
      'invalid-argument',
    ],
    [
      '600 and 600 elements in two fields of one write',
      {},
      () => [update(own(), { a: union(many(600)), b: removal(many(600)) })],
      'invalid-argument',
    ],
    [
      '1000 elements in each of two writes of a batch',
      {},
      () => [
        update(own(), { list: union(many(1000, 'x')) }),
        update(own(), { list: removal(many(1000, 'x')) }),
      ],
      null,
    ],
    [
      'a write that takes a document over 1 MiB',
      { a: large },
      () => [update(own(), { b: large })],
      'invalid-argument',
    ],
    [
      'a message over 1 MiB',
      {},
      () => [update(own(), { a: large, b: large })],
      'resource-exhausted',
    ],
    [
      '500 writes to one document of 900 KB',
      { big: 'x'.repeat(900 * 1024) },
      () => Array.from({ length: 500 }, (_, i) => update(own(), { n: i })),
      null,
    ],
    [
      '501 writes in one batch',
      {},
      () => Array.from({ length: 501 }, (_, i) => update(own(), { n: i })),
      'invalid-argument',
    ],
  ];

  test.each(cases)('%s', async (_label, first, writes, code) => {
    const before = { uid: alice.uid, ...first };
    // What the document holds first is seeded over HTTP, so a large one does not count towards the
    // size of the message under test.
    await t.http('/__test/seed', { docs: { [own()]: before } });
    const reply = await a.request('fs.commit', { writes: writes() });
    if (code === null) expect(reply).toMatchObject({ ok: true });
    else {
      expect(reply).toMatchObject({ ok: false, error: { code } });
      expect(await stored(own())).toEqual(before);
    }
  });
});

describe('bounds of presence writes', () => {
  const node = () => `users/${alice.uid}`;
  // Despite its name this is 600 KB, more than half of 1 MiB, so that two of them (1200 KB) go
  // over the limit under one node.
  const half = 'p'.repeat(600 * 1024);

  // `at` is the path below the user's node, empty for the node itself. In the last case the old
  // value must be taken off before the new one is counted: 600 KB replaced by one character less
  // stays under the limit, while the sum of both would not.
  test.each([
    ['one value under 1 MiB', [{ at: '', value: { isOnline: true, note: half } }], null],
    [
      'values under one node adding up past 1 MiB',
      [
        { at: '/a', value: half },
        { at: '/b', value: half },
      ],
      'invalid-argument',
    ],
    [
      'a value replacing a large one',
      [
        { at: '/a', value: half },
        { at: '/a', value: half.slice(1) },
      ],
      null,
    ],
  ] as const)('%s', async (_label, sets, refusal) => {
    // Seeding null clears the node, so values of the case before do not add to this one's size.
    await t.http('/__test/seed', { rtdb: { [node()]: null } });
    const replies = [];
    // The writes go one after another, since each is measured against what those before it left.
    // Only the last reply is judged.
    for (const { at, value } of sets)
      replies.push(await a.request('db.set', { path: `${node()}${at}`, value }));
    const last = replies.at(-1);
    if (refusal === null) expect(last).toMatchObject({ ok: true });
    else {
      expect(last).toMatchObject({ ok: false, error: { code: refusal } });
      // The node is as the writes before left it.
      const stored = (await t.http(`/__test/rtdb?path=${node()}`)).json as { value: unknown };
      // This content fits the one refused case of the table, where /a was stored and /b was not.
      // Another refused case would need its own expected value.
      expect(stored.value).toEqual({ a: half });
    }
  });

  test('a socket holds at most 100 on-disconnect writes', async () => {
    // The limit is per socket, so this test fills one of its own and leaves the shared one free.
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, alice.token);
    const set = (i: number) =>
      s.request('db.onDisconnectSet', { path: `${node()}/k${i}`, value: { isOnline: false } });
    const replies = await Promise.all(Array.from({ length: 110 }, (_, i) => set(i)));
    expect(replies.filter((r) => r.ok)).toHaveLength(100);
    // The requests are sent together but taken in order, so k0 to k99 are held and index 100 is
    // the first one too many.
    expect(replies[100]).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    // The same path again replaces its write; a cancelled one makes room.
    expect((await set(5)).ok).toBe(true);
    await s.call('db.onDisconnectCancel', { path: `${node()}/k5` });
    // Setting k5 again left the count at 100 and cancelling it made 99. So k200 fits as the
    // hundredth, and k201 is refused again.
    expect((await set(200)).ok).toBe(true);
    expect((await set(201)).ok).toBe(false);
    await s.close();
  });
});
