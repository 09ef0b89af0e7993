/** @jest-environment node */
// What one caller may take: SMS code guesses and code requests per number and per caller,
// chooser codes per address, sockets per address and per account, the time a socket may stay
// unsigned, the bytes waiting over all sockets, voice signals and channels. Each abusive caller
// runs out of its own budget while callers from other loopback addresses go on.

import { setDebugSink } from '../../src/platform/log';
import { BUDGETS, type Budgets } from '../budgets';
import { openRawSocket } from '../raw_socket';
import {
  eventually,
  httpsRequest,
  rawSocket,
  startTestCloud,
  type RawSocket as ProbeSocket,
  type TestCloud,
} from '../testing';

jest.setTimeout(60000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

/** A caller's own loopback address (Linux answers on all of 127/8). */
const from = (n: number) => `127.0.0.${n}`;

const HOUR = 3_600_000;

/**
 * The cloud of the running test. The helpers below read it when they are called, so a test has to
 * assign it from startTestCloud before it uses account, sendCode, openFrom or joined.
 */
let t: TestCloud;
afterEach(async () => {
  // The real clock comes back first, so closing the cloud and whatever test follows do not run on
  // a date that a test has moved.
  jest.useRealTimers();
  await t?.close();
});

/** Only the clock is faked: the cloud's timers and sockets run as ever. */
function fakeClock(): void {
  // What stays faked is above all Date, which then stands still at the moment of this call.
  // However slow the machine is, a run of calls carries one and the same time, and a budget's
  // window moves on only through later().
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
    now: Date.now(),
  });
}

/**
 * Jumps the frozen clock ahead without firing any timer. The jumps add up, because Date.now()
 * already reads the faked time. It needs fakeClock() to have run first.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * Makes an account through the cloud's test endpoints, then a session for the uid that came back.
 * The token serves both for auth.use on a socket and as the token of an HTTP call.
 */
async function account(name: string): Promise<{ uid: string; token: string }> {
  const { uid } = (await t.http('/__test/account', { displayName: name })).json as { uid: string };
  const { token } = (await t.http('/__test/session', { uid })).json as { token: string };
  return { uid, token };
}

/** The outcome of a call as one word: "ok", or the error's code. */
const outcome = (r: { ok?: boolean; error?: { code: string } }) =>
  r.ok ? 'ok' : (r.error?.code ?? 'no reply');

// ---- SMS codes and chooser codes ------------------------------------------------------

async function sendCode(s: ProbeSocket, phoneNumber: string) {
  const reply = await s.call('auth.sendCode', { phoneNumber });
  // A refused request yields an empty id instead of throwing, so a caller that cares whether the
  // code went out has to look at the reply.
  return { reply, verificationId: (reply.result?.verificationId as string) ?? '' };
}

/** A guess that can never be the code (seven digits), so nothing depends on chance. */
const wrong = (s: ProbeSocket, verificationId: string) =>
  s.call('auth.signIn', {
    credential: { providerId: 'phone', verificationId, verificationCode: '1234567' },
  });

async function right(s: ProbeSocket, phoneNumber: string, verificationId: string) {
  // The code is read back through the test endpoint. The number is encoded because a bare "+" in a
  // query string would be read as a space.
  const sms = (await t.http(`/__test/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`)).json as {
    code: string;
  };
  return s.call('auth.signIn', {
    credential: { providerId: 'phone', verificationId, verificationCode: sms.code },
  });
}

describe('SMS codes', () => {
  test('wrong guesses over several codes and addresses lock the number; the right code waits for the window', async () => {
    fakeClock();
    t = await startTestCloud();
    const number = '+15551230001';
    const { limit, windowMs } = BUDGETS.guessesPerNumber;
    // A fresh code (and address) every five guesses, as the old limit per code allowed.
    for (let guess = 0; guess < limit;) {
      const s = await rawSocket(t.cloud, {}, from(2 + guess / 5));
      const { verificationId } = await sendCode(s, number);
      for (let i = 0; i < 5 && guess < limit; i += 1, guess += 1)
        expect(outcome(await wrong(s, verificationId))).toBe('invalid-verification-code');
      s.close();
    }
    // An address the loop has not used while the limit is at most 35 (the last pass then starts at
    // guess 30, from .8). The right code is refused here because of the number's guesses, not the
    // caller's.
    const s = await rawSocket(t.cloud, {}, from(9));
    const { verificationId } = await sendCode(s, number);
    expect(outcome(await right(s, number, verificationId))).toBe('too-many-requests');
    // Guesses while locked are refused and move nothing: the window ends when it would have.
    later(windowMs - 60_000);
    // This code is asked for one minute before the window ends, so it is just over a minute old
    // when it is accepted at last, not a whole window old.
    const late = await sendCode(s, number);
    for (let i = 0; i < 20; i += 1)
      expect(outcome(await wrong(s, late.verificationId))).toBe('too-many-requests');
    expect(outcome(await right(s, number, late.verificationId))).toBe('too-many-requests');
    // With the first jump this makes (windowMs - 60,000) + 60,001, one millisecond past the window
    // that the first guesses opened. Had the refused guesses extended it, the sign-in below would
    // still fail.
    later(60_001);
    expect(outcome(await right(s, number, late.verificationId))).toBe('ok');
    s.close();
  });

  // One budget under the shared test below, which calls spend, attempt and others in that order
  // and then attempt again after the window.
  interface Case {
    label: string;
    /**
     * Replaces some default budgets for this case. The spend methods take their limits from
     * BUDGETS, so the budget under test must not be overridden here, or they would count to the
     * wrong number.
     */
    budgets?: Partial<Budgets>;
    /** Spends a budget from the address `a`. */
    spend(a: string): Promise<void>;
    /** One more try from address `a`: "ok" or what refused it. */
    attempt(a: string): Promise<string>;
    /** What other callers do meanwhile: "ok". */
    others(): Promise<string>;
    /**
     * Exactly what attempt returns once the budget is spent: an error code for socket calls, the
     * HTTP status as text for the chooser.
     */
    refusal: string;
    windowMs: number;
  }

  // Shared by all the cases and not reset, so no number comes up twice: the first is +15550000001.
  // That keeps the budgets per number out of the cases that test a caller's budget.
  let n = 0;
  const freshNumber = () => `+1555${String((n += 1)).padStart(7, '0')}`;

  const cases: Case[] = [
    {
      label: 'code requests for one number, whatever address asks',
      // Ignores the address it is given. Each request comes from its own one (.20, .21 and on), so
      // only the number's budget runs out, and the attempt from .2 is refused although that
      // address has asked for nothing yet.
      async spend() {
        for (let i = 0; i < BUDGETS.codeRequestsPerNumber.limit; i += 1) {
          const s = await rawSocket(t.cloud, {}, from(20 + i));
          expect(outcome((await sendCode(s, '+15559990000')).reply)).toBe('ok');
          s.close();
        }
      },
      async attempt(a) {
        const s = await rawSocket(t.cloud, {}, a);
        const r = outcome((await sendCode(s, '+15559990000')).reply);
        s.close();
        return r;
      },
      // Any number but the spent one, from the address that spent it.
      async others() {
        const s = await rawSocket(t.cloud, {}, from(2));
        const r = outcome((await sendCode(s, freshNumber())).reply);
        s.close();
        return r;
      },
      refusal: 'too-many-requests',
      windowMs: BUDGETS.codeRequestsPerNumber.windowMs,
    },
    {
      label: 'code requests of one address, over many numbers',
      // Each request names a new number, so no number comes near its own budget and the address is
      // all they have in common.
      async spend(a) {
        const s = await rawSocket(t.cloud, {}, a);
        for (let i = 0; i < BUDGETS.codeRequestsPerCaller.limit; i += 1)
          expect(outcome((await sendCode(s, freshNumber())).reply)).toBe('ok');
        s.close();
      },
      async attempt(a) {
        const s = await rawSocket(t.cloud, {}, a);
        const r = outcome((await sendCode(s, freshNumber())).reply);
        s.close();
        return r;
      },
      refusal: 'too-many-requests',
      // Goes through `this`, so the test has to call it on the case object; taken out of the
      // object it would lose attempt.
      others() {
        return this.attempt(from(3));
      },
      windowMs: BUDGETS.codeRequestsPerCaller.windowMs,
    },
    {
      label: 'guesses of one address, over many numbers',
      budgets: { codeRequestsPerCaller: { limit: 1000, windowMs: HOUR } },
      // Five guesses go to each new number, which keeps every number below its own lock. The limit
      // has to be a multiple of five: with 7, the eighth guess would be refused and fail the
      // expectation. The raised budget for code requests keeps those from running out before the
      // guesses do.
      async spend(a) {
        const s = await rawSocket(t.cloud, {}, a);
        for (let i = 0; i < BUDGETS.guessesPerCaller.limit; i += 5) {
          const { verificationId } = await sendCode(s, freshNumber());
          for (let k = 0; k < 5; k += 1)
            expect(outcome(await wrong(s, verificationId))).toBe('invalid-verification-code');
        }
        s.close();
      },
      // Signs in with the correct code for a new number, so a refusal can only come from what the
      // address has spent.
      async attempt(a) {
        const s = await rawSocket(t.cloud, {}, a);
        const number = freshNumber();
        const { verificationId } = await sendCode(s, number);
        const r = outcome(await right(s, number, verificationId));
        s.close();
        return r;
      },
      refusal: 'too-many-requests',
      others() {
        return this.attempt(from(3));
      },
      windowMs: BUDGETS.guessesPerCaller.windowMs,
    },
    {
      label: 'chooser codes of one address',
      async spend(a) {
        for (let i = 0; i < BUDGETS.chooserCodesPerCaller.limit; i += 1) {
          const r = await t.http(
            '/__/auth/choose',
            { provider: 'google.com', create: { displayName: `P${i}` } },
            { from: a },
          );
          expect(r.status).toBe(200);
        }
      },
      async attempt(a) {
        const r = await t.http(
          '/__/auth/choose',
          { provider: 'google.com', create: { displayName: 'Late' } },
          { from: a },
        );
        return r.status === 200 ? 'ok' : `${r.status}`;
      },
      refusal: '429',
      others() {
        return this.attempt(from(3));
      },
      windowMs: BUDGETS.chooserCodesPerCaller.windowMs,
    },
  ];

  test.each(cases)(
    '$label: spent by one caller, the others go on, and it comes back with the window',
    async (c) => {
      // The clock is frozen before the cloud starts, so everything the cloud dates is on the faked
      // time.
      fakeClock();
      t = await startTestCloud(c.budgets ? { budgets: c.budgets } : {});
      await c.spend(from(2));
      expect(await c.attempt(from(2))).toBe(c.refusal);
      expect(await c.others()).toBe('ok');
      // All the spending happened at one frozen instant, so this lands exactly on the window's
      // end: the budget must be back at windowMs itself, not a moment later.
      later(c.windowMs);
      expect(await c.attempt(from(2))).toBe('ok');
    },
  );

  test('a refused chooser call says when to come back', async () => {
    t = await startTestCloud({
      budgets: { chooserCodesPerCaller: { limit: 1, windowMs: 90_000 } },
    });
    // Calls httpsRequest directly because the test reads a header of the reply.
    const choose = () =>
      httpsRequest(`${t.cloud.url}/__/auth/choose`, t.cloud.ca, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: 'google.com', create: {} }),
      });
    expect((await choose()).status).toBe(200);
    const refused = await choose();
    expect(refused.status).toBe(429);
    // The header counts seconds. This test runs on the real clock, so of the 90-second window it
    // allows about ten seconds to pass before the refusal.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(80);
    expect(JSON.parse(refused.body.toString())).toMatchObject({
      error: { code: 'too-many-requests' },
    });
  });
});

// ---- sockets ----------------------------------------------------------------------------

/** Opens a socket from `address`; its failure as a text ("429" for a refused upgrade). */
function openFrom(address: string): Promise<ProbeSocket | string> {
  // Turns a failed connection into a value, so Promise.all can gather several attempts without
  // rejecting. A message such as "Unexpected server response: 429" comes out as "429".
  return rawSocket(t.cloud, {}, address).catch((e: Error) => {
    const m = /(\d{3})/.exec(e.message);
    return m ? (m[1] as string) : e.message;
  });
}

describe('sockets', () => {
  test('an address holds its budget of sockets; others still connect; a closed one frees a place', async () => {
    t = await startTestCloud({ budgets: { socketsPerAddress: 3 } });
    const mine = await Promise.all([1, 2, 3].map(() => openFrom(from(2))));
    expect(mine.every((s) => typeof s !== 'string')).toBe(true);
    expect(await openFrom(from(2))).toBe('429');
    const other = await openFrom(from(3));
    expect(typeof other).not.toBe('string');
    (mine[0] as ProbeSocket).close();
    await (mine[0] as ProbeSocket).closed;
    // Retried because `closed` tells only of this end of the connection; the cloud may count the
    // socket a little longer.
    await eventually(async () => {
      const again = await openFrom(from(2));
      if (typeof again === 'string') throw new Error(`refused: ${again}`);
      again.close();
    });
    for (const s of [...mine, other]) if (typeof s !== 'string') s.close();
  });

  test('an account holds its budget of signed-in sockets; other accounts are not held back', async () => {
    t = await startTestCloud({ budgets: { socketsPerAccount: 2 } });
    const a = await account('Many');
    const b = await account('Other');
    const sockets = await Promise.all([2, 3, 4].map((i) => rawSocket(t.cloud, {}, from(i))));
    const uses = [];
    // One after another, not in parallel, so it is certain that the third sign-in is the one over
    // the budget of two. The sockets come from three addresses, which leaves the account as their
    // only common ground.
    for (const s of sockets) uses.push(outcome(await s.call('auth.use', { token: a.token })));
    expect(uses).toEqual(['ok', 'ok', 'too-many-requests']);
    // The refused socket is still open and can sign in as somebody else.
    expect(outcome(await (sockets[2] as ProbeSocket).call('auth.use', { token: b.token }))).toBe(
      'ok',
    );
    // Signing one out frees its place.
    await (sockets[0] as ProbeSocket).call('auth.use', { token: null });
    const late = await rawSocket(t.cloud, {}, from(5));
    expect(outcome(await late.call('auth.use', { token: a.token }))).toBe('ok');
    for (const s of [...sockets, late]) s.close();
  });

  test.each([
    ['never signs in', async (_s: ProbeSocket) => {}],
    [
      'signs out',
      async (s: ProbeSocket) => {
        const a = await account('Leaving');
        await s.call('auth.use', { token: a.token });
        await s.call('auth.signOut');
      },
    ],
  ])('a socket that %s is closed soon; a signed-in one stays', async (_label, act) => {
    // Real timers run here, so whatever act does has to sign the socket in before its 300 ms are
    // over.
    t = await startTestCloud({ budgets: { unsignedSocketMs: 300 } });
    const a = await account('Staying');
    const signed = await rawSocket(t.cloud, {}, from(2));
    await signed.call('auth.use', { token: a.token });
    const idle = await rawSocket(t.cloud, {}, from(3));
    await act(idle);
    expect(await idle.closed).toBe(4002);
    // Waits longer than the 300 ms allowance, so the ping proves that the signed-in socket
    // outlived it.
    await new Promise((done) => setTimeout(done, 400));
    expect(outcome(await signed.call('ping'))).toBe('ok');
    signed.close();
  });
});

// ---- what waits to be sent ----------------------------------------------------------------

describe('bytes waiting over all sockets', () => {
  test('past the total, sockets that stopped reading go; a reader gets every snapshot', async () => {
    t = await startTestCloud({
      budgets: { outboxTotal: 4 * 1024 * 1024, outboxSlowSocket: 256 * 1024, outboxStallMs: 300 },
    });
    const a = await account('Writer');
    const path = `users/${a.uid}`;
    const listen = async (address: string): Promise<ProbeSocket> => {
      const s = await rawSocket(t.cloud, {}, address);
      await s.call('auth.use', { token: (await account(`L${address}`)).token });
      await s.call('fs.listen', { sub: 's', path });
      return s;
    };
    const paused = await Promise.all([listen(from(2)), listen(from(3))]);
    // Pausing the TCP socket under the WebSocket stops all reading while the connection stays
    // open, so the snapshots pile up on the cloud's side.
    for (const s of paused) (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const reader = await openRawSocket(t.cloud.url, t.cloud.ca, (await account('Reader')).token);
    await reader.call('fs.listen', { sub: 's', path });
    const writer = await openRawSocket(t.cloud.url, t.cloud.ca, a.token);
    // Each commit queues about 900 KiB for each of the two paused sockets. Three commits make some
    // 5.5 million bytes, more than the 4 MiB total, apart from what the system's own buffers take.
    const big = 'x'.repeat(900 * 1024);
    const writes = 40;
    for (let i = 0; i < writes; i += 1) {
      await writer.call('fs.commit', {
        writes: [{ op: 'set', path, data: { uid: a.uid, i, big } }],
      });
      // After every tenth write there is a wait longer than outboxStallMs (300), so a socket that
      // took nothing in that time counts as stalled.
      if (i % 10 === 9) await new Promise((done) => setTimeout(done, 350));
    }
    // Replies and events share one ordered connection, so once this reply is in, the snapshots
    // sent before it have arrived and can be counted.
    await reader.call('config.get');
    expect(reader.events).toHaveLength(writes);
    for (const s of paused) {
      // A paused socket does not see that the other end has closed, so without resuming it the
      // wait for `closed` would hang.
      (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      await s.closed;
    }
    await eventually(() => {
      if (t.cloud.kept().outboxBytes > 256 * 1024) throw new Error('bytes still held');
    });
    await Promise.all([reader.close(), writer.close()]);
  });
});

// ---- voice ----------------------------------------------------------------------------------

describe('voice', () => {
  // Sorted, so both members arrive at the same channel name whichever of them comes first.
  const pair = (x: string, y: string) => [x, y].sort().join('-');
  const madeUp = (i: number) => `Z${String(i).padStart(27, '0')}`;

  // Fetches a voice token over HTTP, signs a new socket in, then joins with that token. A refused
  // join is returned as a word rather than thrown, and the socket stays open either way, so the
  // caller has to close it.
  async function joined(who: { uid: string; token: string }, channel: string, address: string) {
    const reply = await t.http(
      '/getToken',
      { tokenType: 'rtc', role: 'publisher', channel, uid: who.uid, expire: 3600 },
      { token: who.token },
    );
    const s = await rawSocket(t.cloud, {}, address);
    await s.call('auth.use', { token: who.token });
    const join = await s.call('voice.join', {
      channel,
      token: (reply.json as { token: string }).token,
      muted: false,
    });
    return { s, join: outcome(join) };
  }

  test('signals: a caller that floods runs out; its peer still signals', async () => {
    t = await startTestCloud({ budgets: { signalsPerCaller: { limit: 5, windowMs: 60_000 } } });
    const a = await account('Loud');
    const b = await account('Quiet');
    const channel = pair(a.uid, b.uid);
    const loud = await joined(a, channel, from(2));
    const quiet = await joined(b, channel, from(3));
    const signal = (s: ProbeSocket, to: string) =>
      s.call('voice.signal', { channel, to, data: { candidate: 'x' } });
    const sent = [];
    // Sent in turn, so the first five use up the budget and the last two are the refused ones.
    for (let i = 0; i < 7; i += 1) sent.push(outcome(await signal(loud.s, b.uid)));
    expect(sent).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    expect(outcome(await signal(quiet.s, a.uid))).toBe('ok');
    loud.s.close();
    quiet.s.close();
  });

  test('channels: an account is in its budget of channels at once, made-up peers or not', async () => {
    t = await startTestCloud({ budgets: { channelsPerAccount: 2 } });
    const a = await account('Joiner');
    const b = await account('Peer');
    const joins = [];
    const sockets: ProbeSocket[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Every join has its own socket and address, so the count of two can only be the account's.
      // The sockets stay open because the channels have to be held at the same time.
      const j = await joined(a, pair(a.uid, madeUp(i)), from(2 + i));
      joins.push(j.join);
      sockets.push(j.s);
    }
    expect(joins).toEqual(['ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
    const other = await joined(b, pair(b.uid, madeUp(9)), from(9));
    expect(other.join).toBe('ok');
    // Joining the same channel again from a new connection takes the old one's place.
    const again = await joined(a, pair(a.uid, madeUp(0)), from(10));
    expect(again.join).toBe('ok');
    for (const s of [...sockets, other.s, again.s]) s.close();
  });
});
