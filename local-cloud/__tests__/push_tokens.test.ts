/** @jest-environment node */
// Every signed-in user can read every push token (it is in each user document), so a socket
// holds only a token the cloud issued to its own session: nobody else can receive a user's
// pushes, take the ones held for them or their launch notification. The app's client, back
// with its own token and session, still gets all of them.

import { setDebugSink } from '../../src/platform/log';
import { memoryStore, type KeyValueStore } from '../../src/platform/local/auth';
import type { LocalPlatform } from '../../src/platform/local/platform';
import type { RemoteMessage } from '../../src/platform/types';
import { eventually, rawSocket, startTestCloud, type RawSocket, type TestCloud } from '../testing';

jest.setTimeout(30000);

const SESSION_KEY = 'tavun.localCloud.session';

let t: TestCloud;
let bob: LocalPlatform;
let b: string;

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  bob = await t.signedIn('Bob');
  b = bob.auth.currentUser()!.uid;
});

afterAll(async () => {
  bob.close();
  await t.close();
  setDebugSink(null);
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A victim who registered a token, put it in her document and went away. */
async function awayVictim(name: string) {
  const store = memoryStore();
  const p = await signedInWith(name, store);
  const uid = p.auth.currentUser()!.uid;
  const token = (await p.messaging.getToken())!;
  await p.firestore.doc(`users/${uid}`).set({ uid, friendRequests: [] });
  await p.firestore.doc(`private/${uid}`).set({ fcmToken: token });
  p.close();
  // Gone on the cloud's side too, so what comes next is held rather than sent to a closing socket.
  await t.http('/__test/drop', { uid });
  return { uid, token, store, session: (await store.get(SESSION_KEY))! };
}

async function signedInWith(name: string, store: KeyValueStore): Promise<LocalPlatform> {
  const p = t.client({ store, decide: () => ({ create: { displayName: name } }) });
  const { accessToken } = await p.auth.providerSignIn.google();
  await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
  return p;
}

/** Bob relays a push to the user, as the app does: by uid, the relay finds the token. */
async function relay(to: string, title: string): Promise<number> {
  const reply = await bob.services.postJson(`${t.cloud.url}/relay`, {
    type: 'friendRequest',
    senderUid: b,
    receiverUid: to,
    title,
    body: 'hello',
    image: '',
  });
  return reply.status;
}

/** A raw socket signed in with a session of its own, as an attacker's client. */
async function signedInSocket(name: string): Promise<{ raw: RawSocket; uid: string }> {
  const { uid } = (await t.http('/__test/account', { displayName: name })).json as { uid: string };
  const { token } = (await t.http('/__test/session', { uid })).json as { token: string };
  const raw = await rawSocket(t.cloud);
  await raw.call('auth.use', { token });
  return { raw, uid };
}

/** Nothing but replies comes to the socket for a while. */
async function noEvents(raw: RawSocket): Promise<void> {
  await expect(raw.next(300)).rejects.toThrow(/No message/);
}

describe('a socket cannot hold a token that was not issued to its own session', () => {
  type Victim = Awaited<ReturnType<typeof awayVictim>>;
  // Each way of asking for the victim's token, with the socket asking.
  const attempts: [string, (v: Victim) => Promise<{ raw: RawSocket; asked: unknown }>][] = [
    [
      "another user's token, learnt somehow (her documents do not show it)",
      async (v) => {
        const { raw } = await signedInSocket('Mallory');
        const shown = await raw.call('fs.get', { path: `users/${v.uid}` });
        expect(JSON.stringify(shown.result)).not.toContain(v.token);
        const closed = await raw.call('fs.get', { path: `private/${v.uid}` });
        expect(closed.error?.code).toBe('permission-denied');
        return { raw, asked: v.token };
      },
    ],
    [
      'her token from another session of her own account',
      async (v) => {
        const { token } = (await t.http('/__test/session', { uid: v.uid })).json as {
          token: string;
        };
        const raw = await rawSocket(t.cloud);
        await raw.call('auth.use', { token });
        return { raw, asked: v.token };
      },
    ],
    [
      'her token on a socket that is not signed in',
      async (v) => ({ raw: await rawSocket(t.cloud), asked: v.token }),
    ],
    [
      'her token after signing in as her on the socket, then as someone else',
      async (v) => {
        const { raw } = await signedInSocket('Mallory');
        const other = (await t.http('/__test/session', { uid: v.uid })).json as { token: string };
        await raw.call('auth.use', { token: other.token });
        const mine = (await t.http('/__test/account', { displayName: 'M2' })).json as {
          uid: string;
        };
        const again = (await t.http('/__test/session', { uid: mine.uid })).json as {
          token: string;
        };
        await raw.call('auth.use', { token: again.token });
        return { raw, asked: v.token };
      },
    ],
  ];

  test.each(attempts)('%s', async (_label, attempt) => {
    const v = await awayVictim('Alice');
    // Held while she is away: two pushes and the notification that will launch her app.
    expect(await relay(v.uid, 'one')).toBe(200);
    expect(await relay(v.uid, 'two')).toBe(200);
    await t.http('/__test/open', { token: v.token, initial: true, data: { type: 'launch' } });

    const { raw, asked } = await attempt(v);
    const reply = await raw.call('msg.register', { token: asked });
    if (reply.ok) {
      expect(reply.result?.token).not.toBe(v.token);
      expect(reply.result?.refreshed).toBe(true);
    } else expect(reply.error?.code).toBe('unauthenticated');
    expect(await raw.call('msg.initial')).toMatchObject({ ok: true, result: { message: null } });
    expect(await relay(v.uid, 'three')).toBe(200);
    await noEvents(raw);
    raw.close();

    // She comes back with her own session and token: everything is there for her.
    const back = t.client({ store: v.store });
    const got: string[] = [];
    back.messaging.onMessage((m: RemoteMessage) => got.push(m.notification?.title ?? ''));
    const refreshed: string[] = [];
    back.messaging.onTokenRefresh((token) => refreshed.push(token));
    expect(await back.messaging.getToken()).toBe(v.token);
    await eventually(() => expect(got).toEqual(['one', 'two', 'three']));
    expect((await back.messaging.getInitialMessage())?.data).toEqual({ type: 'launch' });
    expect(refreshed).toEqual([]);
    back.close();
  });

  const garbage: [string, unknown][] = [
    ['a token never issued', 'local-madeUpToken'],
    ['an oversized token', `local-${'x'.repeat(300)}`],
    ['a number', 5],
    ['an object', { token: 'x' }],
  ];

  test.each(garbage)('%s gets a new token of its own', async (_label, asked) => {
    const { raw } = await signedInSocket('Nora');
    const reply = await raw.call('msg.register', { token: asked });
    expect(reply).toMatchObject({ ok: true, result: { refreshed: true } });
    const own = reply.result?.token as string;
    expect(own).toMatch(/^local-/);
    await t.http('/__test/push', { token: own, data: { n: '1' } });
    expect(await raw.next()).toMatchObject({ event: 'push', message: { data: { n: '1' } } });
    // And it keeps it when it asks again.
    expect(await raw.call('msg.register', { token: own })).toMatchObject({
      result: { token: own, refreshed: false },
    });
    raw.close();
  });
});

describe('tokens end with their session', () => {
  test('after sign-out the socket holds no token and the token is gone', async () => {
    const store = memoryStore();
    const p = await signedInWith('Olga', store);
    const uid = p.auth.currentUser()!.uid;
    const token = (await p.messaging.getToken())!;
    await p.firestore.doc(`private/${uid}`).set({ fcmToken: token });
    const got: unknown[] = [];
    p.messaging.onMessage((m) => got.push(m));
    await p.auth.signOut();
    expect(await relay(uid, 'after')).toBe(404);
    await t.http('/__test/push', { token, data: { x: '1' } });
    await wait(200);
    expect(got).toEqual([]);
    p.close();
  });

  test('the app signed in as someone else gets a new token; pushes follow the accounts', async () => {
    let next = { create: { displayName: 'Pia' } };
    const p = t.client({ decide: () => next });
    const signIn = async () => {
      const { accessToken } = await p.auth.providerSignIn.google();
      await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
      return p.auth.currentUser()!.uid;
    };
    const first = await signIn();
    const firstToken = (await p.messaging.getToken())!;
    await p.firestore.doc(`users/${first}`).set({ uid: first });
    await p.firestore.doc(`private/${first}`).set({ fcmToken: firstToken });
    const got: string[] = [];
    p.messaging.onMessage((m) => got.push(m.notification?.title ?? ''));
    const refreshed: string[] = [];
    p.messaging.onTokenRefresh((token) => refreshed.push(token));
    await p.auth.signOut();
    next = { create: { displayName: 'Quinn' } };
    const second = await signIn();
    const secondToken = (await p.messaging.getToken())!;
    expect(secondToken).not.toBe(firstToken);
    expect(refreshed).toEqual([secondToken]);
    await p.firestore.doc(`users/${second}`).set({ uid: second });
    await p.firestore.doc(`private/${second}`).set({ fcmToken: secondToken });
    expect(await relay(second, 'for Quinn')).toBe(200);
    expect(await relay(first, 'for Pia')).toBe(404);
    await eventually(() => expect(got).toEqual(['for Quinn']));
    p.close();
  });

  test('a token named in a document that is not its owner is not relayed', async () => {
    const v = await awayVictim('Rita');
    const { raw, uid } = await signedInSocket('Sam');
    await raw.call('fs.commit', {
      writes: [
        { op: 'set', path: `users/${uid}`, data: { uid } },
        { op: 'set', path: `private/${uid}`, data: { fcmToken: v.token } },
      ],
    });
    expect(await relay(uid, 'to Sam')).toBe(404);
    raw.close();
  });

  test('registering again and again keeps only a few tokens per session', async () => {
    const { raw } = await signedInSocket('Tess');
    const tokens: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      tokens.push((await raw.call('msg.register', { token: null })).result?.token as string);
    }
    // The first ones are gone: asking for them gives a new token.
    const again = await raw.call('msg.register', { token: tokens[0] });
    expect(again.result?.refreshed).toBe(true);
    const last = await raw.call('msg.register', { token: tokens[9] });
    expect(last.result).toEqual({ token: tokens[9], refreshed: false });
    raw.close();
  });
});
