/** @jest-environment node */
// Voice tokens and channels: a token is given only to a signed-in caller for their own uid on
// a channel of two uids that holds them; a channel admits only those two, each with a live
// token of its own; offers, answers and mute states go only between its members.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { VoiceChannelClient, type ChannelEvents } from '../../src/platform/local/voice_channel';
import { eventually, startTestCloud, type TestCloud } from '../testing';

// Jest's usual five seconds would be too short for the last test, which may wait ten for a token
// to run out.
jest.setTimeout(30000);

/**
 * Three users give three possible channels, and tests reuse them on one cloud. Each test therefore
 * closes its clients at the end; a member left over would change what a later test sees and
 * counts.
 */
let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let cy: LocalPlatform;
let a: string;
let b: string;
let c: string;

const uidOf = (p: LocalPlatform) => p.auth.currentUser()!.uid;
/**
 * Sorting gives both users the same name for their channel whichever of them asks: `pair('y',
 * 'x')` and `pair('x', 'y')` are both `x-y`. The server refuses the other order.
 */
const pair = (x: string, y: string) => [x, y].sort().join('-');

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  cy = await t.signedIn('Cy');
  [a, b, c] = [uidOf(alice), uidOf(bob), uidOf(cy)];
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/**
 * The body is spread last, so a caller can override the defaults, as `tokenFor` does with
 * `expire`. Channel and uid are not filled in or checked, which lets tests send wrong ones and
 * judge the reply themselves.
 */
function ask(p: LocalPlatform, body: Record<string, unknown>) {
  return p.services.postJson(`${t.cloud.url}/getToken`, {
    tokenType: 'rtc',
    role: 'publisher',
    expire: 3600,
    ...body,
  });
}

/**
 * For tests that need a good token: it asks for the caller's own uid and checks the status here,
 * so a refusal shows up at once and not as a puzzling failed join later. `expire` is in seconds.
 */
async function tokenFor(p: LocalPlatform, channel: string, expire = 3600): Promise<string> {
  const reply = await ask(p, { channel, uid: uidOf(p), expire });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.body) as { token: string }).token;
}

/** A channel client whose events land in `seen`, as "<kind> <uid> <detail>". */
function client(p: LocalPlatform) {
  const seen: string[] = [];
  // Kept apart from `seen` because a signal carries an object, which tests compare whole together
  // with its sender.
  const signals: { from: string; data: Record<string, unknown> }[] = [];
  const events: ChannelEvents = {
    onRejoined: (members) => seen.push(`rejoined ${members.map((m) => m.uid).join(',')}`),
    onPeerJoined: (m) => seen.push(`joined ${m.uid} ${m.muted}`),
    onPeerOffline: (uid, reason) => seen.push(`offline ${uid} ${reason}`),
    onPeerMute: (uid, muted) => seen.push(`mute ${uid} ${muted}`),
    onSignal: (from, data) => signals.push({ from, data }),
    onTokenWillExpire: () => seen.push('willExpire'),
    onExpired: () => seen.push('expired'),
  };
  // The arrays returned are the ones the handlers push to, so a test can poll them while events
  // are still coming in.
  return { channel: new VoiceChannelClient(p.connection, events), seen, signals };
}

describe('voice tokens', () => {
  // Empties the token log, so the test that compares the whole log finds only its own two calls
  // and not those of the tests before it.
  beforeEach(() => t.http('/__test/token-log', {}));

  // The bodies are functions because this table is built while the file loads, before `beforeAll`
  // has set the uids. A well-formed channel or uid that is not the caller's gives 403; a channel
  // name that is missing or badly formed gives 400.
  it.each([
    ['another uid', () => ({ channel: pair(a, b), uid: b }), 403],
    ['a channel without the caller', () => ({ channel: pair(b, c), uid: a }), 403],
    ['the larger uid first', () => ({ channel: [a, b].sort().reverse().join('-'), uid: a }), 400],
    ['three uids', () => ({ channel: `${pair(a, b)}-${c}`, uid: a }), 400],
    ['the caller twice', () => ({ channel: `${a}-${a}`, uid: a }), 400],
    ['no channel', () => ({ uid: a }), 400],
  ])('are refused for %s', async (_label, body, status) => {
    expect((await ask(alice, body())).status).toBe(status);
  });

  it('are refused without a session, and a session with a broken body gets a clear error', async () => {
    expect(
      (await t.http('/getToken', { tokenType: 'rtc', channel: pair(a, b), uid: a })).status,
    ).toBe(401);
    // The session is good here, so the 400 is for the body alone.
    const token = alice.auth.sessionToken();
    expect((await t.http('/getToken', 'nope', { method: 'POST', token })).status).toBe(400);
  });

  it('are logged for the tests with caller, channel and status, never the token', async () => {
    const token = await tokenFor(alice, pair(a, b));
    await ask(alice, { channel: pair(a, b), uid: b });
    const log = (await t.http('/__test/token-log')).json as { calls: Record<string, unknown>[] };
    // Only these four fields are compared, so an entry may carry others. The refused call has to
    // be logged as well as the granted one.
    expect(
      log.calls.map(({ caller, channel, uid, status }) => ({ caller, channel, uid, status })),
    ).toEqual([
      { caller: a, channel: pair(a, b), uid: a, status: 200 },
      { caller: a, channel: pair(a, b), uid: b, status: 403 },
    ]);
    // Searches for the part of the token after its first dot, so a token logged whole or cut down
    // to that part would be found. The cloud's own log lines are searched in the same way.
    expect(JSON.stringify(log)).not.toContain(token.split('.')[1]);
    expect(t.log.join('\n')).not.toContain(token.split('.')[1]);
  });
});

describe('voice channels', () => {
  it('admit the two users named, tell each of the other, and relay between them', async () => {
    const channel = pair(a, b);
    const ac = client(alice);
    const bc = client(bob);
    // A join resolves with the members already there: none for Alice, who comes first, and Alice
    // with her mute state for Bob. Alice learns of Bob through an event, which may arrive a little
    // after his join resolves and is therefore polled for.
    expect(await ac.channel.join(channel, await tokenFor(alice, channel), false)).toEqual([]);
    expect(await bc.channel.join(channel, await tokenFor(bob, channel), true)).toEqual([
      { uid: a, muted: false },
    ]);
    await eventually(() => expect(ac.seen).toEqual([`joined ${b} true`]));
    // Bob names only the receiver; Alice gets the signal with his uid as the sender.
    await bc.channel.signal(a, { description: { type: 'offer', sdp: 'v=0' } });
    await eventually(() =>
      expect(ac.signals).toEqual([
        { from: b, data: { description: { type: 'offer', sdp: 'v=0' } } },
      ]),
    );
    // Bob joined muted, so this is a real change of state for Alice to hear of.
    await bc.channel.mute(false);
    await eventually(() => expect(ac.seen).toContain(`mute ${b} false`));
    // Leaving on purpose is reported as `quit`; the later tests see `dropped` for a lost
    // connection and `tokenExpired` for a token that ran out.
    await bc.channel.leave();
    await eventually(() => expect(ac.seen).toContain(`offline ${b} quit`));
    ac.channel.close();
    bc.channel.close();
  });

  it('let no third user in, neither with a token of their own nor with a member’s', async () => {
    const channel = pair(a, b);
    const ac = client(alice);
    const aliceToken = await tokenFor(alice, channel);
    await ac.channel.join(channel, aliceToken, false);
    const cc = client(cy);
    // A valid token, but for Cy's channel with Alice. The tries that follow are this token on
    // another channel, Alice's token on her own channel, Alice's token on a channel Cy does belong
    // to, and a made-up one; each must be denied.
    const own = await tokenFor(cy, pair(a, c));
    await expect(cc.channel.join(channel, own, false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(cc.channel.join(channel, aliceToken, false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(cc.channel.join(pair(a, c), aliceToken, false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(cc.channel.join(channel, 'forged.token', false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Nor can anyone outside reach a member with a signal.
    const raw = client(cy);
    // The client does not reject when it signals without having joined, which says nothing about
    // the server. The request after it goes over the connection directly to get the server's own
    // refusal.
    await expect(raw.channel.signal(a, { candidate: {} })).resolves.toBeUndefined();
    await expect(
      cy.connection.request('voice.signal', { channel, to: a, data: { candidate: {} } }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(ac.signals).toEqual([]);
    ac.channel.close();
    cc.channel.close();
    raw.channel.close();
  });

  it('tell the peer of a lost connection and take the user back after it', async () => {
    const channel = pair(a, c);
    const ac = client(alice);
    const cc = client(cy);
    await ac.channel.join(channel, await tokenFor(alice, channel), false);
    await cc.channel.join(channel, await tokenFor(cy, channel), false);
    // Alice must have seen Cy arrive before the drop, or the order of events checked below would
    // not be certain.
    await eventually(() => expect(ac.seen).toEqual([`joined ${c} false`]));
    // Cuts the connection underneath the client. The test never joins again for Cy; the client
    // does so by itself and reports it with the members it found.
    cy.connection.drop();
    await eventually(() => expect(cc.seen).toEqual([`rejoined ${a}`]));
    // The whole list is compared, so Alice must hear of the loss exactly once and before the
    // return.
    expect(ac.seen).toEqual([`joined ${c} false`, `offline ${c} dropped`, `joined ${c} false`]);
    ac.channel.close();
    cc.channel.close();
  });

  it('warn of a token’s end, renew it, and put out a member whose token ran out', async () => {
    const channel = pair(b, c);
    const bc = client(bob);
    const cc = client(cy);
    // Cy joins with an hour's token and stays throughout, as the witness to Bob being put out.
    await cc.channel.join(channel, await tokenFor(cy, channel), false);
    // A token of ten seconds is within the warning's time, so its warning comes at once; it
    // lasts long enough that a busy machine renews it before it ends. The renewal's one second
    // then runs out.
    await bc.channel.join(channel, await tokenFor(bob, channel, 10), false);
    await eventually(() => expect(bc.seen).toContain('willExpire'));
    await bc.channel.renew(await tokenFor(bob, channel, 1));
    // Given ten seconds, since the token has to run out in real time first.
    await eventually(() => expect(bc.seen).toContain('expired'), 10_000);
    await eventually(() => expect(cc.seen).toContain(`offline ${b} tokenExpired`));
    // A renewal that comes too late must resolve quietly rather than reject.
    await expect(bc.channel.renew(await tokenFor(bob, channel))).resolves.toBeUndefined();
    // Cy alone keeps this channel in being. The count covers the whole cloud, so it is also 1 only
    // if the earlier tests' channels are gone.
    expect(t.cloud.kept().voiceChannels).toBe(1);
    cc.channel.close();
    // With the last member gone the channel itself goes. `close` is not awaited, so the count is
    // polled.
    await eventually(() => expect(t.cloud.kept().voiceChannels).toBe(0));
  });
});
