/*
 * Takes two signed-in pages through one live talk, from request to leaving, and checks it from
 * three sides: what the pages show, what the test server logged, and how much audio each page's
 * own WebRTC statistics report. `before` seeds the accounts and fills `uids`, which the helpers
 * read only when called. The test is one sequence in which each stage starts from the state the
 * last one left, so a step moved or removed changes what the later checks see. The third user
 * appears only in the middle, to try the channel while it is in use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  inboundAudio,
  launchForRooms,
  pair,
  presence,
  openRecorder,
  seedFriends,
  signedIn,
  tapRecorder,
  until,
  type Person,
} from './room_support';
import { privateDoc, screenshot, testControl } from './support';

const uids = { a: '', b: '', c: '' };

type Call = { caller: string; channel: string; uid: string; status: number };
/**
 * The path is called without a body here to read the log; the test passes `{}` to the same path
 * before the request.
 */
const tokenCalls = async () => (await testControl<{ calls: Call[] }>('/__test/token-log')).calls;
type Relayed = { body: { type?: string; senderUid?: string } };
const relayed = async () =>
  (await testControl<{ calls: Relayed[] }>('/__test/relay-log')).calls.map(
    (c) => `${c.body.type} ${c.body.senderUid === uids.a ? 'A' : 'B'}`,
  );

/** Bytes received now, then again after `ms`. */
async function growth(page: Page, ms: number): Promise<number> {
  // The counters are running totals, so the difference is what arrived during the wait: 12000 and
  // then 15500 bytes give 3500, and silence gives 0. `inboundAudio` leaves closed connections out,
  // so the figure means something only while the same connections stay open.
  const before = (await inboundAudio(page)).bytes;
  await page.waitForTimeout(ms);
  return (await inboundAudio(page)).bytes - before;
}

const speakers = (page: Page) => page.getByTestId('room-speakers').getByTestId('speaker');

/** A third user's attempt to join the channel of two others, from a page of their own. */
async function joinAsStranger(person: Person, channel: string, own: string): Promise<string> {
  // The script is sent as text, and `JSON.stringify` turns each value into a quoted literal inside
  // it. The stranger gets a token for `own`, then presents it for `channel`, so the join is tried
  // with a token asked for under another channel's name. Replies are matched to requests by `id`,
  // and `auth.use` is answered before `voice.join` goes out. The result is one string, 'joined' or
  // the error code, which the caller can compare directly.
  return person.page.evaluate(`(async () => {
    const session = ${JSON.stringify(person.session)};
    const reply = await fetch('/getToken', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + session },
      body: JSON.stringify({ tokenType: 'rtc', channel: ${JSON.stringify(own)}, role: 'publisher', uid: ${JSON.stringify(uids.c)}, expire: 3600 }),
    });
    const { token } = await reply.json();
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/ws');
    const replies = {};
    await new Promise((done) => (ws.onopen = done));
    const ask = (id, op, args) => new Promise((done) => {
      ws.addEventListener('message', (e) => {
        const m = JSON.parse(e.data);
        if (m.id === id) done(m);
      });
      ws.send(JSON.stringify({ id, op, args }));
    });
    await ask(1, 'auth.use', { token: session });
    const joined = await ask(2, 'voice.join', { channel: ${JSON.stringify(channel)}, token, muted: false });
    ws.close();
    return joined.ok ? 'joined' : joined.error.code;
  })()`);
}

describe('live rooms', () => {
  let browser: Browser;
  before(async () => {
    const seeded = await seedFriends('Rhea Room', 'Sid Sound', ['Cy Third']);
    uids.a = seeded.a;
    uids.b = seeded.b;
    // One extra name was passed to `seedFriends`, so the list has a first entry. That user is a
    // friend of neither A nor B.
    uids.c = seeded.others[0]!;
    browser = await launchForRooms();
  });
  after(async () => {
    await browser.close();
  });

  it('two friends talk live: request, room, mute, minimise, leave', async () => {
    // B first: A's phone reads B's record, push token included, when its home starts.
    const b = await signedIn(browser, uids.b);
    await until('B has a push token', async () => Boolean((await privateDoc(uids.b)).fcmToken));
    const a = await signedIn(browser, uids.a);
    // Presence has to be true for both here, or the later wait for false would pass without
    // anything having changed.
    await until(
      'both online',
      async () => (await presence(uids.a)) === true && (await presence(uids.b)) === true,
    );
    // Both logs are compared as a whole later, so entries made before the request would break
    // those checks.
    await testControl('/__test/token-log', {});
    await testControl('/__test/relay-log', {});

    // A taps the recorder's button on B's row; the recorder closes, A waits, B is asked.
    await openRecorder(a.page, 'Sid Sound');
    await tapRecorder(a.page);
    await a.page.getByTestId('voice-recorder-sheet').waitFor({ state: 'detached' });
    const waiting = a.page.getByTestId('waiting-banner');
    await waiting.waitFor();
    await b.page.getByTestId('live-request-banner').waitFor();
    assert.match(
      await waiting.innerText(),
      /waiting for\s+\u2068Sid Sound\u2069\s+to accept a live talk\./,
    );
    assert.match(
      await b.page.getByTestId('live-request-banner').innerText(),
      /\u2068Rhea Room\u2069\s+wants to talk to you live\./,
    );
    await a.page.waitForTimeout(700);
    await screenshot(a.page, 'room-waiting-banner');
    // A tap outside does not close it.
    await a.page.mouse.click(20, 60);
    // The pause gives a closing banner time to go; checked at once, it could still be visible on
    // its way out.
    await a.page.waitForTimeout(700);
    assert.equal(await waiting.isVisible(), true);

    // B accepts: both rooms open with both speakers.
    await b.page.getByTestId('live-request-talk').click();
    await waiting.waitFor({ state: 'detached', timeout: 10_000 });
    for (const p of [a.page, b.page]) {
      await p.getByTestId('room-screen').waitFor({ timeout: 15_000 });
      await until('two speakers', async () => (await speakers(p).count()) === 2);
    }
    const calls = await tokenCalls();
    // The two pages ask for tokens in no fixed order, so both lists are sorted before comparing.
    // The channel is the same on both rows because `pair` sorts its uids: ('u2', 'u1') and ('u1',
    // 'u2') both give 'u1-u2'.
    assert.deepEqual(
      calls.map((c) => [c.caller, c.channel, c.uid, c.status]).sort(),
      [
        [uids.a, pair(uids.a, uids.b), uids.a, 200],
        [uids.b, pair(uids.a, uids.b), uids.b, 200],
      ].sort(),
    );
    // Each side is marked offline by itself while in the room.
    await until(
      'both offline',
      async () => (await presence(uids.a)) === false && (await presence(uids.b)) === false,
    );

    // A third user cannot get into their channel.
    const c = await signedIn(browser, uids.c);
    assert.equal(
      await joinAsStranger(c, pair(uids.a, uids.b), pair(uids.a, uids.c)),
      'permission-denied',
    );
    await c.context.close();

    // B hears A while A's microphone is on, and nothing while it is off.
    // Whichever side joined first, each hears the other.
    await until('audio arrives at B', async () => (await inboundAudio(b.page)).packets > 0);
    await until('audio arrives at A', async () => (await inboundAudio(a.page)).packets > 0);
    assert.ok((await growth(b.page, 1500)) > 0, 'B receives audio while A is live');
    await a.page.waitForTimeout(600);
    await screenshot(a.page, 'room-open');
    await a.page.getByTestId('room-mic').click();
    const muted = b.page.getByTestId('room-speakers').getByTestId('speaker-muted');
    await muted.waitFor({ timeout: 10_000 });
    // The room lists two speakers, so a count of 1 shows that the mark is on one of them and not
    // on both.
    assert.equal(await muted.count(), 1);
    await screenshot(b.page, 'room-peer-muted');
    // Packets already on their way when the microphone went off may still arrive. They get a
    // second to do so, because the next check expects exactly 0 bytes.
    await b.page.waitForTimeout(1000);
    assert.equal(await growth(b.page, 1500), 0, 'B receives nothing while A is muted');
    await a.page.getByTestId('room-mic').click();
    await muted.waitFor({ state: 'detached', timeout: 10_000 });
    await until('audio again', async () => (await growth(b.page, 500)) > 0);
    await b.page.waitForTimeout(300);
    await screenshot(b.page, 'room-open-peer');

    // A minimises to the bar and comes back: the same room, no new token.
    await a.page.getByTestId('room-minimize').click();
    await a.page.getByTestId('minimized-room').waitFor();
    await a.page.getByTestId('room-screen').waitFor({ state: 'detached' });
    await a.page.waitForTimeout(500);
    await screenshot(a.page, 'room-minimized-bar');
    // Measured at B while A's room screen is gone, which shows that the connection does not depend
    // on that screen.
    assert.ok((await growth(b.page, 1000)) > 0, 'the minimised room still talks');
    await a.page.getByTestId('minimized-room-open').click();
    await a.page.getByTestId('room-screen').waitFor();
    assert.equal(await a.page.getByTestId('minimized-room').count(), 0);
    assert.equal(await speakers(a.page).count(), 2);
    // The third user's token request is in the same log and is left out. The two rows that remain
    // are those from the start of the talk, so a third would mean that reopening had asked again.
    const ours = (await tokenCalls()).filter((call) => call.caller !== uids.c);
    assert.equal(ours.length, 2, 'reopening fetches no token');

    // A leaves with "sure!"; B's room closes after the push.
    await a.page.waitForTimeout(2600);
    await a.page.getByTestId('room-leave').click();
    await a.page.getByTestId('alerts-modal-sheet').waitFor();
    assert.match(await a.page.getByTestId('alerts-modal-sheet').innerText(), /confirm leaving/);
    await a.page.getByTestId('alert-sure').click();
    await a.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await a.page.getByTestId('alerts-modal-sheet').count(), 0);
    assert.equal(await a.page.getByTestId('minimized-room').count(), 0);
    await b.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 15_000 });
    // Not sorted, since the order itself is checked: request, acceptance, leaving. `relayed`
    // labels any sender other than A as B.
    assert.deepEqual(await relayed(), ['liveRequest A', 'accept_liveRequest B', 'leave_room A']);
    await until(
      'both online again',
      async () => (await presence(uids.a)) === true && (await presence(uids.b)) === true,
    );
    // B had received packets earlier and the totals do not go back, so 0 can only come from
    // `inboundAudio` skipping connections that are closed.
    assert.equal((await inboundAudio(b.page)).packets, 0, 'no connection is left open');
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
    await a.context.close();
    await b.context.close();
  });
});
