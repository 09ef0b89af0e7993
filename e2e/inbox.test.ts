/*
 * Runs two signed-in people in one shared browser and checks what an action on one page puts on
 * the other: banners, the bell's count, inbox rows, room screens and the stored lists behind them.
 * Each test seeds its own people, signs them in through `pair`, acts on one page while waiting on
 * the other, and ends in `done`, which fails on page errors. The last test goes past the banners
 * and opens notifications through the test server. The browser is fed a generated WAV as its
 * microphone, so the sound has to exist before the launch.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  bellCount,
  closesByItself,
  openFromTown,
  openInbox,
  openNotification,
  seedPeople,
  setInFront,
  tapOutside,
} from './inbox_support';
import {
  audioSwitches,
  openRecorder,
  signedIn,
  tapRecorder,
  until,
  type Person,
} from './room_support';
import { friendRow, launch, listOf, privateDoc, screenshot } from './support';
import { writeVoiceWav } from './voice_sound';
import { pressMic, voiceChatsOf } from './voice_support';

/** Signs in the receiver first, so that the sender's home reads a record with a push token. */
async function pair(browser: Browser, sender: string, receiver: string) {
  const b = await signedIn(browser, receiver);
  // The second sign-in must not start until this token is stored. Signing in first is not enough,
  // because the token may reach the private document later than the home screen shows.
  await until('a push token', async () => Boolean((await privateDoc(receiver)).fcmToken));
  const a = await signedIn(browser, sender);
  await until('a push token', async () => Boolean((await privateDoc(sender)).fcmToken));
  // The result follows the parameters, sender then receiver, and not the order of signing in.
  // Callers destructure it in that order.
  return [a, b] as const;
}

async function done(...people: Person[]) {
  for (const p of people) {
    // The errors are compared before the context closes, so a failure here leaves that context
    // open until the `after` hook closes the whole browser.
    assert.deepEqual(p.errors, []);
    await p.context.close();
  }
}

/** Holds the recorder's mic on a friend's row for about two seconds and lets go. */
async function sendVoice(page: Page, friend: string): Promise<void> {
  // The recorder of an earlier message closes 3 s after it was sent.
  await page.getByTestId('voice-recorder-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  const row = await friendRow(page, friend);
  await row.getByTestId('friend-no-message').click();
  await page.getByTestId('voice-recorder-sheet').waitFor();
  // The sheet counts as visible while it may still be moving, so the press waits a little longer
  // for it to settle.
  await page.waitForTimeout(700);
  const release = await pressMic(page);
  // The two seconds are counted from the countdown, not from the press, so a slow start of the
  // recording does not shorten the message.
  await page.getByTestId('voice-countdown').waitFor();
  await page.waitForTimeout(2000);
  await release();
  await page.getByTestId('voice-sent').waitFor({ timeout: 15_000 });
}

/** A tap on the recorder's button for a friend: the live request. */
async function askLive(page: Page, friend: string): Promise<void> {
  await openRecorder(page, friend);
  await tapRecorder(page);
}

/**
 * Every run of whitespace becomes one space, so a banner's text and its button labels compare as a
 * single line: "request.\nnot now!\naccept" reads "request. not now! accept". The invisible
 * isolate characters around a name are not whitespace to `\s`, so they survive and must be in the
 * expected strings.
 */
const text = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).innerText()).replace(/\s+/g, ' ').trim();

describe('in-app banners and the inbox', () => {
  let browser: Browser;
  // Made while the suite is being declared, before any hook runs, so both `before` and `after` can
  // use the path.
  const soundDir = mkdtempSync(join(tmpdir(), 'tavun-inbox-'));
  before(async () => {
    const sound = join(soundDir, 'voice.wav');
    writeVoiceWav(sound);
    // The launch flag carries the path of the sound file, which is why the file is written first.
    // Every voice message in this suite records from it.
    browser = await launch([...audioSwitches, `--use-file-for-fake-audio-capture=${sound}`]);
  });
  after(async () => {
    // The browser goes first, since it was started with a file from the directory removed next.
    await browser.close();
    rmSync(soundDir, { recursive: true, force: true });
  });

  it('a friend request accepted from its banner: banners on both sides', async () => {
    // Without a second argument nobody is a friend of anybody, which a friend request needs. The
    // ids come back in the order of the names.
    const [ava, ben] = await seedPeople(['Ava Asks', 'Ben Banner']);
    const [a, b] = await pair(browser, ava!, ben!);

    await openFromTown(a.page, 'Ben Banner');
    await a.page
      .getByTestId('profile-body-other')
      .last()
      .getByTestId('friend-request-button')
      .click();

    const banner = b.page.getByTestId('friend-request-banner');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(
      await text(b.page, 'friend-request-banner'),
      // The name is isolated from the line around it.
      '\u2068Ava Asks\u2069 has sent you a friend request. not now! accept',
    );
    await until('the bell counts it', async () => (await bellCount(b.page)) === '1');
    await b.page.waitForTimeout(700);
    await screenshot(b.page, 'banner-friend-request');

    await b.page.getByTestId('friend-request-answer').click();
    await banner.waitFor({ state: 'detached' });
    // Both lists are read in one condition, so it passes only when each person has the other at
    // the same time. The names on screen are not enough: this reads the stored records.
    await until(
      'friends on both sides',
      async () =>
        (await listOf(ben!, 'friends')).includes(ava!) &&
        (await listOf(ava!, 'friends')).includes(ben!),
    );
    assert.deepEqual(await listOf(ben!, 'friendRequests'), []);

    // Ava's answer comes as the green banner, which goes by itself.
    await a.page.getByTestId('accepted-banner').waitFor({ timeout: 15_000 });
    // Taken before the pause and the screenshot, so that their time counts towards the banner's
    // five seconds.
    const acceptedAt = Date.now();
    assert.equal(
      await text(a.page, 'accepted-banner'),
      '\u2068Ben Banner\u2069 accepted your friend request.',
    );
    await a.page.waitForTimeout(700);
    await screenshot(a.page, 'banner-accepted');
    // With 5000 ms, the banner must still be visible 2500 ms after `acceptedAt`, and then has 6000
    // ms to go. Without the fourth argument the clock would start only here, after the screenshot,
    // and the check for "still up" would come too late in the banner's life.
    await closesByItself(a.page, 'accepted-banner', 5000, acceptedAt);
    await until('the bell is quiet', async () => (await bellCount(b.page)) === null);
    await done(a, b);
  });

  it('a friend request declined in the inbox: the count, the confirmation, the empty state', async () => {
    const [cleo, dan] = await seedPeople(['Cleo Calls', 'Dan Declines']);
    const [c, d] = await pair(browser, cleo!, dan!);

    await openFromTown(c.page, 'Dan Declines');
    await c.page
      .getByTestId('profile-body-other')
      .last()
      .getByTestId('friend-request-button')
      .click();
    // Left alone, the request's banner goes after its 7 s.
    await d.page.getByTestId('friend-request-banner').waitFor({ timeout: 15_000 });
    // No start time is passed, so the clock starts when the helper sees the banner: still up at
    // 4500 ms, gone within the 6000 ms after that.
    await closesByItself(d.page, 'friend-request-banner', 7000);
    // The banner closing by itself is not an answer. The request stays counted until it is
    // accepted or declined.
    await until('the bell counts it', async () => (await bellCount(d.page)) === '1');

    await openInbox(d.page, 'friend requests');
    const rows = d.page.getByTestId('friend-request-row');
    await rows.first().waitFor();
    // `count()` does not wait, so it is read only after the first row is on screen.
    assert.equal(await rows.count(), 1);
    assert.equal(await d.page.getByTestId('friend-requests-badge').textContent(), '1');
    // With nothing waiting, the badge is absent and does not show a zero.
    assert.equal(await d.page.getByTestId('voice-chats-badge').count(), 0);
    await screenshot(d.page, 'inbox-friend-requests');

    // The tile's second button only asks for a confirmation. The request is still there until
    // `alert-sure` is clicked.
    await rows.first().getByTestId('user-tile-second').click();
    await d.page.getByTestId('alerts-modal-sheet').waitFor();
    assert.match(await d.page.getByTestId('alerts-modal-sheet').innerText(), /confirm decline/);
    await d.page.waitForTimeout(700);
    await screenshot(d.page, 'inbox-confirm-decline');
    await d.page.getByTestId('alert-sure').click();
    await d.page.getByTestId('alerts-modal-sheet').waitFor({ state: 'detached' });
    await d.page.getByText('No friend request...Yet').waitFor();
    // The empty text can appear while the old row is still leaving, so both are awaited before the
    // badge and the stored list are read once, without a retry.
    await rows.first().waitFor({ state: 'detached' });
    assert.equal(await d.page.getByTestId('friend-requests-badge').count(), 0);
    assert.deepEqual(await listOf(dan!, 'friendRequests'), []);
    await d.page.waitForTimeout(1000);
    await screenshot(d.page, 'inbox-friend-requests-empty');

    await c.page.getByTestId('declined-banner').waitFor({ timeout: 15_000 });
    const declinedAt = Date.now();
    assert.equal(
      await text(c.page, 'declined-banner'),
      '\u2068Dan Declines\u2069 declined your friend request.',
    );
    await c.page.waitForTimeout(700);
    await screenshot(c.page, 'banner-declined');
    await closesByItself(c.page, 'declined-banner', 5000, declinedAt);
    assert.equal(await bellCount(d.page), null);
    await done(c, d);
  });

  it("a voice message from the banner's play to the empty voice chats tab; one deleted from the inbox", async () => {
    // The pair `[0, 1]` holds positions in the list of names and makes the two friends.
    // `sendVoice` needs that, because it starts from the friend's row.
    const [eve, finn] = await seedPeople(['Eve Echo', 'Finn Folk'], [[0, 1]]);
    const [e, f] = await pair(browser, eve!, finn!);

    await sendVoice(e.page, 'Finn Folk');
    const banner = f.page.getByTestId('voice-chat-banner');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(
      await text(f.page, 'voice-chat-banner'),
      '\u2068Eve Echo\u2069 has send you a voice chat. not now! play',
    );
    await until('the bell counts it', async () => (await bellCount(f.page)) === '1');
    await f.page.waitForTimeout(700);
    await screenshot(f.page, 'banner-voice-chat');

    // "   play   " opens the player; played to its end and closed, the message is gone.
    await f.page.getByTestId('voice-chat-answer').click();
    await f.page.getByTestId('voice-player-sheet').waitFor();
    await banner.waitFor({ state: 'detached' });
    await f.page.waitForTimeout(800);
    // The tap on the avatar plays the message. The recorder button that follows is taken as the
    // sign that it has played to its end.
    await f.page.getByTestId('voice-player-avatar').getByTestId('user-avatar').click();
    await f.page.getByTestId('voice-recorder-button').waitFor({ timeout: 15_000 });
    // The banner's 7 s are over by now and the player is still up.
    assert.equal(await f.page.getByTestId('voice-player-sheet').count(), 1);
    // The entry is checked only after the player is closed, as playing alone is not what the test
    // relies on for the deletion.
    await tapOutside(f.page);
    await until('the entry deleted', async () => (await voiceChatsOf(finn!)).length === 0);
    await until('the bell is quiet', async () => (await bellCount(f.page)) === null);
    await openInbox(f.page, 'voice chats');
    await f.page.getByText('No chat...Yet').waitFor();
    await f.page.waitForTimeout(1000);
    await screenshot(f.page, 'inbox-voice-chats-empty');
    // Closes the inbox, so that the bell is within reach when the inbox is opened again for the
    // second message.
    await tapOutside(f.page);

    // A second message, its banner left alone: it waits in the inbox until deleted there.
    await sendVoice(e.page, 'Finn Folk');
    await closesByItself(f.page, 'voice-chat-banner', 7000);
    await until('the bell counts it', async () => (await bellCount(f.page)) === '1');
    await openInbox(f.page, 'voice chats');
    const rows = f.page.getByTestId('voice-chat-row');
    await rows.first().waitFor();
    assert.equal(await f.page.getByTestId('voice-chats-badge').textContent(), '1');
    await screenshot(f.page, 'inbox-voice-chats');
    await rows.first().getByTestId('user-tile-second').click();
    await f.page.getByTestId('alerts-modal-sheet').waitFor();
    // `\s+` bridges the line break that `innerText` puts between the title and the question.
    assert.match(
      await f.page.getByTestId('alerts-modal-sheet').innerText(),
      /confirm delete\s+are you sure you want to delete this voice message\?/,
    );
    await f.page.waitForTimeout(700);
    await screenshot(f.page, 'inbox-confirm-delete');
    await f.page.getByTestId('alert-sure').click();
    await f.page.getByText('No chat...Yet').waitFor();
    await until('the entry deleted', async () => (await voiceChatsOf(finn!)).length === 0);
    await done(e, f);
  });

  it('live requests declined and accepted from the banners, and the room left', async () => {
    const [gil, hana] = await seedPeople(['Gil Goes', 'Hana Hears'], [[0, 1]]);
    const [g, h] = await pair(browser, gil!, hana!);

    await askLive(g.page, 'Hana Hears');
    await h.page.getByTestId('live-request-banner').waitFor({ timeout: 15_000 });
    await h.page.waitForTimeout(700);
    await screenshot(h.page, 'banner-live-request');
    await h.page.getByTestId('live-request-nevermind').click();
    // Two things happen on the asker's page: the banner that waits for an answer goes, and the one
    // with the answer comes. Each is awaited on its own.
    await g.page.getByTestId('waiting-banner').waitFor({ state: 'detached', timeout: 15_000 });
    await g.page.getByTestId('declined-live-banner').waitFor();
    const declinedAt = Date.now();
    assert.equal(
      await text(g.page, 'declined-live-banner'),
      '\u2068Hana Hears\u2069 declined the live talk.',
    );
    await g.page.waitForTimeout(700);
    await screenshot(g.page, 'banner-declined-live');
    await closesByItself(g.page, 'declined-live-banner', 5000, declinedAt);

    // Asked again: " talk live " opens the room on both sides.
    await g.page.waitForTimeout(1000);
    await askLive(g.page, 'Hana Hears');
    await h.page.getByTestId('live-request-banner').waitFor({ timeout: 15_000 });
    await h.page.getByTestId('live-request-talk').click();
    // One tap on the receiver's side has to open the room on the asker's page as well, with
    // nothing clicked there.
    for (const p of [g.page, h.page])
      await p.getByTestId('room-screen').waitFor({ timeout: 15_000 });
    await h.page.getByTestId('live-request-banner').waitFor({ state: 'detached' });

    await g.page.waitForTimeout(3000);
    await g.page.getByTestId('room-leave').click();
    await g.page.getByTestId('alert-sure').click();
    await h.page.getByTestId('left-room-banner').waitFor({ timeout: 15_000 });
    const leftAt = Date.now();
    assert.equal(await text(h.page, 'left-room-banner'), '\u2068Gil Goes\u2069 has left the room.');
    await h.page.waitForTimeout(700);
    await screenshot(h.page, 'banner-left-room');
    await closesByItself(h.page, 'left-room-banner', 5000, leftAt);
    // Hana taps nothing: her room closes by itself after the other has left, so it gets its own
    // wait after the banner's.
    await h.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await done(g, h);
  });

  it('each opened notification leads to its screen', async () => {
    const [ivy, jon] = await seedPeople(['Ivy Opens', 'Jon Notifies'], [[0, 1]]);
    // Ivy first: Jon's voice message reads her record, push token included.
    const [j, i] = await pair(browser, jon!, ivy!);
    // Her home, started again, reads Jon as online: only online friends are asked to talk.
    await i.page.reload();
    await i.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

    // The friend types open the sender's profile.
    for (const type of ['friendRequest', 'accept_friendRequest', 'decline_friendRequest']) {
      // Only the type and the sender are sent. The two are friends already and no request was
      // made, so the profile has to open from that data alone.
      await openNotification(ivy!, type, jon!);
      const body = i.page.getByTestId('profile-body-other').last();
      await body.waitFor({ timeout: 15_000 });
      assert.match(await body.innerText(), /Jon Notifies/);
      await i.page.waitForTimeout(600);
      await tapOutside(i.page);
      // The old profile must be gone before the next round, or `last()` could find it and pass
      // without a new one having opened.
      await body.waitFor({ state: 'detached' });
    }

    // A declined live talk opened closes the waiting banner of the request it answers (asked
    // before the room below, while both are shown online).
    await setInFront(j.page, false);
    await askLive(i.page, 'Jon Notifies');
    await i.page.getByTestId('waiting-banner').waitFor({ timeout: 15_000 });
    // Jon never taps an answer. The test server delivers the notification in his place, so only
    // its opening can close the waiting banner.
    await openNotification(ivy!, 'decline_liveRequest', jon!);
    await i.page.getByTestId('waiting-banner').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await i.page.getByTestId('declined-live-banner').count(), 0);
    await setInFront(j.page, true);

    await i.page.waitForTimeout(3000);
    // A live request opened while Ivy's app is in the background: it is accepted at once and
    // both rooms open; Jon's waiting banner closes.
    await setInFront(i.page, false);
    await i.page.waitForTimeout(3000);
    await askLive(j.page, 'Ivy Opens');
    await j.page.getByTestId('waiting-banner').waitFor({ timeout: 15_000 });
    // Jon's waiting banner shows that the request went out, so a missing banner here means that
    // Ivy's hidden page did not show one, not that nothing was asked yet.
    assert.equal(await i.page.getByTestId('live-request-banner').count(), 0);
    await openNotification(ivy!, 'liveRequest', jon!);
    // The notification is opened while the page still reports itself hidden, and only then does
    // the app come to the front.
    await setInFront(i.page, true);
    for (const p of [i.page, j.page])
      await p.getByTestId('room-screen').waitFor({ timeout: 15_000 });
    await j.page.getByTestId('waiting-banner').waitFor({ state: 'detached' });

    // Jon leaves while Ivy's app is away: opening that notification closes her room at once.
    await setInFront(i.page, false);
    await j.page.waitForTimeout(3000);
    await j.page.getByTestId('room-leave').click();
    await j.page.getByTestId('alert-sure').click();
    await j.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await i.page.waitForTimeout(1000);
    // Ivy's room is still open a second after Jon's has closed, which ties its closing below to
    // the opened notification.
    assert.equal(await i.page.getByTestId('room-screen').count(), 1);
    await openNotification(ivy!, 'leave_room', jon!);
    await i.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await i.page.getByTestId('left-room-banner').count(), 0);
    await setInFront(i.page, true);

    // A voice chat opens the player for its sender.
    await i.page.waitForTimeout(3000);
    await sendVoice(j.page, 'Ivy Opens');
    await i.page.getByTestId('voice-chat-banner').waitFor({ timeout: 15_000 });
    // The banner is dismissed first, so the player can only have come from the notification. The
    // message itself is real, because the player needs one to show.
    await i.page.getByTestId('voice-chat-not-now').click();
    await openNotification(ivy!, 'voiceChat', jon!);
    await i.page.getByTestId('voice-player-sheet').waitFor({ timeout: 15_000 });
    await i.page.waitForTimeout(800);
    await screenshot(i.page, 'opened-voice-chat');
    await tapOutside(i.page);

    await done(i, j);
  });
});
