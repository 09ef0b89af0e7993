/** @jest-environment node */
// Bad input gets a clear error and the server keeps serving; a restart on the same data
// folder keeps everything and the clients' live streams resume.

import { readFileSync } from 'node:fs';
import WebSocket from 'ws';

import { setDebugSink } from '../../src/platform/log';
import { memoryStore } from '../../src/platform/local/auth';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { createNodePlatform } from '../../src/platform/local/node';
import type { DocumentSnapshot } from '../../src/platform/types';
import { settingsFromEnv } from '../index';
import { eventually, startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

/**
 * Resolves once the socket is open. Messages and calls to next are paired in order: a message goes
 * to the oldest waiting call or else into the inbox, and a call takes the oldest message or else
 * waits. There is no time limit here, so a missing reply ends in the test's own timeout.
 */
function rawSocket(
  t: TestCloud,
): Promise<{ ws: WebSocket; next(): Promise<Record<string, unknown>> }> {
  return new Promise((resolve, reject) => {
    // Replacing 'https' with 'wss' keeps the host and port, and the cloud's own authority is
    // passed so that its certificate is accepted.
    const ws = new WebSocket(`${t.cloud.url.replace('https', 'wss')}/ws`, { ca: t.cloud.ca });
    const inbox: Record<string, unknown>[] = [];
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Record<string, unknown>;
      const w = waiting.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    ws.on('open', () =>
      resolve({
        ws,
        next: () =>
          new Promise((r) => {
            const m = inbox.shift();
            if (m) r(m);
            else waiting.push(r);
          }),
      }),
    );
    // Before the opening this fails the promise. Afterwards rejecting has no effect, but the
    // listener still matters, since an error event without one would be thrown.
    ws.on('error', reject);
  });
}

describe('bad input', () => {
  let t: TestCloud;
  let alice: LocalPlatform;
  let uid: string;

  beforeAll(async () => {
    t = await startTestCloud();
    alice = await t.signedIn('Alice');
    uid = alice.auth.currentUser()!.uid;
    // This document is the probe for the whole group: after each bad input it must still be
    // readable, so a test that changes it has to put it back.
    await alice.firestore.doc(`users/${uid}`).set({ uid, name: 'alice' });
  });
  afterAll(() => t.close());

  // Ten characters over 1 MiB, used both as a socket message and as a relay body, so the wrapping
  // JSON only adds to an excess already there.
  const big = 'x'.repeat(1024 * 1024 + 10);
  // Each case holds its label, the exact text to send, the error code and a pattern for the
  // message. The texts are written by hand because broken JSON could not come out of
  // JSON.stringify.
  const socketCases: [string, string, string, RegExp][] = [
    ['malformed JSON', '{"id":1,"op":', 'invalid-argument', /Malformed JSON/],
    [
      'an unknown operation',
      '{"id":2,"op":"fs.drop","args":{}}',
      'invalid-argument',
      /Unknown operation/,
    ],
    [
      'a prototype name as operation',
      '{"id":3,"op":"__proto__","args":{}}',
      'invalid-argument',
      /Unknown/,
    ],
    [
      'a document path with ".."',
      '{"id":4,"op":"fs.get","args":{"path":"users/../x"}}',
      'invalid-argument',
      /Invalid path/,
    ],
    [
      'a realtime path with ".."',
      '{"id":5,"op":"db.get","args":{"path":"users/.."}}',
      'invalid-argument',
      /Invalid path/,
    ],
    [
      'a file path with ".."',
      '{"id":6,"op":"st.list","args":{"path":"users/../../"}}',
      'invalid-argument',
      /Invalid path/,
    ],
    [
      'a path that is not a text',
      '{"id":7,"op":"fs.get","args":{"path":{"a":1}}}',
      'invalid-argument',
      /must be a text/,
    ],
    [
      'writes that are not a list',
      '{"id":8,"op":"fs.commit","args":{"writes":"all"}}',
      'invalid-argument',
      /list of writes/,
    ],
    [
      'a write of unknown kind',
      '{"id":9,"op":"fs.commit","args":{"writes":[{"op":"merge","path":"users/a"}]}}',
      'invalid-argument',
      /Unknown write/,
    ],
    [
      'a malformed special value',
      `{"id":10,"op":"fs.commit","args":{"writes":[{"op":"set","path":"users/a","data":{"x":{"__fv":"explode"}}}]}}`,
      'invalid-argument',
      /Unknown special value/,
    ],
    [
      'a malformed query',
      '{"id":11,"op":"fs.query","args":{"query":{"collection":"users"}}}',
      'invalid-argument',
      /Malformed query/,
    ],
    [
      'an oversized message',
      `{"id":12,"op":"fs.get","args":{"path":"${big}"}}`,
      'resource-exhausted',
      /too large/,
    ],
  ];

  test.each(socketCases)('%s gets a clear error', async (_label, text, code, message) => {
    const raw = await rawSocket(t);
    raw.ws.send(text);
    const reply = await raw.next();
    // The id is not compared, since a message that cannot be parsed has none to send back.
    expect(reply).toMatchObject({ ok: false, error: { code } });
    expect((reply.error as { message: string }).message).toMatch(message);
    // The same socket and every other client go on working.
    raw.ws.send(JSON.stringify({ id: 99, op: 'config.get', args: {} }));
    // The id 99 differs from those of the cases, 1 to 12, so this reply cannot be mistaken for a
    // late answer to the bad message.
    expect(await raw.next()).toMatchObject({ id: 99, ok: true });
    raw.ws.close();
    expect((await alice.firestore.doc(`users/${uid}`).get()).data()).toEqual({
      uid,
      name: 'alice',
    });
  });

  // The slashes in the paths are written as %2F so that '..' is not resolved while the address is
  // parsed and reaches the server as sent. The voice token case sends a body that is not JSON: 401
  // instead of 400 shows that the session is checked first.
  test.each([
    ['relay with malformed JSON', '/relay', 'POST', '{"type":', 400],
    ['relay with missing texts', '/relay', 'POST', '{"type":"x"}', 400],
    ['voice token without a session, before its body is read', '/getToken', 'POST', 'nope', 401],
    ['an oversized relay body', '/relay', 'POST', JSON.stringify({ type: big }), 413],
    [
      'a download path with ".."',
      '/v0/b/tavun-local.appspot.com/o/..%2F..%2Fcert.pem?alt=media&token=x',
      'GET',
      undefined,
      400,
    ],
    ['an upload path with ".."', '/v0/upload?path=users%2F..%2F..%2Fkey.pem', 'PUT', 'x', 400],
    ['a static path leaving the web build', '/..%2Fcloud.sqlite', 'GET', undefined, 404],
    [
      'a chooser for an unknown provider',
      '/__/auth/accounts?provider=evil.com',
      'GET',
      undefined,
      400,
    ],
  ] as const)('%s gets a clear error', async (_label, path, method, body, status) => {
    const reply = await t.http(path, body, { method });
    expect(reply.status).toBe(status);
    // Some of the paths aim at the certificate and key files, so besides the status the reply's
    // text must hold no private key.
    expect(reply.text).not.toContain('PRIVATE KEY');
    expect((await alice.firestore.doc(`users/${uid}`).get()).exists).toBe(true);
  });

  test('an oversized upload is refused and nothing is stored', async () => {
    // One byte more than 20 MiB.
    const huge = new Uint8Array(20 * 1024 * 1024 + 1);
    await expect(alice.storage.ref(`users/${uid}/images/huge.jpg`).put(huge)).rejects.toMatchObject(
      {
        code: 'resource-exhausted',
      },
    );
    // The refusal alone would not show that no partial file was left, so the folder is listed as
    // well.
    expect((await alice.storage.ref(`users/${uid}/images`).listAll()).items).toEqual([]);
  });

  test('test controls exist only when started for tests', async () => {
    // Without the test setting the control paths answer 404, as an unknown path would, for a read
    // and for a posted command alike.
    const plain = await startTestCloud({ test: false });
    expect((await plain.http('/__test/doc?path=users/x')).status).toBe(404);
    expect((await plain.http('/__test/fail', { op: '*' })).status).toBe(404);
    await plain.close();
  });

  test('a stream opened before the client has connected is set up once', async () => {
    const store = memoryStore();
    // The session is stored before the client is made, so the client starts out signed in and
    // still has its connection to open when the stream is requested just below.
    await store.set('tavun.localCloud.session', alice.auth.sessionToken()!);
    const fresh = t.client({ store });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    fresh.firestore.doc(`users/${uid}`).onSnapshot(
      (s) => seen.push(s.data()),
      (e) => errors.push(e),
    );
    // Exactly one snapshot is expected. If the stream were set up twice, once on request and once
    // on connecting, a second equal entry could appear here or after the update.
    await eventually(() => expect(seen).toEqual([{ uid, name: 'alice' }]));
    await alice.firestore.doc(`users/${uid}`).update({ bio: 'x' });
    await eventually(() => expect(seen).toHaveLength(2));
    expect(errors).toEqual([]);
    fresh.close();
    // The update added a bio. Setting the whole document again removes it, because the other tests
    // compare the document with exactly uid and name.
    await alice.firestore.doc(`users/${uid}`).set({ uid, name: 'alice' });
  });

  test('an injected failure fails the next call with the platform error kind', async () => {
    // The count of 1 limits the failure to one call, so the first read is rejected with the given
    // code and the second one succeeds.
    await t.http('/__test/fail', { op: 'fs.get', code: 'unavailable', count: 1 });
    await expect(alice.firestore.doc(`users/${uid}`).get()).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect((await alice.firestore.doc(`users/${uid}`).get()).exists).toBe(true);
  });
});

describe('restart on the same data folder', () => {
  test('documents, accounts, sessions and files are kept; live streams resume', async () => {
    const t = await startTestCloud();
    const alice = await t.signedIn('Alice');
    const uid = alice.auth.currentUser()!.uid;
    const bob = await t.signedIn('Bob');
    const bobUid = bob.auth.currentUser()!.uid;
    await alice.firestore.doc(`users/${uid}`).set({ uid, bio: 'one' });
    const file = alice.storage.ref(`users/${uid}/images/1.jpg`);
    await file.put(new Uint8Array([9, 8, 7]));
    // The address is kept from before the restart so that it can be compared and downloaded from
    // afterwards.
    const url = await file.getDownloadURL();
    await alice.database.ref(`users/${uid}`).set({ isOnline: true, lastSeen: 1 });

    const docs: DocumentSnapshot[] = [];
    const values: unknown[] = [];
    alice.firestore.doc(`users/${bobUid}`).onSnapshot((s) => docs.push(s));
    alice.database.ref(`users/${bobUid}`).onValue((s) => values.push(s.val()));
    // Both streams must have delivered their first value before the restart. Otherwise a later
    // value could come from a first setup and would say nothing about resuming.
    await eventually(() => expect(docs).toHaveLength(1));
    await eventually(() => expect(values).toHaveLength(1));

    await t.restart();

    // Bob's client reconnects by itself with its kept session and writes again.
    await bob.firestore.doc(`users/${bobUid}`).set({ uid: bobUid, bio: 'after restart' });
    await bob.database.ref(`users/${bobUid}`).set({ isOnline: true, lastSeen: 2 });
    // The last snapshot is compared rather than the number of them, since resuming a stream may
    // deliver the current state once more.
    await eventually(() =>
      expect(docs.at(-1)?.data()).toEqual({ uid: bobUid, bio: 'after restart' }),
    );
    await eventually(() => expect(values.at(-1)).toEqual({ isOnline: true, lastSeen: 2 }));
    expect(alice.auth.currentUser()?.uid).toBe(uid);
    expect((await alice.firestore.doc(`users/${uid}`).get()).data()).toEqual({ uid, bio: 'one' });
    expect((await alice.database.ref(`users/${uid}`).get()).val()).toEqual({
      isOnline: true,
      lastSeen: 1,
    });
    // The helper takes a path, so the cloud's own address is cut off the front of the URL.
    const download = await t.http(url.slice(t.cloud.url.length));
    expect(download.status).toBe(200);
    // An unchanged URL means that links already stored in documents go on working after a restart.
    expect(await file.getDownloadURL()).toBe(url);

    // The account can be chosen again from a new client.
    const again = createNodePlatform({
      url: t.cloud.url,
      ca: readFileSync(t.cloud.caPath, 'utf8'),
      // Returning a uid picks an existing account, where the create form used elsewhere makes a
      // new one. The client is given no stored session, so the name checked below has to come from
      // the kept account.
      decide: () => ({ uid }),
    });
    const { accessToken } = await again.auth.providerSignIn.google();
    const r = await again.auth.signInWithCredential(again.auth.credential.google(accessToken));
    expect(r.user?.uid).toBe(uid);
    expect(r.user?.displayName).toBe('Alice');
    again.close();
    await t.close();
  });
});

describe('settings from the environment', () => {
  // The first case gives the defaults for an empty environment. In the second, the relative web
  // folder 'build' is resolved against '/co' while the absolute '/tmp/d' stays as it is, and port
  // '0' must come out as 0 instead of falling back to 8443.
  test.each([
    [
      {},
      {
        host: '127.0.0.1',
        port: 8443,
        demo: true,
        test: false,
        dataDir: '/co/local-cloud-data',
        webRoot: '/co/dist',
      },
    ],
    [
      {
        LOCAL_CLOUD_HOST: '0.0.0.0',
        LOCAL_CLOUD_PORT: '0',
        LOCAL_CLOUD_DEMO: 'off',
        LOCAL_CLOUD_TEST: '1',
        LOCAL_CLOUD_DATA: '/tmp/d',
        LOCAL_CLOUD_WEB: 'build',
      },
      {
        host: '0.0.0.0',
        port: 0,
        demo: false,
        test: true,
        dataDir: '/tmp/d',
        webRoot: '/co/build',
      },
    ],
  ])('%j', (env, expected) => {
    expect(settingsFromEnv(env, '/co')).toMatchObject(expected);
  });

  test('a port that is not a port is refused', () => {
    // A text that is no number must throw at startup, not turn silently into the default port.
    expect(() => settingsFromEnv({ LOCAL_CLOUD_PORT: 'abc' }, '/co')).toThrow(/not a port/);
  });
});
