/*
 * Shows that a voice recording let go while the sender is offline still reaches the friend once
 * the network is back, with its sheet already closed. Cleo's page records through `record`, and
 * `voiceChatsOf` reads Dev's list to tell whether the entry has arrived. The order carries the
 * test: press online, cut the network, release, close the sheet, reconnect.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { friendRow, launch, signedIn, until } from './support';
import { writeVoiceWav } from './voice_sound';
import { pressMic, seedFriends, voiceChatsOf, type Friend } from './voice_support';

async function closeSheet(page: Page): Promise<void> {
  // The click lands 20 px from the barrier's top left corner, because its centre may lie under the
  // sheet.
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.getByTestId('voice-recorder-sheet').waitFor({ state: 'detached' });
}

/** Holds the mic on the friend's row for a moment; the returned call lets it go. */
async function record(page: Page, name: string): Promise<() => Promise<void>> {
  const row = await friendRow(page, name);
  await row.getByTestId('friend-no-message').click();
  await page.getByTestId('voice-recorder-sheet').waitFor();
  await page.waitForTimeout(700);
  const release = await pressMic(page);
  await page.getByTestId('voice-countdown').waitFor();
  await page.waitForTimeout(1500);
  return release;
}

describe('a released voice message', () => {
  let browser: Browser;
  let cleo: Friend;
  let dev: Friend;
  const soundDir = mkdtempSync(join(tmpdir(), 'tavun-outbox-'));
  before(async () => {
    [cleo, dev] = await seedFriends('Cleo Outbox', 'Dev Outbox');
    const sound = join(soundDir, 'voice.wav');
    writeVoiceWav(sound);
    // The WAV is written before the launch, since the flag makes Chromium read its fake microphone
    // from that path.
    browser = await launch([`--use-file-for-fake-audio-capture=${sound}`]);
  });
  after(async () => {
    await browser.close();
    rmSync(soundDir, { recursive: true, force: true });
  });

  it('goes when the network is back, though its sheet was closed', async () => {
    const c = await signedIn(browser, cleo.uid);
    const d = await signedIn(browser, dev.uid);
    const release = await record(c.page, 'Dev Outbox');
    // The network goes while the mic is still held, so the release itself happens offline.
    await c.context.setOffline(true);
    await release();
    await c.page.getByText('no connection', { exact: true }).waitFor({ timeout: 15_000 });
    await closeSheet(c.page);
    // An empty list here proves that the entry found later was delivered after the reconnect.
    assert.deepEqual(await voiceChatsOf(dev.uid), []);

    await c.context.setOffline(false);
    await until('the entry', async () => (await voiceChatsOf(dev.uid)).length === 1, 300);
    await c.page.getByText('voice msg sent', { exact: true }).waitFor();
    // Dev is told: his friends list shows the message waiting.
    const row = await friendRow(d.page, 'Cleo Outbox');
    await row.getByTestId('friend-waiting-message').waitFor({ timeout: 15_000 });
    // No raw service message reached Cleo.
    assert.equal(await c.page.getByText(/storage\/unavailable|Failed to fetch/).count(), 0);
    await c.context.close();
    await d.context.close();
  });
});
