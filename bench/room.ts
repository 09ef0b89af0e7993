// `npm run bench:room`: from the live request's tap to both peers hearing each other, in two
// Chromium contexts with fake microphones on one machine (loopback), through the web build and
// a local cloud. Each room: A opens the recorder on B's row and taps its button, B's page taps
// " talk live " the moment its banner shows, and each page notes when its first inbound audio
// packet arrived; then A leaves and both wait for the next room.
// BENCH_WEB=<folder> uses a web build made before; BENCH_ROOMS sets how many rooms (10).

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';

const ROOMS = Number(process.env.BENCH_ROOMS ?? 10);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (v: number) => `${Math.round(v)} ms`;

function buildWeb(): { dir: string; temporary: boolean } {
  const given = process.env.BENCH_WEB;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`No web build in ${given}`);
    return { dir: given, temporary: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavun-bench-web-'));
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  return { dir, temporary: true };
}

// In each page: the wall-clock time of the first inbound audio packet of this room, and on
// the answering side a tap on " talk live " as soon as the banner is drawn. Script texts, so
// the runner's compiler adds nothing the page lacks.
const watchAudio = `(() => {
  window.__firstAudio = null;
  const poll = async () => {
    for (const pc of window.__pcs || []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      let packets = 0;
      stats.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') packets += s.packetsReceived || 0;
      });
      if (packets > 0) {
        window.__firstAudio = Date.now();
        return;
      }
    }
    setTimeout(poll, 5);
  };
  poll();
})()`;

const acceptAtOnce = `(() => {
  window.__bannerAt = null;
  const look = () => {
    const button = document.querySelector('[data-testid="live-request-talk"]');
    if (!button) return false;
    window.__bannerAt = Date.now();
    button.click();
    return true;
  };
  if (look()) return;
  const watch = new MutationObserver(() => {
    if (look()) watch.disconnect();
  });
  watch.observe(document, { subtree: true, childList: true });
})()`;

async function main() {
  setDebugSink(() => {});
  const web = buildWeb();
  const t = await startTestCloud({ webRoot: web.dir, demo: false });
  // The browser tests' helpers read where the cloud is when they load.
  process.env.BASE_URL = t.cloud.url;
  process.env.LOCAL_CLOUD_URL = t.cloud.url;
  process.env.LOCAL_CLOUD_DATA = t.dataDir;
  const rooms = await import('../e2e/room_support');
  const browser = await rooms.launchForRooms();
  const figures: { banner: number; atB: number; atA: number; both: number }[] = [];
  try {
    const { a, b } = await rooms.seedFriends('Ada Bench', 'Bo Bench');
    const pb = await rooms.signedIn(browser, b);
    await rooms.until('B has a push token', async () => {
      const doc = (await t.http(`/__test/doc?path=users/${b}`)).json as {
        data?: { fcmToken?: string };
      };
      return Boolean(doc.data?.fcmToken);
    });
    const pa = await rooms.signedIn(browser, a);
    for (let room = 0; room < ROOMS; room++) {
      await rooms.until('both online', async () => {
        return (await rooms.presence(a)) === true && (await rooms.presence(b)) === true;
      });
      await pa.page.evaluate(watchAudio);
      await pb.page.evaluate(watchAudio);
      await pb.page.evaluate(acceptAtOnce);
      await rooms.openRecorder(pa.page, 'Bo Bench');
      const tap = Date.now();
      await rooms.tapRecorder(pa.page);
      for (const p of [pa.page, pb.page]) {
        await p.waitForFunction('window.__firstAudio !== null', undefined, { timeout: 30_000 });
      }
      const atA = (await pa.page.evaluate('window.__firstAudio')) as number;
      const atB = (await pb.page.evaluate('window.__firstAudio')) as number;
      const banner = (await pb.page.evaluate('window.__bannerAt')) as number;
      figures.push({
        banner: banner - tap,
        atA: atA - tap,
        atB: atB - tap,
        both: Math.max(atA, atB) - tap,
      });
      console.log(`room ${room + 1}: both hear each other ${ms(Math.max(atA, atB) - tap)}`);
      // A leaves; B's room closes after the leaving push, and the taps' and pushes' holds pass.
      await pa.page.waitForTimeout(2600);
      await pa.page.getByTestId('room-leave').click();
      await pa.page.getByTestId('alert-sure').click();
      await pb.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await pa.page.waitForTimeout(3200);
    }
  } finally {
    await browser.close();
    await t.close();
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
  const pick = (k: keyof (typeof figures)[number]) => ms(median(figures.map((f) => f[k])));
  console.log(
    `\nLive rooms on loopback, median over ${figures.length} rooms, from the request tap:`,
  );
  console.log(`  B's banner drawn (and " talk live " tapped at once): ${pick('banner')}`);
  console.log(`  first inbound audio packet at B (A heard):         ${pick('atB')}`);
  console.log(`  first inbound audio packet at A (B heard):         ${pick('atA')}`);
  console.log(`  both peers hearing audio:                          ${pick('both')}`);
  const all = figures.map((f) => f.both).sort((x, y) => x - y);
  console.log(`  (fastest ${ms(all[0] ?? NaN)}, slowest ${ms(all[all.length - 1] ?? NaN)})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
