/** @jest-environment node */
// Deleting an account: only the caller's own, with every session of it; the provider's
// identity stays, so signing in with it again makes a new, empty account.

import { setDebugSink } from '../../src/platform/log';
import {
  eventually,
  otherSession,
  rawSocket,
  startTestCloud,
  signedInWithTab,
  uploadStatus,
  type TestCloud,
} from '../testing';

// Replaces the 60 s of jest.config.js for this file, so a hanging socket fails sooner.
jest.setTimeout(30000);

// The log is muted while the file runs, and the sink is taken out again afterwards.
beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

type Accounts = { accounts: { identityId: number; uid: string | null; email: string | null }[] };

describe('deleting an account', () => {
  // One cloud serves all four tests and is not reset in between, so each test signs in people of
  // its own.
  let t: TestCloud;
  beforeAll(async () => {
    t = await startTestCloud();
  });
  afterAll(() => t.close());

  test('ends all its sessions; a sign-in with its identity makes a new account', async () => {
    // Another tab of the same session, and a phone with a session of its own.
    const { client: alice, uid, token, tab, states } = await signedInWithTab(t, 'Alice');
    const phone = await otherSession(t, uid);
    const phoneSession = phone.auth.sessionToken()!;
    const raw = await rawSocket(t.cloud);
    // This socket takes over the phone's session and leaves a write for its disconnect. The
    // deletion will cut it off, which is the moment that write could put the presence back.
    await raw.call('auth.use', { token: phoneSession });
    await raw.call('db.onDisconnectSet', { path: `users/${uid}`, value: { isOnline: false } });
    const pushToken = await phone.messaging.getToken();
    // Makes sure there was a real token, so that the refusal by the relay further down is not just
    // the answer to a missing one.
    expect(pushToken).toEqual(expect.any(String));

    await alice.auth.deleteUser();

    // The caller's own state is cleared by the time the call resolves; the other clients hear of
    // it over their sockets, so they are polled.
    expect(alice.auth.currentUser()).toBeNull();
    // The server closes the socket itself, with this code.
    expect(await raw.closed).toBe(4001);
    await eventually(() => expect(states.at(-1)).toBeNull());
    await eventually(() => expect(phone.auth.currentUser()).toBeNull());
    for (const session of [token, phoneSession]) {
      // Each old token is tried on a fresh socket. It is answered with no user rather than with an
      // error, while an upload with it is refused outright.
      const again = await rawSocket(t.cloud);
      expect(await again.call('auth.use', { token: session })).toMatchObject({
        result: { user: null },
      });
      again.close();
      expect(await uploadStatus(t, uid, session)).toBe(401);
    }
    // What a dropped socket had left to write does not bring the account's presence back.
    expect((await t.http(`/__test/rtdb?path=users/${uid}`)).json).toMatchObject({ value: null });
    const relay = await t.http('/relay', {
      type: 'friendRequest',
      senderUid: 'x',
      receiverUid: uid,
      token: pushToken,
    });
    expect(relay.status).not.toBe(200);

    // The identity is still at its provider, linked to nothing.
    const listed = (await t.http('/__/auth/accounts?provider=google.com')).json as Accounts;
    const identity = listed.accounts.find((a) => a.email === 'alice@example.com');
    expect(identity).toMatchObject({ uid: null });
    // The chooser picks the old identity by its id, so this is a return and not a newly created
    // person.
    const back = t.client({ decide: () => ({ identityId: identity!.identityId }) });
    const chosen = await back.auth.providerSignIn.google();
    const result = await back.auth.signInWithCredential(
      back.auth.credential.google(chosen.accessToken),
    );
    // The provider knows the identity, yet the account counts as new and has another uid.
    expect(result.additionalUserInfo?.isNewUser).toBe(true);
    expect(result.user?.uid).toEqual(expect.any(String));
    expect(result.user?.uid).not.toBe(uid);
    for (const c of [alice, tab, phone, back]) c.close();
  });

  test("deletes the caller's own account only, whatever the request names", async () => {
    const carol = await t.signedIn('Carol');
    const dave = await t.signedIn('Dave');
    const carolUid = carol.auth.currentUser()!.uid;
    const daveUid = dave.auth.currentUser()!.uid;
    const raw = await rawSocket(t.cloud);
    await raw.call('auth.use', { token: dave.auth.sessionToken() });
    // The call succeeds although it names Carol: the session on the socket decides whose account
    // goes, and the argument has no effect.
    expect(await raw.call('auth.deleteUser', { uid: carolUid })).toMatchObject({ ok: true });
    // The caller's socket stays open after the deletion and simply has no user any more.
    expect(await raw.call('auth.user')).toMatchObject({ ok: true, result: { user: null } });
    // Carol goes on; Dave's own account is the one gone.
    await carol.firestore.doc(`users/${carolUid}`).set({ uid: carolUid });
    expect(carol.auth.currentUser()?.uid).toBe(carolUid);
    await eventually(() => expect(dave.auth.currentUser()).toBeNull());
    const listed = (await t.http('/__/auth/accounts?provider=google.com')).json as Accounts;
    expect(listed.accounts.find((a) => a.email === 'dave@example.com')?.uid).toBeNull();
    expect(listed.accounts.find((a) => a.email === 'carol@example.com')?.uid).toBe(carolUid);
    // Guards the test itself: with equal uids the checks above would prove nothing.
    expect(daveUid).not.toBe(carolUid);
    raw.close();
    carol.close();
    dave.close();
  });

  test('refuses a caller who is not signed in, doing nothing', async () => {
    // No auth.use is sent on this socket, so the server sees a caller without a session.
    const raw = await rawSocket(t.cloud);
    expect(await raw.call('auth.deleteUser')).toMatchObject({
      ok: false,
      error: { code: 'no-current-user' },
    });
    raw.close();
    const erin = await t.signedIn('Erin');
    await erin.auth.signOut();
    // The client gives the same code after a sign-out as the server does on the raw socket.
    await expect(erin.auth.deleteUser()).rejects.toMatchObject({ code: 'no-current-user' });
    erin.close();
  });

  test('a failed deletion leaves the account and its session as they were', async () => {
    const finn = await t.signedIn('Finn');
    const uid = finn.auth.currentUser()!.uid;
    // With a count of 1 the failure is spent on the next deletion, and the calls after it run
    // normally.
    await t.http('/__test/fail', { op: 'auth.deleteUser', code: 'unavailable', count: 1 });
    await expect(finn.auth.deleteUser()).rejects.toMatchObject({ code: 'unavailable' });
    expect(finn.auth.currentUser()?.uid).toBe(uid);
    // The session is tried on the document store and on an upload as well, because the client's
    // own idea of its user would not show a session ended on the server.
    await finn.firestore.doc(`users/${uid}`).set({ uid });
    expect(await uploadStatus(t, uid, finn.auth.sessionToken()!)).toBe(200);
    finn.close();
  });
});
