// `npm run bench:web-load`: the first load of the web app beside a bare Expo +
// react-native-web app (one View, Text and Pressable), both exported the same way and served
// by a local cloud the same way, in Debian's chromium at 390 x 844. For each: the scripts the
// first page fetched (as sent and unpacked), everything a first and a repeat visit download,
// the time until the first page is drawn and its main thread is free (as it is, and with the
// CPU slowed 4x), when the main thread is first idle for good (no long task after it), the
// longest task on the way, everything fetched until the login page is drawn (and its scripts
// at gzip's best, as the local cloud packs them for a browser without brotli), and how busy
// the main thread is per second on a page left alone (the app's home too). Medians of RUNS runs. BENCH_WEB=<folder> measures a
// web build of the app made before.

import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch } from '../e2e/support';
import { startTestCloud, type TestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { exportWeb } from './reference_app';

// The splash's fixed wait before the sign-in gate: the sum of its timings written as numbers
// (read from its source: the app's modules do not run in Node).
const splashWaitMs = [
  ...readFileSync(join(__dirname, '../src/screens/splash/splash_run.ts'), 'utf8').matchAll(
    /export const splash\w*Ms = (\d+);/g,
  ),
].reduce((sum, m) => sum + Number(m[1]), 0);

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const viewport = { width: 390, height: 844 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

// Runs in the page before anything else: notes when the first page is drawn and free, and
// every long task. A script text, so the runner's compiler adds nothing the page lacks.
const observer = (first: string, target: string) => `(() => {
  const marks = (window.__load = { longest: 0, tasks: 0, lastTaskEnd: 0 });
  const free = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.longest = Math.max(marks.longest, e.duration);
      marks.lastTaskEnd = Math.max(marks.lastTaskEnd, e.startTime + e.duration);
      marks.tasks += 1;
    }
  }).observe({ type: 'longtask', buffered: true });
  // Free: a frame drawn with the page, then a task of its own.
  const note = () => {
    if (marks.firstShown === undefined && document.querySelector(${JSON.stringify(first)})) {
      marks.firstShown = performance.now();
      free('first');
    }
    if (marks.shown === undefined && document.querySelector(${JSON.stringify(target)})) {
      marks.shown = performance.now();
      free('ready');
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
})()`;

interface Visit {
  first: number;
  ready: number;
  /** The end of the last long task seen, or the first page's drawing if there was none. */
  quiet: number;
  longest: number;
  /** Scripts fetched before the page was free: bytes sent, bytes unpacked. */
  scriptSent: number;
  scriptSize: number;
  /** Everything fetched until the page was free and settled. */
  sent: number;
  /** Everything fetched until the target page was drawn, as sent. */
  readySent: number;
  /** The scripts fetched until then, by address. */
  readyScripts: string[];
  fonts: number;
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url);
  await page.waitForFunction('window.__load && window.__load.ready !== undefined', null, {
    timeout: 120_000,
  });
  // Fetches the page starts after it is free (pictures, lazily loaded files) count too.
  await page.waitForTimeout(1500);
  const v = (await page.evaluate(`(() => {
    const marks = window.__load;
    const all = performance.getEntriesByType('resource');
    const nav = performance.getEntriesByType('navigation')[0];
    const early = all.filter((e) => e.startTime < marks.first);
    const untilReady = all.filter((e) => e.startTime < marks.shown);
    const isScript = (e) => /\\.js(\\?|$)/.test(e.name);
    const scripts = early.filter(isScript);
    const sum = (list, key) => list.reduce((n, e) => n + (e[key] || 0), 0);
    return {
      first: marks.first,
      ready: marks.ready,
      quiet: Math.max(marks.lastTaskEnd, marks.first),
      longest: marks.longest,
      scriptSent: sum(scripts, 'encodedBodySize'),
      scriptSize: sum(scripts, 'decodedBodySize'),
      sent: sum(all, 'transferSize') + (nav ? nav.transferSize : 0),
      readySent: sum(untilReady, 'transferSize') + (nav ? nav.transferSize : 0),
      readyScripts: untilReady.filter(isScript).map((e) => new URL(e.name).pathname),
      fonts: early.filter((e) => /\\.(ttf|otf|woff2?)(\\?|$)/.test(e.name)).length,
    };
  })()`)) as Visit;
  return v;
}

/** Main-thread time per second of wall time while the page is left alone. */
async function busyPerSecond(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? 0;
  const before = await task();
  const started = Date.now();
  await page.waitForTimeout(3000);
  const after = await task();
  await cdp.detach();
  return ((after - before) * 1000) / ((Date.now() - started) / 1000);
}

interface Figures {
  scriptSent: number;
  scriptSize: number;
  firstVisit: number;
  repeatVisit: number;
  fonts: number;
  first: number;
  firstSlow: number;
  ready: number;
  readySlow: number;
  longestSlow: number;
  quiet: number;
  quietSlow: number;
  readySent: number;
  /** The scripts fetched until the target page was drawn, each packed by gzip at level 9. */
  readyGzip: number;
  idle: number;
  homeIdle?: number;
}

/** The files behind script addresses of a web build, packed by gzip at its best. */
function gzipped(web: string, paths: string[]): number {
  return [...new Set(paths)].reduce(
    (n, path) => n + gzipSync(readFileSync(join(web, path)), { level: 9 }).length,
    0,
  );
}

async function measure(
  browser: Browser,
  web: string,
  t: TestCloud,
  path: string,
  first: string,
  target: string,
  home?: { token: string },
): Promise<Figures> {
  const firstVisits: Visit[] = [];
  const repeat: Visit[] = [];
  const slow: Visit[] = [];
  const idle: number[] = [];
  const homeIdle: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
    await context.addInitScript(observer(first, target));
    const page = await context.newPage();
    firstVisits.push(await visit(page, t.cloud.url + path));
    idle.push(await busyPerSecond(context, page));
    // The same browser again: what its cache spares.
    repeat.push(await visit(page, t.cloud.url + path));
    await context.close();

    const slowed = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
    await slowed.addInitScript(observer(first, target));
    const slowPage = await slowed.newPage();
    const cdp = await slowed.newCDPSession(slowPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    slow.push(await visit(slowPage, t.cloud.url + path));
    await slowed.close();

    if (home) {
      const signedIn = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
      await signedIn.addInitScript(
        `localStorage.setItem('tavun.localCloud.session', ${JSON.stringify(home.token)});`,
      );
      await signedIn.addInitScript(
        observer('[data-testid="home-card"]', '[data-testid="home-card"]'),
      );
      const homePage = await signedIn.newPage();
      await visit(homePage, `${t.cloud.url}/home`);
      await homePage.waitForTimeout(1500);
      homeIdle.push(await busyPerSecond(signedIn, homePage));
      await signedIn.close();
    }
  }
  type Figure = { [K in keyof Visit]: Visit[K] extends number ? K : never }[keyof Visit];
  const m = (list: Visit[], key: Figure) => median(list.map((v) => v[key]));
  return {
    scriptSent: m(firstVisits, 'scriptSent'),
    scriptSize: m(firstVisits, 'scriptSize'),
    firstVisit: m(firstVisits, 'sent'),
    repeatVisit: m(repeat, 'sent'),
    fonts: m(firstVisits, 'fonts'),
    first: m(firstVisits, 'first'),
    firstSlow: m(slow, 'first'),
    ready: m(firstVisits, 'ready'),
    readySlow: m(slow, 'ready'),
    longestSlow: m(slow, 'longest'),
    quiet: m(firstVisits, 'quiet'),
    quietSlow: m(slow, 'quiet'),
    readySent: m(firstVisits, 'readySent'),
    readyGzip: median(firstVisits.map((v) => gzipped(web, v.readyScripts))),
    idle: median(idle),
    ...(home ? { homeIdle: median(homeIdle) } : {}),
  };
}

async function appFigures(browser: Browser, web: string): Promise<Figures> {
  const t = await startTestCloud({ webRoot: web, demo: true });
  try {
    const users = (await t.http('/__test/collection?name=users')).json as {
      docs: { id: string }[];
    };
    const uid = users.docs[0]?.id;
    if (!uid) throw new Error('No demo user to sign in as');
    const session = (await t.http('/__test/session', { uid })).json as { token: string };
    return await measure(
      browser,
      web,
      t,
      '/app',
      '[data-testid="splash-screen"]',
      '[data-testid="login-screen"]',
      session,
    );
  } finally {
    await t.close();
  }
}

async function bareFigures(browser: Browser, web: string): Promise<Figures> {
  const t = await startTestCloud({ webRoot: web, demo: false });
  try {
    const button = '[data-testid="bare-button"]';
    return await measure(browser, web, t, '/', button, button);
  } finally {
    await t.close();
  }
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  const given = process.env.BENCH_WEB;
  if (given && !existsSync(join(given, 'index.html'))) throw new Error(`No web build in ${given}`);
  console.log('Building the app and the bare app for the web…');
  const app = given ? { dir: given, remove: () => {} } : exportWeb('app');
  const bare = exportWeb('bare');
  const browser = await launch();
  try {
    const a = await appFigures(browser, app.dir);
    const b = await bareFigures(browser, bare.dir);
    // The splash holds its fixed moment whatever the machine: the login page's own cost is what
    // comes on top of it, set beside the bare app's whole start.
    const pastSplash = (f: Figures) => (f === a ? f.readySlow - splashWaitMs : f.readySlow);
    const rows: [string, (f: Figures) => string, number | null][] = [
      ['scripts of the first page, as sent', (f) => kb(f.scriptSent), a.scriptSent / b.scriptSent],
      ['scripts of the first page, unpacked', (f) => kb(f.scriptSize), a.scriptSize / b.scriptSize],
      ['first visit, all downloads', (f) => kb(f.firstVisit), a.firstVisit / b.firstVisit],
      ['repeat visit, all downloads', (f) => kb(f.repeatVisit), null],
      ['fonts fetched before ready', (f) => String(f.fonts), null],
      ['first page drawn and free', (f) => ms(f.first), a.first / b.first],
      ['the same, CPU slowed 4x', (f) => ms(f.firstSlow), a.firstSlow / b.firstSlow],
      [`login drawn and free (splash ${splashWaitMs} ms)`, (f) => ms(f.ready), a.ready / b.ready],
      ['the same, CPU slowed 4x', (f) => ms(f.readySlow), a.readySlow / b.readySlow],
      ['  less the splash, CPU slowed 4x', (f) => ms(pastSplash(f)), pastSplash(a) / pastSplash(b)],
      ['main thread idle, no long task after', (f) => ms(f.quiet), a.quiet / b.quiet],
      ['the same, CPU slowed 4x', (f) => ms(f.quietSlow), a.quietSlow / b.quietSlow],
      ['longest task, CPU slowed 4x', (f) => ms(f.longestSlow), null],
      ['until login drawn, all downloads', (f) => kb(f.readySent), a.readySent / b.readySent],
      ['  its scripts, gzip -9', (f) => kb(f.readyGzip), a.readyGzip / b.readyGzip],
      ['main thread busy per s, left alone', (f) => ms(f.idle), null],
    ];
    console.log(`\nIn chromium (390 x 844), medians of ${RUNS} runs. The app at /app, signed out:`);
    console.log(
      'its first page is the splash, which hands over to the login page after its moment.',
    );
    console.log(`${''.padEnd(36)} | ${'app'.padEnd(8)} | ${'bare'.padEnd(8)} | app / bare`);
    for (const [label, show, ratio] of rows) {
      const r = ratio === null ? '' : `${ratio.toFixed(1)}x`;
      console.log(`${label.padEnd(36)} | ${show(a).padEnd(8)} | ${show(b).padEnd(8)} | ${r}`);
    }
    console.log(
      `${'home left alone, main thread per s'.padEnd(36)} | ${ms(a.homeIdle ?? NaN).padEnd(8)} | ${''.padEnd(8)} |`,
    );
  } finally {
    await browser.close();
    app.remove();
    bare.remove();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
