/** @jest-environment node */
// Nothing the cloud keeps for its clients grows without end: the relay's log exists only in
// test mode and keeps a bounded size, and SMS codes, chooser codes, held pushes, sessions and
// push registrations are dropped when they expire.

import { setDebugSink } from '../../src/platform/log';
import { rawSocket, startTestCloud, type TestCloud } from '../testing';

// The flood test alone makes more than ten thousand calls, which needs far more than the usual
// limit.
jest.setTimeout(60000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

const MINUTE = 60_000;
const DAY = 24 * 3600 * 1000;

/** A relay body of about `kb` kilobytes. */
const body = (kb: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'x', title: 'x'.repeat(kb * 1024), ...extra });

describe('the relay log', () => {
  // Three kinds of call that the relay refuses. At 200 calls of about 100 KB each, a log that kept
  // the large ones would hold nearly 20 MB, so even a partly kept log shows clearly in the counts.
  const calls: [string, (t: TestCloud, i: number) => Promise<unknown>][] = [
    ['without a session', (t, i) => t.http('/relay', body(100, { n: i }))],
    ['with missing texts', (t, i) => t.http('/relay', JSON.stringify({ n: i }))],
    ['with a forged session', (t, i) => t.http('/relay', body(100, { n: i }), { token: 'nope' })],
  ];

  test.each(calls)('is not kept out of test mode: refused calls %s', async (_label, send) => {
    const t = await startTestCloud({ test: false });
    for (let i = 0; i < 200; i += 1) await send(t, i);
    expect(t.cloud.kept()).toMatchObject({ relayLogCalls: 0, relayLogBytes: 0 });
    // The control that reads the log is gone as well out of test mode, not merely empty.
    expect((await t.http('/__test/relay-log')).status).toBe(404);
    await t.close();
  });

  test('keeps the latest calls up to a size in test mode, and can be cleared', async () => {
    const t = await startTestCloud();
    // Sixty bodies of 200 KB come to about 11.7 MB, nearly three times the 4 MB the log may hold,
    // so older calls have to be dropped on the way. About twenty fit.
    for (let i = 0; i < 60; i += 1) await t.http('/relay', body(200, { n: i }));
    const kept = t.cloud.kept();
    expect(kept.relayLogBytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    // The bounds on the count are loose on purpose: more than 5 shows the log is not emptied when
    // full, and fewer than 60 shows that something was dropped.
    expect(kept.relayLogCalls).toBeGreaterThan(5);
    expect(kept.relayLogCalls).toBeLessThan(60);
    const log = (await t.http('/__test/relay-log')).json as { calls: { body: { n: number } }[] };
    // The last call sent, number 59, is still there at the end of the list, so room is made by
    // dropping older calls and not by refusing new ones.
    expect(log.calls.at(-1)?.body.n).toBe(59);
    expect(log.calls).toHaveLength(kept.relayLogCalls);
    // The same address reads the log when called without a body and clears it when called with
    // one.
    await t.http('/__test/relay-log', {});
    expect(t.cloud.kept()).toMatchObject({ relayLogCalls: 0, relayLogBytes: 0 });
    await t.close();
  });
});

describe('codes', () => {
  // One cloud serves all the tests of this group, and they compare exact counts. A test that
  // leaves codes waiting would break the next one's numbers, which is why the SMS tests sweep
  // before a later one counts.
  let t: TestCloud;
  beforeAll(async () => {
    // One caller stands in for many here: what is bounded is what all of them can leave.
    t = await startTestCloud({
      budgets: { codeRequestsPerCaller: { limit: 100_000, windowMs: 3_600_000 } },
    });
  });
  afterAll(() => t.close());

  test('SMS codes expire and go, with what the test controls know of them', async () => {
    const raw = await rawSocket(t.cloud);
    const sent = await raw.call('auth.sendCode', { phoneNumber: '+15550000001' });
    const { verificationId } = sent.result as { verificationId: string };
    expect(t.cloud.kept()).toMatchObject({ codes: 1, phoneNumbers: 1 });
    // The plus sign is written as %2B because a bare one in a query string is read as a space.
    const { code } = (await t.http('/__test/sms?phoneNumber=%2B15550000001')).json as {
      code: string;
    };
    // The sweep is handed a time six minutes ahead, while the real clock stays where it is. What
    // is refused afterwards is therefore refused because its record is gone, not because time has
    // passed.
    t.cloud.sweep(Date.now() + 6 * MINUTE);
    expect(t.cloud.kept()).toMatchObject({ codes: 0, phoneNumbers: 0 });
    expect((await t.http('/__test/sms?phoneNumber=%2B15550000001')).status).toBe(404);
    // The verification code is the right one, so only the dropped verification can be the cause of
    // the refusal.
    const late = await raw.call('auth.signIn', {
      credential: { providerId: 'phone', verificationId, verificationCode: code },
    });
    expect(late).toMatchObject({ ok: false, error: { code: 'session-expired' } });
    raw.close();
  });

  test('a new code for a number replaces the earlier one', async () => {
    const raw = await rawSocket(t.cloud);
    const first = (await raw.call('auth.sendCode', { phoneNumber: '+15550000002' })).result as {
      verificationId: string;
    };
    // With the first request that makes 51 for one number, and one code is left.
    for (let i = 0; i < 50; i += 1)
      await raw.call('auth.sendCode', { phoneNumber: '+15550000002' });
    expect(t.cloud.kept()).toMatchObject({ codes: 1, phoneNumbers: 1 });
    // The code given here is arbitrary. The answer is that the verification has expired, not that
    // the code is wrong, which shows that the earlier id is no longer known.
    const old = await raw.call('auth.signIn', {
      credential: {
        providerId: 'phone',
        verificationId: first.verificationId,
        verificationCode: '1',
      },
    });
    expect(old).toMatchObject({ ok: false, error: { code: 'session-expired' } });
    // This clears the remaining code, since the next test needs all 10,000 places free.
    t.cloud.sweep(Date.now() + 6 * MINUTE);
    raw.close();
  });

  test('a flood of numbers is refused once too many codes wait', async () => {
    const raw = await rawSocket(t.cloud);
    // The padding gives each number the same length and keeps them distinct: 42 becomes
    // +16660000042. A repeated number would replace its earlier code and not take up another
    // place.
    const replies = await Promise.all(
      Array.from({ length: 10_050 }, (_, i) =>
        raw.call('auth.sendCode', { phoneNumber: `+1666${String(i).padStart(7, '0')}` }),
      ),
    );
    // Of 10,050 requests, 10,000 fill the places and the other 50 are refused. The caller's own
    // budget was raised to 100,000 above, so it cannot be what refuses them.
    expect(replies.filter((r) => r.ok)).toHaveLength(10_000);
    expect(replies.filter((r) => r.error?.code === 'too-many-requests')).toHaveLength(50);
    expect(t.cloud.kept().codes).toBe(10_000);
    t.cloud.sweep(Date.now() + 6 * MINUTE);
    expect(t.cloud.kept()).toMatchObject({ codes: 0, phoneNumbers: 0 });
    // The refusal lasts only while the places are taken: once the sweep has freed them, a new
    // number gets its code.
    expect(await raw.call('auth.sendCode', { phoneNumber: '+15550000003' })).toMatchObject({
      ok: true,
    });
    raw.close();
  });

  test('chooser codes never used expire and go', async () => {
    const chosen = (
      await t.http('/__/auth/choose', {
        provider: 'google.com',
        create: { displayName: 'Unused' },
      })
    ).json as { code: string };
    expect(t.cloud.kept().grants).toBe(1);
    t.cloud.sweep(Date.now() + 6 * MINUTE);
    expect(t.cloud.kept().grants).toBe(0);
    const raw = await rawSocket(t.cloud);
    // The chooser's code is what a sign-in would hand over as the access token, so this is the
    // normal use of it, only too late.
    const late = await raw.call('auth.signIn', {
      credential: { providerId: 'google.com', accessToken: chosen.code },
    });
    expect(late).toMatchObject({ ok: false, error: { code: 'invalid-credential' } });
    raw.close();
  });
});

describe('push registrations and held pushes', () => {
  test('held pushes go after four weeks, registrations with their session', async () => {
    // Ten days is well short of four weeks, so the session ends first and the pushes below cannot
    // have gone by their own age.
    const lifetime = 10 * DAY;
    const t = await startTestCloud({ sessionMs: lifetime });
    const { uid } = (await t.http('/__test/account', { displayName: 'Away' })).json as {
      uid: string;
    };
    const { token: session } = (await t.http('/__test/session', { uid })).json as {
      token: string;
    };
    const raw = await rawSocket(t.cloud);
    // The socket takes on the session before it registers, because the registration is tied to
    // that session and ends with it.
    await raw.call('auth.use', { token: session });
    const pushToken = (await raw.call('msg.register', { token: null })).result?.token as string;
    // With its socket closed the device cannot be reached, so the pushes sent next have to be
    // held.
    raw.close();
    await t.http('/__test/drop', { uid });
    for (let i = 0; i < 3; i += 1)
      await t.http('/__test/push', { token: pushToken, data: { i: '1' } });
    // Pushes for a token nobody was issued are not held at all.
    await t.http('/__test/push', { token: 'local-nobody', data: { i: '1' } });
    // Four pushes were sent but three are counted, all under one token; the one for the unknown
    // token left no trace.
    expect(t.cloud.kept()).toMatchObject({
      heldPushes: 3,
      heldTokens: 1,
      pushTokens: 1,
      sessions: 1,
    });
    // Five days is within both the session's ten days and the four weeks of a held push, so
    // nothing may go yet.
    t.cloud.sweep(Date.now() + 5 * DAY);
    expect(t.cloud.kept()).toMatchObject({ heldPushes: 3, pushTokens: 1, sessions: 1 });
    // The session ends unrenewed, and its registration and held pushes with it.
    t.cloud.sweep(Date.now() + lifetime + MINUTE);
    expect(t.cloud.kept()).toMatchObject({
      heldPushes: 0,
      heldTokens: 0,
      pushTokens: 0,
      sessions: 0,
    });
    await t.close();
  });

  test('pushes held for a live registration go after four weeks', async () => {
    // The session lasts sixty days here, longer than any sweep below reaches, so only the age of
    // the push can remove it.
    const t = await startTestCloud({ sessionMs: 60 * DAY });
    const { uid } = (await t.http('/__test/account', { displayName: 'Away' })).json as {
      uid: string;
    };
    const { token: session } = (await t.http('/__test/session', { uid })).json as {
      token: string;
    };
    const raw = await rawSocket(t.cloud);
    await raw.call('auth.use', { token: session });
    const pushToken = (await raw.call('msg.register', { token: null })).result?.token as string;
    raw.close();
    await t.http('/__test/drop', { uid });
    await t.http('/__test/push', { token: pushToken, data: { i: '1' } });
    // The two sweeps stand a day on either side of the 28-day limit: at 27 days the push is kept,
    // at 29 it goes.
    t.cloud.sweep(Date.now() + 27 * DAY);
    expect(t.cloud.kept().heldPushes).toBe(1);
    t.cloud.sweep(Date.now() + 29 * DAY);
    // Only the push is dropped; the registration stays and can still receive later ones.
    expect(t.cloud.kept()).toMatchObject({ heldPushes: 0, pushTokens: 1, sessions: 1 });
    await t.close();
  });

  test('a sign-out drops its registrations at once', async () => {
    const t = await startTestCloud();
    const alice = await t.signedIn('Alice');
    await alice.messaging.getToken();
    expect(t.cloud.kept()).toMatchObject({ pushTokens: 1, sessions: 1 });
    await alice.auth.signOut();
    // No sweep is called between the two counts, so the sign-out itself has to do the removing.
    expect(t.cloud.kept()).toMatchObject({ pushTokens: 0, sessions: 0 });
    await t.close();
  });
});
