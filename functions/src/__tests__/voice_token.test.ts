/*
 * Tests the voice-token server in two halves. The first drives the request handler with a fake
 * builder that records each grant, so the tests see both the answer and exactly what would have
 * been signed. The second gives a grant of that same shape to the real builder and checks what
 * reaches the vendor's library. Together they cover the path from request to token, with the grant
 * as the joint between them.
 */
import { RtcTokenBuilder } from 'agora-token';

import { voiceTokenBuilder } from '../voice_builder';
import { tokenServerHandler, TOKEN_CALLS } from '../voice_token';
import { counts, reply, request, verify } from './fakes';

const a = 'annAAAAAAAAAAAAAAAAAAAAAAAAA';
const b = 'bobBBBBBBBBBBBBBBBBBBBBBBBBB';
const c = 'cyCCCCCCCCCCCCCCCCCCCCCCCCCC';
/**
 * A channel is named by its two uids in sorted order, so both callers arrive at the same name
 * whoever starts. Here `pair(b, a)` and `pair(a, b)` both give Ann's uid, a hyphen, then Bob's.
 */
const pair = (x: string, y: string) => [x, y].sort().join('-');
/**
 * In milliseconds, like `Date.now`, while the server answers in seconds: a token for 3600 gives an
 * `expire` of 1,800,000,000 + 3600 = 1,800,003,600.
 */
const NOW = 1_800_000_000_000;

function setUp() {
  const built: unknown[] = [];
  const take = counts();
  const handle = tokenServerHandler({
    verify,
    take,
    now: () => NOW,
    build: (grant) => (built.push(grant), `token-for-${grant.uid}`),
  });
  // No caller is written as null, because undefined would bring in the default, Ann's token. The
  // null is turned back into undefined before it reaches `request`, which then leaves the
  // authorization header out.
  const ask = async (body: unknown, idToken: string | null = `id-${a}`, path = '/getToken') => {
    const res = reply();
    await handle(request(body, { idToken: idToken ?? undefined, path }), res);
    return res.answer;
  };
  return { ask, built, take };
}

/**
 * `channel` and `uid` are left out on purpose: each case names its own, and the "no channel" row
 * depends on there being no default.
 */
const body = (over: Record<string, unknown>) => ({
  tokenType: 'rtc',
  role: 'publisher',
  expire: 3600,
  ...over,
});

describe('the voice-token server', () => {
  // The local cloud's /getToken refuses the same requests with the same statuses.
  it.each([
    ['no caller', body({ channel: pair(a, b), uid: a }), null, 401, 'unauthenticated'],
    ['a forged ID token', body({ channel: pair(a, b), uid: a }), 'forged', 401, 'unauthenticated'],
    ['another uid', body({ channel: pair(a, b), uid: b }), `id-${a}`, 403, 'permission-denied'],
    [
      'a channel without the caller',
      body({ channel: pair(b, c), uid: a }),
      `id-${a}`,
      403,
      'permission-denied',
    ],
    [
      'the larger uid first',
      body({ channel: [a, b].sort().reverse().join('-'), uid: a }),
      `id-${a}`,
      400,
      'invalid-argument',
    ],
    [
      'three uids',
      body({ channel: `${pair(a, b)}-${c}`, uid: a }),
      `id-${a}`,
      400,
      'invalid-argument',
    ],
    [
      'the caller twice',
      body({ channel: `${a}-${a}`, uid: a }),
      `id-${a}`,
      400,
      'invalid-argument',
    ],
    ['no channel', body({ uid: a }), `id-${a}`, 400, 'invalid-argument'],
    [
      'another token type',
      body({ tokenType: 'rtm', channel: pair(a, b), uid: a }),
      `id-${a}`,
      400,
      'invalid-argument',
    ],
    ['a body that is not JSON', 'nope', `id-${a}`, 400, 'invalid-argument'],
  ])('refuses %s, building nothing', async (_label, given, idToken, status, code) => {
    const { ask, built } = setUp();
    const answer = await ask(given, idToken);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
    // An error status alone would not show that no token was made on the way to it.
    expect(built).toEqual([]);
  });

  it('gives the caller a token for their own uid on their channel, for the length asked up to a day', async () => {
    const { ask, built } = setUp();
    expect(await ask(body({ channel: pair(a, b), uid: a }))).toMatchObject({
      status: 200,
      body: { token: `token-for-${a}`, expire: NOW / 1000 + 3600 },
    });
    // A length within a day is kept, so 600 stays 600. One second over a day (86401) and a word
    // both fall back to 3600: a length that is too long is replaced by the default, not cut down
    // to a day.
    await ask(body({ channel: pair(a, b), uid: a, expire: 600 }));
    await ask(body({ channel: pair(a, b), uid: a, expire: 86401 }));
    await ask(body({ channel: pair(a, b), uid: a, expire: 'soon' }));
    expect(built).toEqual(
      [3600, 600, 3600, 3600].map((seconds) => ({
        channel: pair(a, b),
        uid: a,
        role: 'publisher',
        seconds,
      })),
    );
  });

  // The refused request comes first, while the map is still empty, and shows that the channel is
  // checked before the call is counted. If the order were reversed, bad requests would use up the
  // caller's allowance.
  it('refuses a caller over the limit, and counts nothing for refused requests', async () => {
    const { ask, take } = setUp();
    await ask(body({ channel: pair(b, c), uid: a }));
    expect(take.seen.size).toBe(0);
    for (let i = 0; i < TOKEN_CALLS; i++) {
      expect((await ask(body({ channel: pair(a, b), uid: a }))).status).toBe(200);
    }
    expect(await ask(body({ channel: pair(a, b), uid: a }))).toMatchObject({
      status: 429,
      body: { error: { code: 'resource-exhausted' } },
    });
    // Same channel, other member: the limit belongs to the caller, so Ann running out does not
    // shut Bob out of their talk.
    expect((await ask(body({ channel: pair(a, b), uid: b }), `id-${b}`)).status).toBe(200);
  });

  it('answers only POST /getToken', async () => {
    const { ask } = setUp();
    // Caller and body are valid here, so the path alone causes the 404. Unlike the relay, this
    // server does not answer at `/`.
    expect((await ask(body({ channel: pair(a, b), uid: a }), `id-${a}`, '/')).status).toBe(404);
  });
});

describe("the vendor's token builder", () => {
  const appId = '0123456789abcdef0123456789abcdef';
  const certificate = 'fedcba9876543210fedcba9876543210';

  it('builds the token for the user account, channel and length of the grant', () => {
    // The spy only watches: the real method still runs, so the checks on the token below see
    // genuine output.
    const spy = jest.spyOn(RtcTokenBuilder, 'buildTokenWithUserAccount');
    const token = voiceTokenBuilder(
      appId,
      certificate,
    )({
      channel: pair(a, b),
      uid: a,
      role: 'publisher',
      seconds: 600,
    });
    // `publisher` reaches the library as 1, and the 600 seconds are passed twice, as lengths
    // rather than as points in time.
    expect(spy).toHaveBeenCalledWith(appId, certificate, pair(a, b), a, 1, 600, 600);
    // The vendor's second token version: "007" and the packed grant, never the certificate.
    expect(token).toMatch(/^007[A-Za-z0-9+/=]+$/);
    expect(token).not.toContain(certificate);
    // Puts the unwatched method back, since the spy sits on a class shared by the whole file.
    spy.mockRestore();
  });
});
