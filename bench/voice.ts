// `npm run bench:voice`: voice messages in Chromium on loopback, with the fake microphone fed
// the known sound of e2e/voice_sound.ts. Twenty sends from one friend to the other: the time
// from letting go of the mic to the receiver's bell counting the message (median and p99), and
// the bytes stored per second of recording. Between sends the receiver's messages are removed
// by a client of its own, as the player's deletion does. BENCH_WEB=<folder> uses a web build
// made before; BENCH_SENDS and BENCH_HOLD_MS change the number of sends and their length.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { FieldValue } from '../src/platform/types';

const SENDS = Number(process.env.BENCH_SENDS ?? 20);
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 2000);

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
};

function buildWeb(): { dir: string; temporary: boolean } {
  const given = process.env.BENCH_WEB;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`No web build in ${given}`);
    return { dir: given, temporary: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavun-bench-web-'));
  console.log('Building the web app…');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  return { dir, temporary: true };
}

// In the receiver's page: when the bell's count changes, and to what.
const badgeWatch = `(() => {
  const seen = (window.__badges = []);
  let last = null;
  new MutationObserver(() => {
    const badge = document.querySelector('[data-testid="home-bell-badge"]');
    const text = badge ? badge.textContent : '';
    if (text !== last) { last = text; seen.push({ at: Date.now(), text }); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

// In the sender's page: when the countdown appears, that is when a recording has begun.
const countdownWatch = `(() => {
  const seen = (window.__recordings = []);
  let shown = false;
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-testid="voice-countdown"]');
    if (now && !shown) seen.push(Date.now());
    shown = now;
  }).observe(document, { subtree: true, childList: true });
})()`;

async function main() {
  setDebugSink(() => {});
  const web = buildWeb();
  const t = await startTestCloud({ webRoot: web.dir, demo: false });
  const soundDir = mkdtempSync(join(tmpdir(), 'tavun-bench-voice-'));
  process.env.LOCAL_CLOUD_URL = t.cloud.url;
  process.env.BASE_URL = t.cloud.url;
  process.env.LOCAL_CLOUD_DATA = t.dataDir;
  // Loaded now, so they take the cloud's address.
  const { launch } = await import('../e2e/support');
  const { writeVoiceWav } = await import('../e2e/voice_sound');
  const voice = await import('../e2e/voice_support');
  const sound = join(soundDir, 'voice.wav');
  writeVoiceWav(sound);
  const browser = await launch([`--use-file-for-fake-audio-capture=${sound}`]);
  try {
    // Ben also has a client of his own, which takes each message back between sends.
    const benClient = await t.signedIn('Ben Bench');
    const ben = benClient.auth.currentUser()!.uid;
    const ava = { uid: await voice.account('Ava Bench') };
    const profile = (uid: string, name: string, friend: string) => ({
      uid,
      name: name.toLowerCase(),
      displayName: name,
      location: 'Norway, Oslo, Oslo',
      language: 'Norwegian',
      gender: 'Other',
      profileImages: [`${t.cloud.url}/avatars/${uid}.png`],
      profileImageIndex: 0,
      friends: [friend],
      voiceChats: [],
    });
    await t.http('/__test/seed', {
      docs: {
        [`users/${ava.uid}`]: profile(ava.uid, 'Ava Bench', ben),
        [`users/${ben}`]: profile(ben, 'Ben Bench', ava.uid),
      },
    });
    const a = await voice.signedIn(browser, t.cloud.url, ava.uid);
    const b = await voice.signedIn(browser, t.cloud.url, ben);
    await b.page.evaluate(badgeWatch);
    await a.page.evaluate(countdownWatch);
    const row = await voice.friendRow(a.page, 'Ben Bench');

    const latencies: number[] = [];
    const perSecond: number[] = [];
    let container = '';
    for (let i = 0; i < SENDS; i++) {
      await row.getByTestId('friend-no-message').click();
      await a.page.getByTestId('voice-recorder-sheet').waitFor();
      await a.page.waitForTimeout(700);
      const release = await voice.pressMic(a.page);
      await a.page.getByTestId('voice-countdown').waitFor();
      await a.page.waitForTimeout(HOLD_MS);
      const badgesBefore = ((await b.page.evaluate('window.__badges.length')) as number) ?? 0;
      const releasedAt = Date.now();
      await release();
      await waitForBadge(b.page, badgesBefore, '1');
      const badges = (await b.page.evaluate('window.__badges')) as { at: number; text: string }[];
      const shown = badges.slice(badgesBefore).find((s) => s.text === '1');
      latencies.push(shown!.at - releasedAt);
      const recordings = (await a.page.evaluate('window.__recordings')) as number[];
      const recordedMs = releasedAt - recordings[recordings.length - 1]!;

      const entries = await voice.voiceChatsOf(ben);
      const url = /url: (https:[^,}]+)/.exec(entries[0] ?? '')?.[1];
      if (!url) throw new Error('no entry after a send');
      const head = await voice.rangeGet(url, 'bytes=0-0');
      container = head.type ?? '';
      const size = Number(/\/(\d+)$/.exec(head.total ?? '')?.[1]);
      perSecond.push(size / (recordedMs / 1000));

      // The sheet closes 3 s after "sent"; then the message is taken back.
      await a.page.getByTestId('voice-recorder-sheet').waitFor({ state: 'detached' });
      const folder = await benClient.storage.ref(`users/${ben}/voiceChats/${ava.uid}`).listAll();
      for (const item of folder.items) await item.delete();
      await benClient.firestore
        .doc(`users/${ben}`)
        .update({ voiceChats: FieldValue.arrayRemove(...entries) });
      await waitForBadge(b.page, badgesBefore + 1, '');
      await a.page.waitForTimeout(300);
      process.stdout.write('.');
    }
    console.log('');
    console.log(
      `voice messages, ${SENDS} sends of ${HOLD_MS / 1000} s held, recorded as ${container}`,
    );
    console.log(
      `  release of the mic → the receiver's badge: median ${quantile(latencies, 0.5).toFixed(0)} ms, p99 ${quantile(latencies, 0.99).toFixed(0)} ms`,
    );
    console.log(
      `  bytes stored per second of recording: median ${quantile(perSecond, 0.5).toFixed(0)} B/s (${((quantile(perSecond, 0.5) * 8) / 1000).toFixed(1)} kbit/s)`,
    );
    await a.context.close();
    await b.context.close();
    benClient.close();
  } finally {
    await browser.close();
    await t.close();
    rmSync(soundDir, { recursive: true, force: true });
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
}

/** Waits until the receiver's bell shows `text` ("" for none) after the `from`-th change. */
async function waitForBadge(page: Page, from: number, text: string): Promise<void> {
  await page.waitForFunction(
    ([start, want]) =>
      (window as unknown as { __badges: { text: string }[] }).__badges
        .slice(start as number)
        .some((s) => s.text === want),
    [from, text] as const,
    { timeout: 20_000, polling: 20 },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
