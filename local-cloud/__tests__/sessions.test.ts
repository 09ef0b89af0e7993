/** @jest-environment node */
// A session ends at sign-out for every socket and request that carries it, and ends by itself
// when nobody renews it; the app's client renews it while in use, so it stays signed in.

import Database from 'libsql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { memoryStore } from '../../src/platform/local/auth';
import type { AuthUser } from '../../src/platform/types';
import { settingsFromEnv } from '../index';
import {
  eventually,
  otherSession,
  rawSocket,
  startTestCloud,
  signedInWithTab,
  uploadStatus,
  type RawSocket,
  type TestCloud,
} from '../testing';

jest.setTimeout(30000);

// Test output stays quiet while the suite runs; the null in afterAll takes this file's sink out
// again.
beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw socket bound to the session. */
async function boundSocket(t: TestCloud, token: string): Promise<RawSocket> {
  // `auth.use` also answers ok for a token that binds nothing, with a null user. A uid in the
  // reply is therefore what proves the socket is bound, and a test built on this helper cannot go
  // on with an unbound one.
  const raw = await rawSocket(t.cloud);
  const reply = await raw.call('auth.use', { token });
  expect(reply.result?.user).toMatchObject({ uid: expect.any(String) });
  return raw;
}

describe('sign-out', () => {
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  test('ends every socket and request of the session, and only of that session', async () => {
    // A second tab of the same browser: the same session.
    const { client: alice, uid, token, tab, states } = await signedInWithTab(t, 'Alice');
    const raw = await boundSocket(t, token);
    // The write is registered on the raw socket, which does not itself ask to sign out. Alice then
    // sets `isOnline` to true, so a later false can only come from this socket being closed by her
    // sign-out.
    await raw.call('db.onDisconnectSet', { path: `users/${uid}`, value: { isOnline: false } });
    // Another sign-in of the same account is another session.
    const phone = await otherSession(t, uid);
    await alice.database.ref(`users/${uid}`).set({ isOnline: true });

    await alice.auth.signOut();

    // `closed` resolves with the close code; the tests below expect the same 4001 when a session
    // runs out.
    expect(await raw.closed).toBe(4001);
    // Its on-disconnect writes ran as for any socket that goes.
    await eventually(async () =>
      expect((await phone.database.ref(`users/${uid}`).get()).val()).toEqual({ isOnline: false }),
    );
    // News of the sign-out arrives on its own time, so the last state is polled instead of read
    // once.
    await eventually(() => expect(states.at(-1)).toBeNull());
    await expect(tab.firestore.doc(`users/${uid}`).get()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(await uploadStatus(t, uid, token)).toBe(401);
    const relay = await t.http('/relay', { type: 'x' }, { token });
    expect(relay.status).not.toBe(200);
    // The other session goes on.
    expect(phone.auth.currentUser()?.uid).toBe(uid);
    await phone.firestore.doc(`users/${uid}`).set({ uid });
    expect(await uploadStatus(t, uid, phone.auth.sessionToken())).toBe(200);
    for (const c of [alice, tab, phone]) c.close();
  });

  test('the signing-out socket stays open, signed out', async () => {
    const raw = await rawSocket(t.cloud);
    const bob = await t.signedIn('Bob');
    // The raw socket borrows Bob's token and then signs out itself. Unlike the other sockets of a
    // session, which are closed with 4001, the one that asked must still get its answers, so the
    // next two calls are made on it.
    await raw.call('auth.use', { token: bob.auth.sessionToken() });
    expect(await raw.call('auth.signOut')).toMatchObject({ ok: true });
    expect(await raw.call('auth.user')).toMatchObject({ ok: true, result: { user: null } });
    expect(await raw.call('fs.get', { path: 'users/x' })).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
    raw.close();
    bob.close();
  });
});

describe('tokens that bind nothing', () => {
  let t: TestCloud;
  let ended: string;
  beforeAll(async () => {
    t = await startTestCloud();
    const carol = await t.signedIn('Carol');
    // Read before signing out, while the client still has a token to give.
    ended = carol.auth.sessionToken()!;
    await carol.auth.signOut();
    carol.close();
  });
  afterAll(() => t.close());

  // Each token is a function because jest builds this table while collecting tests, before
  // `beforeAll` has set `ended`. Plain values would capture undefined in the last two rows.
  const tokens: [string, () => unknown][] = [
    ['an unknown token', () => 'x'.repeat(43)],
    ['an empty token', () => ''],
    ['an oversized token', () => 'x'.repeat(201)],
    ['a number', () => 12],
    ['an object', () => ({ token: ended })],
    ['a signed-out token', () => ended],
  ];

  test.each(tokens)('%s', async (_label, token) => {
    const raw = await rawSocket(t.cloud);
    // A token that binds nothing is not an error for `auth.use`: the reply is ok with a null user.
    // The refusal comes with the calls that need a session, `fs.get` and `auth.renew`.
    expect(await raw.call('auth.use', { token: token() })).toMatchObject({
      ok: true,
      result: { user: null },
    });
    expect(await raw.call('fs.get', { path: 'users/x' })).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    expect(await raw.call('auth.renew')).toMatchObject({ error: { code: 'unauthenticated' } });
    raw.close();
  });
});

describe('a session nobody renews', () => {
  // Short enough to wait out in a test, yet with a heartbeat every 200 ms about seven beats fit
  // into one lifetime.
  const lifetime = 1500;
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud({ sessionMs: lifetime, timeouts: { heartbeatMs: 200 } });
  });
  afterAll(() => t.close());

  /** A session made past the app's client, which would renew it. */
  async function bareSession(name: string): Promise<{ uid: string; token: string }> {
    // Two requests to the test endpoints make an account and then a session for its uid. No client
    // object ever holds the token, so it is renewed only where a test does so.
    const { uid } = (await t.http('/__test/account', { displayName: name })).json as {
      uid: string;
    };
    const { token } = (await t.http('/__test/session', { uid })).json as { token: string };
    return { uid, token };
  }

  test('ends: its socket is closed at its next request, its requests are refused', async () => {
    const { uid, token } = await bareSession('Dora');
    const raw = await boundSocket(t, token);
    // Accepted here, so the 401 for the same token further down is due to the time that passed.
    expect(await uploadStatus(t, uid, token)).toBe(200);
    await wait(lifetime + 200);
    // Sent without `call`, because what is awaited is the close of the socket, not a reply.
    raw.send(JSON.stringify({ id: 1, op: 'fs.get', args: { path: `users/${uid}` } }));
    expect(await raw.closed).toBe(4001);
    expect(await uploadStatus(t, uid, token)).toBe(401);
    const again = await rawSocket(t.cloud);
    expect(await again.call('auth.use', { token })).toMatchObject({ result: { user: null } });
    again.close();
  });

  test('ends: a socket that only listens is closed by the heartbeat', async () => {
    const { uid, token } = await bareSession('Emil');
    const raw = await boundSocket(t, token);
    // The listen is the last thing this socket sends. With no further request to trigger a check,
    // the close has to come from the server's own timer.
    expect(await raw.call('fs.listen', { sub: 's1', path: `users/${uid}` })).toMatchObject({
      ok: true,
    });
    expect(await raw.closed).toBe(4001);
  });

  test('lives on while it is used: each auth.use and auth.renew renews it', async () => {
    const { uid, token } = await bareSession('Finn');
    const renewer = await boundSocket(t, token);
    // Four rounds of 750 ms make 3000 ms, twice the lifetime, so the session survives only if the
    // renewals count. Even rounds use `auth.renew`, odd ones `auth.use`.
    for (let i = 0; i < 4; i += 1) {
      await wait(lifetime / 2);
      const op = i % 2 === 0 ? 'auth.renew' : 'auth.use';
      const reply = await renewer.call(op, op === 'auth.use' ? { token } : {});
      expect(reply).toMatchObject({ ok: true });
      // A renewal gives back nearly the whole lifetime: more than 1400 of 1500 ms. Without it,
      // about 750 ms would be left after the first wait.
      expect(reply.result?.expiresIn).toBeGreaterThan(lifetime - 100);
    }
    expect(await uploadStatus(t, uid, token)).toBe(200);
    renewer.close();
  });

  test('a renewal on one socket keeps every socket of the session', async () => {
    const { token } = await bareSession('Gus');
    const renewer = await boundSocket(t, token);
    const other = await boundSocket(t, token);
    await wait(lifetime / 2);
    await renewer.call('auth.renew');
    // The other socket has been silent for about 1700 ms by now, longer than a lifetime, but the
    // renewal lies only 950 ms back. Its call is answered because the end belongs to the session
    // and not to the socket.
    await wait(lifetime / 2 + 200);
    expect(await other.call('config.get')).toMatchObject({ ok: true });
    renewer.close();
    other.close();
  });

  test('the app stays signed in and working past many lifetimes', async () => {
    const hana = await t.signedIn('Hana');
    const uid = hana.auth.currentUser()!.uid;
    // Every state reported from here on is kept, so the check at the end also catches a brief
    // sign-out that has already healed.
    const states: (AuthUser | null)[] = [];
    hana.auth.onAuthStateChanged((u) => states.push(u));
    await wait(lifetime * 3);
    expect(hana.auth.currentUser()?.uid).toBe(uid);
    await hana.firestore.doc(`users/${uid}`).set({ uid, bio: 'still here' });
    expect(await uploadStatus(t, uid, hana.auth.sessionToken())).toBe(200);
    // Dropped and back: the greeting renews it as well.
    hana.connection.drop();
    await wait(lifetime);
    await eventually(async () =>
      expect((await hana.firestore.doc(`users/${uid}`).get()).data()).toEqual({
        uid,
        bio: 'still here',
      }),
    );
    expect(states.every((u) => u?.uid === uid)).toBe(true);
    hana.close();
  });

  test('the app learns when the session ended while it was away', async () => {
    const ivo = await t.signedIn('Ivo');
    const token = ivo.auth.sessionToken()!;
    const uid = ivo.auth.currentUser()!.uid;
    // Away: the client is gone and nobody renews.
    ivo.close();
    await wait(lifetime + 200);
    const store = memoryStore();
    // Put in the store before the client is made, so the client starts like an app that kept its
    // token from an earlier run.
    await store.set('tavun.localCloud.session', token);
    const back = t.client({ store });
    const states: (AuthUser | null)[] = [];
    back.auth.onAuthStateChanged((u) => states.push(u));
    // Exactly one state, and it is null: the app is not shown as signed in first and corrected
    // afterwards. The dead token also leaves the store, so the next start will not try it again.
    await eventually(() => expect(states).toEqual([null]));
    expect(await store.get('tavun.localCloud.session')).toBeNull();
    expect(await uploadStatus(t, uid, token)).toBe(401);
    back.close();
  });
});

describe('sessions of an older data folder', () => {
  test('had no end and get a whole lifetime from the first start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavun-cloud-old-'));
    const t = await startTestCloud({ dataDir });
    const { uid } = (await t.http('/__test/account', { displayName: 'Old' })).json as {
      uid: string;
    };
    const { token } = (await t.http('/__test/session', { uid })).json as { token: string };
    // The cloud must be closed before its database file is opened and altered from here.
    await t.close();
    // As older versions kept them: no end at all.
    const db = new Database(join(dataDir, 'cloud.sqlite'));
    db.exec('ALTER TABLE sessions DROP COLUMN expires');
    db.close();
    const lifetime = 1500;
    const again = await startTestCloud({ dataDir, sessionMs: lifetime });
    // Accepted at first, so a missing end does not count as expired; refused after 1700 ms, so it
    // did not stay endless either.
    expect(await uploadStatus(again, uid, token)).toBe(200);
    await wait(lifetime + 200);
    expect(await uploadStatus(again, uid, token)).toBe(401);
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('LOCAL_CLOUD_SESSION_DAYS sets the lifetime', () => {
    // Without the variable a session lasts 30 days. Fractions count, so 0.5 gives 12 hours, and
    // text that is no number throws instead of falling back to the default.
    expect(settingsFromEnv({}, '/co').sessionMs).toBe(30 * 24 * 3600 * 1000);
    expect(settingsFromEnv({ LOCAL_CLOUD_SESSION_DAYS: '0.5' }, '/co').sessionMs).toBe(
      12 * 3600 * 1000,
    );
    expect(() => settingsFromEnv({ LOCAL_CLOUD_SESSION_DAYS: 'soon' }, '/co')).toThrow(/days/);
  });
});
