/** @jest-environment node */
// Names that objects inherit ("constructor", "toString"…) are ordinary names everywhere a
// client names something: stored and matched literally, never read from a prototype.
// "__proto__", which would change a prototype if assigned, is refused wherever it could
// become a key.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { FieldValue, PlatformError } from '../../src/platform/types';
import { rawSocket, startTestCloud, type RawSocket, type TestCloud } from '../testing';

jest.setTimeout(30000);

const INHERITED = [
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'prototype',
];

/**
 * One cloud and one signed-in client serve the whole file, so what an earlier test stores is still
 * there for later ones; tests that need a known state write it first.
 */
let t: TestCloud;
let alice: LocalPlatform;
let a: string;
/**
 * A plain socket beside the client, for requests whose exact JSON text matters and which an object
 * built in JavaScript could not express.
 */
let raw: RawSocket;

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  a = alice.auth.currentUser()!.uid;
  // Alice has to be signed in before this, because the socket takes over her session token;
  // requests sent on it then act on her own paths with her rights.
  raw = await rawSocket(t.cloud);
  expect((await raw.call('auth.use', { token: alice.auth.sessionToken() })).ok).toBe(true);
});

afterAll(async () => {
  raw.close();
  await t.close();
  setDebugSink(null);
});

async function refused(p: Promise<unknown>, code: string): Promise<void> {
  // A promise that fulfils gives null here, so the instance check below fails; a call that wrongly
  // succeeds cannot pass unnoticed.
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  expect(error).toMatchObject({ code });
}

describe('document ids', () => {
  test.each(INHERITED)('"users/%s" exists only once stored', async (name) => {
    // The read before the seeding shows that nothing is found through a prototype; the read after
    // it shows that the same name works as an ordinary id.
    expect((await alice.firestore.doc(`users/${name}`).get()).exists).toBe(false);
    await t.http('/__test/seed', { docs: { [`users/${name}`]: { uid: name, tag: 'stored' } } });
    const snap = await alice.firestore.doc(`users/${name}`).get();
    expect(snap.data()).toEqual({ uid: name, tag: 'stored' });
  });
});

describe('field names', () => {
  beforeAll(async () => {
    // Two documents without any of the names, one with each of them.
    const docs: Record<string, unknown> = {
      'users/plainOne': { uid: 'plainOne', name: 'one' },
      'users/plainTwo': { uid: 'plainTwo', name: 'two', tags: ['x'] },
    };
    for (const name of INHERITED) {
      // The computed key makes an own field even for "constructor". The name also stands in tags,
      // where a filter on the field itself must not find it.
      docs[`users/with_${name}`] = { uid: `with_${name}`, [name]: 'literal', tags: [name] };
    }
    await t.http('/__test/seed', { docs });
  });

  test.each(INHERITED)(
    'a filter on "%s" matches only the document that stores it',
    async (name) => {
      const equal = await alice.firestore.collection('users').where(name, '==', 'literal').get();
      expect(equal.docs.map((d) => d.id)).toEqual([`with_${name}`]);
      // An inherited function has no enumerable keys and could pass for an empty map in a
      // comparison by keys, so equality with {} must match nothing.
      const empty = await alice.firestore.collection('users').where(name, '==', {}).get();
      expect(empty.docs).toEqual([]);
      // plainTwo holds 'x' in tags, and the with_ document holds a string under the name, so
      // neither has a list under the name that contains 'x'.
      const contains = await alice.firestore
        .collection('users')
        .where(name, 'array-contains', 'x')
        .get();
      expect(contains.docs).toEqual([]);
    },
  );

  test.each(INHERITED)(
    'an ordering by "%s" holds only the document that stores it',
    async (name) => {
      // An ordering leaves out documents without the field. If inherited members counted as
      // fields, the other users would show up here too.
      const ordered = await alice.firestore.collection('users').orderBy(name).get();
      expect(ordered.docs.map((d) => d.id)).toEqual([`with_${name}`]);
    },
  );

  test('updates store inherited names as plain fields, lists start empty', async () => {
    await alice.firestore.doc(`users/${a}`).set({ uid: a });
    const change: Record<string, unknown> = {};
    // Plain assignment is enough for these names, since it creates an own property that hides the
    // inherited one. It would not do for "__proto__", where assigning a string has no effect.
    for (const name of INHERITED) change[name] = `own ${name}`;
    await alice.firestore.doc(`users/${a}`).update(change);
    // Both fields hold strings from the update before, such as 'own valueOf'. The list operations
    // start from an empty list instead: the union gives ['v'] and the removal gives [].
    await alice.firestore.doc(`users/${a}`).update({
      valueOf: FieldValue.arrayUnion('v'),
      toString: FieldValue.arrayRemove('nothing'),
    });
    const data = (await alice.firestore.doc(`users/${a}`).get()).data()!;
    expect(data.valueOf).toEqual(['v']);
    expect(data.toString).toEqual([]);
    expect(data.constructor).toBe('own constructor');
    expect(data.hasOwnProperty).toBe('own hasOwnProperty');
    const stored = (await t.http(`/__test/doc?path=users/${a}`)).json as { data: object };
    // Object.keys sees own keys only, so the stored document must have exactly uid and the eight
    // names, with nothing lost and nothing added.
    expect(Object.keys(stored.data).sort()).toEqual(['uid', ...INHERITED].sort());
  });

  const protoWrites: [string, string][] = [
    ['a top-level field', `{"op":"update","path":"users/A","data":{"__proto__":{"uid":"x"}}}`],
    ['a nested key', `{"op":"update","path":"users/A","data":{"bio":{"__proto__":{"x":1}}}}`],
    ['an escaped key', `{"op":"update","path":"users/A","data":{"\\u005f_proto__":{"x":1}}}`],
    ['a key inside a list', `{"op":"update","path":"users/A","data":{"l":[{"__proto__":1}]}}`],
  ];

  test.each(protoWrites)('"__proto__" as %s is refused', async (_label, write) => {
    // The known document is written first so that the last check can tell a refused write from one
    // that was partly applied.
    await alice.firestore.doc(`users/${a}`).set({ uid: a, bio: 'kept' });
    // replace changes the first match only, which is enough because each text has one placeholder
    // path. The real id is known only after beforeAll, later than the table is built.
    raw.send(
      `{"id":1,"op":"fs.commit","args":{"writes":[${write.replace('users/A', `users/${a}`)}]}}`,
    );
    const reply = await raw.next();
    expect(reply).toMatchObject({ id: 1, ok: false, error: { code: 'invalid-argument' } });
    expect(reply.error?.message).toMatch(/__proto__/);
    expect((await alice.firestore.doc(`users/${a}`).get()).data()).toEqual({ uid: a, bio: 'kept' });
  });

  // Unlike the names in INHERITED, these two are not treated as fields that no document has: the
  // query itself fails, for a filter and for an ordering alike.
  test.each(['__proto__', '__defineGetter__'])(
    'a query on the reserved name "%s" is refused',
    async (name) => {
      await refused(
        alice.firestore.collection('users').where(name, '==', {}).get(),
        'invalid-argument',
      );
      await refused(alice.firestore.collection('users').orderBy(name).get(), 'invalid-argument');
    },
  );
});

describe('realtime paths', () => {
  test.each(INHERITED)('"%s" reads nothing until stored, then what was stored', async (name) => {
    // Setting the whole node drops the child that the previous name left, so each run starts from
    // isOnline alone.
    await alice.database.ref(`users/${a}`).set({ isOnline: true });
    expect((await alice.database.ref(`users/${a}/${name}`).get()).val()).toBeNull();
    // The first group seeded a document at this same path, yet null is expected: documents and the
    // realtime tree are separate stores.
    expect((await alice.database.ref(`users/${name}`).get()).val()).toBeNull();
    // Inherited functions have a name and a length; neither was ever stored.
    expect((await alice.database.ref(`users/${a}/${name}/name`).get()).val()).toBeNull();
    expect((await alice.database.ref(`users/${a}/${name}/length`).get()).val()).toBeNull();
    await alice.database.ref(`users/${a}/${name}`).set({ inner: 1 });
    expect((await alice.database.ref(`users/${a}/${name}/inner`).get()).val()).toBe(1);
    // Comparing the whole node shows that the name became a single child beside isOnline and
    // replaced nothing.
    expect((await alice.database.ref(`users/${a}`).get()).val()).toEqual({
      isOnline: true,
      [name]: { inner: 1 },
    });
  });

  // Where the name is part of a path it is an ordinary string and survives JSON.stringify, so
  // objects will do; as a key of the value it has to be written out as text.
  const protoCases: [string, Record<string, unknown> | string][] = [
    [
      'a path segment',
      { id: 2, op: 'db.set', args: { path: 'users/A/__proto__', value: { x: 1 } } },
    ],
    ['a read path', { id: 2, op: 'db.get', args: { path: 'users/A/__proto__/x' } }],
    [
      'a value key',
      `{"id":2,"op":"db.set","args":{"path":"users/A","value":{"__proto__":{"x":1}}}}`,
    ],
    [
      'an on-disconnect path',
      { id: 2, op: 'db.onDisconnectSet', args: { path: 'users/A/__proto__' } },
    ],
  ];

  test.each(protoCases)('"__proto__" as %s is refused', async (_label, message) => {
    await alice.database.ref(`users/${a}`).set({ isOnline: true });
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    raw.send(text.replace('users/A', `users/${a}`));
    const reply = await raw.next();
    expect(reply).toMatchObject({ id: 2, ok: false, error: { code: 'invalid-argument' } });
    expect((await alice.database.ref(`users/${a}`).get()).val()).toEqual({ isOnline: true });
    // Had the path been followed into a prototype, x would now be readable below nodes that never
    // stored it; null shows that it is not.
    expect((await alice.database.ref(`users/${a}/x`).get()).val()).toBeNull();
  });
});

describe('file paths', () => {
  test('inherited names and "__proto__" are plain folder and file names', async () => {
    // Here "__proto__" joins the accepted names: a file path is kept as a name and its parts never
    // become object keys that matter to the caller.
    const names = [...INHERITED, '__proto__'];
    const root = alice.storage.ref(`users/${a}/names`);
    expect((await root.child('constructor').listAll()).items).toEqual([]);
    // Each name is used twice, as a folder and as the file in it, so both positions are covered by
    // one upload.
    for (const name of names) await root.child(`${name}/${name}`).put(new Uint8Array([1]));
    const list = await root.listAll();
    expect(list.prefixes.map((r) => r.name).sort()).toEqual([...names].sort());
    for (const name of names) {
      const inner = await root.child(name).listAll();
      expect(inner.items.map((r) => r.fullPath)).toEqual([`users/${a}/names/${name}/${name}`]);
      // Folders exist only through the files below them, so deleting the single file of each must
      // also make its prefix vanish from the last listing.
      await root.child(`${name}/${name}`).delete();
    }
    expect((await root.listAll()).prefixes).toEqual([]);
  });
});

describe('JSON bodies and names of providers', () => {
  // Each row is a label, an address, the exact body text and the expected status. The last two
  // rows have well-formed keys and fail only because an inherited name is given as the provider.
  const bodies: [string, string, string, number][] = [
    ['a seed', '/__test/seed', '{"__proto__":{"docs":{}}}', 400],
    ['a seeded document', '/__test/seed', '{"docs":{"users/x":{"__proto__":{"a":1}}}}', 400],
    ['a relay call', '/relay', '{"type":"t","__proto__":{"senderUid":"x"}}', 400],
    ['a chooser choice', '/__/auth/choose', '{"provider":"google.com","__proto__":{}}', 400],
    [
      'a provider named "constructor"',
      '/__/auth/choose',
      '{"provider":"constructor","create":{}}',
      400,
    ],
    ['a test account of "toString"', '/__test/account', '{"provider":"toString"}', 400],
  ];

  test.each(bodies)('%s is refused', async (_label, path, body, status) => {
    const reply = await t.http(path, body);
    expect(reply.status).toBe(status);
    // Checked after each row, though only the second names users/x: the refused seed must not have
    // stored the document before its bad key was noticed.
    expect((await t.http('/__test/doc?path=users/x')).json).toMatchObject({ exists: false });
  });

  test.each(INHERITED)('the chooser knows no provider "%s"', async (name) => {
    expect((await t.http(`/__/auth/accounts?provider=${name}`)).status).toBe(400);
    // The same unknown name is refused in two ways: the HTTP address answers 400, while the socket
    // gives an error reply with its own code.
    const reply = await raw.call('auth.signInWithProvider', { providerId: name, code: 'x' });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-credential' } });
  });
});
