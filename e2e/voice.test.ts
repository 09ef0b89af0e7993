import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { friendRow, launch, screenshot, signedIn, until } from './support';
import { writeVoiceWav } from './voice_sound';
import {
  pressMic,
  rangeGet,
  seedFriends,
  voiceChatsOf,
  voiceFiles,
  type Friend,
} from './voice_support';

const entryForm = /^\{senderUid: (\w+), file: (\d+\.\w+)\}$/;

/** The profile of a friend, opened from the friends list. */
async function openProfile(page: Page, name: string): Promise<void> {
  const row = await friendRow(page, name);
  await row.getByTestId('user-tile').getByRole('button').first().click();
  await page.getByTestId('profile-body-other').last().waitFor();
  await page.waitForTimeout(600);
}

/** The audio element's position once a playback has ended, and how long it plays. */
const playedSeconds = (page: Page) =>
  page.evaluate(() => {
    // Null when the page has no audio element. At the end of a playback the position equals the
    // length played.
    const audio = document.querySelector('audio');
    return audio ? { time: audio.currentTime, ended: audio.ended } : null;
  });

async function closeSheet(page: Page): Promise<void> {
  // Clicks near the barrier's top left corner, because Playwright's default, the centre, could be
  // covered by the sheet. Callers that depend on the sheet being gone wait for that themselves.
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(800);
}

describe('voice messages', () => {
  let browser: Browser;
  let ava: Friend;
  let ben: Friend;
  // Made while the suite is being set up, so the folder exists before the hooks run.
  const soundDir = mkdtempSync(join(tmpdir(), 'tavun-voice-'));
  before(async () => {
    [ava, ben] = await seedFriends('Ava Voice', 'Ben Voice');
    const sound = join(soundDir, 'voice.wav');
    writeVoiceWav(sound);
    // The switch names the sound file, so the file is written before the launch.
    browser = await launch([`--use-file-for-fake-audio-capture=${sound}`]);
  });
  after(async () => {
    await browser.close();
    // Removed only after the browser, which uses the file, has closed.
    rmSync(soundDir, { recursive: true, force: true });
  });

  it('one message from hold to playback, then deleted once heard', async () => {
    const a = await signedIn(browser, ava.uid);
    const b = await signedIn(browser, ben.uid);

    // Ava holds the mic on Ben's row for about 4 s; the countdown falls from 45.0.
    const row = await friendRow(a.page, 'Ben Voice');
    await row.getByTestId('friend-no-message').click();
    await a.page.getByTestId('voice-recorder-sheet').waitFor();
    await a.page.waitForTimeout(700);
    await screenshot(a.page, 'voice-recorder');
    const release = await pressMic(a.page);
    const countdown = a.page.getByTestId('voice-countdown');
    await countdown.waitFor();
    const started = Date.now();
    const first = Number(await countdown.textContent());
    assert.ok(first <= 45 && first >= 44.5, `starts at 45.0: ${first}`);
    await a.page.waitForTimeout(2000);
    await screenshot(a.page, 'voice-recording');
    const later = Number(await countdown.textContent());
    assert.ok(later < first - 1 && later > first - 3.5, `falls: ${first} then ${later}`);
    await a.page.waitForTimeout(1700);
    await release();
    const recorded = (Date.now() - started) / 1000;
    await a.page.getByTestId('voice-sent').waitFor({ timeout: 15_000 });

    // Ben's document holds exactly one entry naming Ava and a stored file under his folder.
    await until('the entry', async () => (await voiceChatsOf(ben.uid)).length > 0);
    const entries = await voiceChatsOf(ben.uid);
    assert.equal(entries.length, 1);
    // The entry names its file and carries no address.
    const [, sender, file] = entryForm.exec(entries[0]!) ?? [];
    assert.equal(sender, ava.uid);
    const files = await voiceFiles(ben.uid, ava.uid);
    assert.equal(files.length, 1);
    assert.match(files[0]!, /\/\d+\.(webm|m4a|ogg)$/);
    assert.ok(files[0]!.endsWith(`/${file}`), `${files[0]} is the file of ${entries[0]}`);

    // The sheet closes 3 s after "sent"; a second try is refused while the message waits.
    await a.page.getByTestId('voice-recorder-sheet').waitFor({ state: 'detached' });
    await row.getByTestId('friend-no-message').click();
    await a.page.getByTestId('voice-recorder-sheet').waitFor();
    await a.page.waitForTimeout(700);
    const again = await pressMic(a.page);
    await a.page.getByText('wait for a reply!').waitFor();
    await again();
    assert.equal(await a.page.getByTestId('voice-countdown').count(), 0);
    assert.equal((await voiceChatsOf(ben.uid)).length, 1);
    await closeSheet(a.page);

    // Ben's profile of Ava offers the message.
    await openProfile(b.page, 'Ava Voice');
    const arrived = b.page.getByTestId('voice-arrived-button').last();
    await arrived.waitFor();
    assert.ok((await arrived.textContent())?.endsWith('new message!'));

    // Closed before the end, the message stays.
    await arrived.click();
    await b.page.getByTestId('voice-player-sheet').waitFor();
    await b.page.waitForTimeout(800);
    await b.page.getByTestId('voice-player-avatar').getByTestId('user-avatar').click();
    await b.page.getByTestId('voice-wave-blob').waitFor();
    await b.page.waitForTimeout(1000);
    await screenshot(b.page, 'voice-playing');
    // The player asked the file store for an address when it played: it serves the recording.
    const src = await b.page.evaluate(() => document.querySelector('audio')?.src ?? '');
    const head = await rangeGet(src, 'bytes=0-99');
    assert.equal(head.status, 206);
    assert.match(head.type ?? '', /^audio\/(webm|mp4|ogg)$/);
    assert.equal(head.length, 100);
    // A browser that records MP4 (Chromium does, with Opus in it) sends MP4, which the phones'
    // players take.
    if (await a.page.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4'))) {
      assert.match(files[0]!, /\.m4a$/);
      assert.equal(head.type, 'audio/mp4');
    }
    const size = Number(/\/(\d+)$/.exec(head.total ?? '')?.[1]);
    assert.ok(size > 1000, `a real recording: ${size} bytes`);
    await closeSheet(b.page);
    await b.page.getByTestId('voice-player-sheet').waitFor({ state: 'detached' });
    await b.page.waitForTimeout(500);
    assert.equal((await voiceChatsOf(ben.uid)).length, 1);
    assert.equal((await voiceFiles(ben.uid, ava.uid)).length, 1);

    // Played to the end: as long as it was recorded; the reply is offered.
    await arrived.click();
    await b.page.getByTestId('voice-player-sheet').waitFor();
    await b.page.waitForTimeout(800);
    await b.page.getByTestId('voice-player-avatar').getByTestId('user-avatar').click();
    await b.page.getByTestId('voice-wave-blob').waitFor();
    await b.page.getByTestId('voice-recorder-button').waitFor({ timeout: 15_000 });
    const played = await playedSeconds(b.page);
    assert.ok(played?.ended, 'the audio element reached its end');
    assert.ok(
      Math.abs(played.time - recorded) < 1.2,
      `played ${played.time.toFixed(2)} s of ${recorded.toFixed(2)} s held`,
    );
    await b.page.waitForTimeout(600);
    await screenshot(b.page, 'voice-reply');

    // Closing now deletes the entry and the file; Ava may record again.
    await closeSheet(b.page);
    await until('the entry deleted', async () => (await voiceChatsOf(ben.uid)).length === 0);
    await until('the file deleted', async () => (await voiceFiles(ben.uid, ava.uid)).length === 0);

    await row.getByTestId('friend-no-message').click();
    await a.page.getByTestId('voice-recorder-sheet').waitFor();
    await a.page.waitForTimeout(700);
    const third = await pressMic(a.page);
    await a.page.getByTestId('voice-countdown').waitFor();
    await a.page.waitForTimeout(1500);
    await third();
    await a.page.getByTestId('voice-sent').waitFor({ timeout: 15_000 });
    await until('a new entry', async () => (await voiceChatsOf(ben.uid)).length === 1);

    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
    await a.context.close();
    await b.context.close();
  });
});
