// `npm run bench:home`: the browse page with 1,000 and 10,000 users in a local cloud.
// In the browser (the web build, Debian's chromium): the time from the home screen's start
// to the browse tab's first cards and to the last user counted in, and the time a sort
// choice and a tab switch take to regroup, resort and draw the cards. In Node: the grouping
// and sorting alone. Set BENCH_WEB=<folder> to use a web build made before, and
// BENCH_SIZES=1000 to measure fewer sizes.

import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launch } from '../e2e/support';
import { startTestCloud, type TestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { User } from '../src/models/user';
import { groupByLanguage, groupByLocation, sortGroups } from '../src/screens/home/home_groups';
import { Sort } from '../src/models/sort';

import { benchSession, buildWeb, median, ms } from './web_kit';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const RUNS = 5;

/** A fixed pseudo-random sequence, so every run seeds the same people. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const countries = [
  'France',
  'Germany',
  'Spain',
  'Italy',
  'Brazil',
  'Japan',
  'India',
  'Nigeria',
  'Mexico',
  'Canada',
  'Peru',
  'Kenya',
  'Egypt',
  'Turkey',
  'Poland',
  'Sweden',
  'Norway',
  'Chile',
  'Vietnam',
  'Ghana',
];
const languages = [
  'English',
  'French',
  'German',
  'Spanish',
  'Italian',
  'Portuguese',
  'Japanese',
  'Hindi',
  'Arabic',
  'Turkish',
  'Polish',
  'Swedish',
  'Norwegian',
  'Vietnamese',
  'Swahili',
  'Korean',
  'Dutch',
  'Greek',
  'Russian',
  'Chinese',
];
const genders = ['Male', 'Female', 'Non-binary', 'Transgender', 'Other'];

interface Person {
  id: string;
  doc: Record<string, unknown>;
  presence: { isOnline: boolean; lastSeen: number };
}

/** n people over 200 locations and 20 languages; a few with "Unknown" or no name. */
function people(n: number, cloudUrl: string): Person[] {
  const next = random(n);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const id = `bench${String(i).padStart(23, '0')}`;
    const country = pick(countries);
    const location =
      next() < 0.05 ? 'Unknown' : `${country}, Region ${1 + Math.floor(next() * 10)}`;
    const name = next() < 0.01 ? '' : `Person ${i}`;
    return {
      id,
      doc: {
        uid: id,
        name: name.toLowerCase(),
        displayName: name,
        gender: pick(genders),
        location,
        language: pick(languages),
        profileImages: [`${cloudUrl}/avatars/${id}.png`],
        profileImageIndex: 0,
        friendRequests: [],
        friends: [],
        voiceChats: [],
        blockedUsers: [],
        interests: [],
      },
      presence: { isOnline: next() < 0.2, lastSeen: now - Math.floor(next() * 86_400_000) },
    };
  });
}

async function seed(t: TestCloud, list: Person[]): Promise<void> {
  const chunk = 1000;
  for (let i = 0; i < list.length; i += chunk) {
    const docs: Record<string, unknown> = {};
    const rtdb: Record<string, unknown> = {};
    for (const p of list.slice(i, i + chunk)) {
      docs[`users/${p.id}`] = p.doc;
      rtdb[`users/${p.id}`] = p.presence;
    }
    const reply = await t.http('/__test/seed', { docs, rtdb });
    if (reply.status !== 200) throw new Error(`seeding failed: ${reply.text}`);
  }
}

// Runs in the page before the app: notes when the home and its first card appear.
// A script text, so the runner's compiler adds nothing the page lacks.
const observer = `(() => {
  const marks = (window.__bench = {});
  const note = () => {
    if (marks.home === undefined && document.querySelector('[data-testid="home-screen"]'))
      marks.home = performance.now();
    if (marks.cards === undefined && document.querySelector('[data-testid="home-card"]'))
      marks.cards = performance.now();
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
})()`;

/** In the page: runs `act`, then the time until `done()` holds in a drawn frame. */
const timed = `async (act, done) => {
  const start = performance.now();
  act();
  await new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - start;
}`;

/** Chooses an order in the locations tab; the time until the cards stand in that order. */
async function resortOnce(page: Page, label: string): Promise<number> {
  await page.locator('[data-testid="browse-tab-locations"] [data-testid="sort-menu"]').click();
  await page.getByRole('menuitem', { name: label, exact: true }).waitFor();
  return page.evaluate(`(${timed})(
    () => [...document.querySelectorAll('[role="menuitem"]')]
      .find((n) => n.textContent === ${JSON.stringify(label)}).click(),
    () => !document.querySelector('[role="menuitem"]') && (() => {
      const titles = [...document.querySelectorAll(
        '[data-testid="browse-tab-locations"] [data-testid="home-card-title"]')]
        .map((n) => n.textContent.toLowerCase());
      const counts = [...document.querySelectorAll(
        '[data-testid="browse-tab-locations"] [data-testid="home-card"]')]
        .map((n) => Number(/, (\\d+) users?$/.exec(n.getAttribute('aria-label'))[1]));
      const pairs = titles.map((t, i) => [t, counts[i]]);
      const ok = {
        'A-Z': (a, b) => a[0] <= b[0], 'Z-A': (a, b) => a[0] >= b[0],
        'Most Users': (a, b) => a[1] >= b[1], 'Least Users': (a, b) => a[1] <= b[1],
      }[${JSON.stringify(label)}];
      return pairs.length > 1 && pairs.every((p, i) => i === 0 || ok(pairs[i - 1], p));
    })())`) as Promise<number>;
}

/** Switches the browse tab; the time until the other tab's cards are drawn. */
async function switchOnce(page: Page, to: 'locations' | 'languages'): Promise<number> {
  return page.evaluate(`(${timed})(
    () => document.querySelector('[data-testid="home-tab-${to}"]').click(),
    () => {
      const tab = document.querySelector('[data-testid="browse-tab-${to}"]');
      return tab && tab.offsetParent !== null && tab.querySelector('[data-testid="home-card"]');
    })`) as Promise<number>;
}

async function browserFigures(n: number, web: string) {
  const t = await startTestCloud({ webRoot: web, demo: false });
  try {
    await seed(t, people(n, t.cloud.url));
    const token = await benchSession(t);
    const browser = await launch();
    const starts: { cards: number; all: number }[] = [];
    let resort: number[] = [];
    let regroup: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          ignoreHTTPSErrors: true,
        });
        await context.addInitScript(
          `localStorage.setItem('tavun.localCloud.session', ${JSON.stringify(token)});`,
        );
        await context.addInitScript(observer);
        const page = await context.newPage();
        const loaded = new Promise<number>((resolve) =>
          page.on('console', (m) => {
            if (m.text().startsWith('Fetched and cached '))
              void page.evaluate('performance.now()').then((v) => resolve(v as number));
          }),
        );
        await page.goto(`${t.cloud.url}/home`);
        await page.locator('[data-testid="home-card"]').first().waitFor({ timeout: 120_000 });
        const all = await loaded;
        const marks = (await page.evaluate('window.__bench')) as { home: number; cards: number };
        starts.push({ cards: marks.cards - marks.home, all: all - marks.home });
        if (run === 0) {
          for (let i = 0; i < RUNS; i++) {
            for (const label of ['A-Z', 'Z-A', 'Least Users', 'Most Users']) {
              resort.push(await resortOnce(page, label));
            }
            regroup.push(await switchOnce(page, 'languages'));
            regroup.push(await switchOnce(page, 'locations'));
          }
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
    resort = resort.slice(4);
    regroup = regroup.slice(2);
    return {
      firstCards: median(starts.map((s) => s.cards)),
      allUsers: median(starts.map((s) => s.all)),
      resort: median(resort),
      regroup: median(regroup),
    };
  } finally {
    await t.close();
  }
}

/** Grouping both tabs and sorting them in Node, as each build does. */
function nodeFigures(n: number) {
  const users = people(n, 'https://localhost').map((p) =>
    User.fromJson(p.doc).copyWithPresence(p.presence.isOnline, new Date(p.presence.lastSeen)),
  );
  const group: number[] = [];
  const sort: number[] = [];
  for (let i = 0; i < 30; i++) {
    let at = performance.now();
    const locations = groupByLocation(users);
    const languagesGroups = groupByLanguage(users);
    group.push(performance.now() - at);
    at = performance.now();
    for (const order of [Sort.aToZ, Sort.zToA, Sort.mostUsers, Sort.leastUsers]) {
      sortGroups(locations, order);
      sortGroups(languagesGroups, order);
    }
    sort.push((performance.now() - at) / 4);
  }
  const groups = groupByLocation(users).size + groupByLanguage(users).size;
  return { group: median(group.slice(5)), sort: median(sort.slice(5)), groups };
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  const web = buildWeb();
  try {
    console.log('\nIn Node: grouping both tabs, and one sort of both (median of 25).');
    console.log('users  | groups | regroup   | resort');
    for (const n of SIZES) {
      const f = nodeFigures(n);
      console.log(
        `${String(n).padStart(6)} | ${String(f.groups).padStart(6)} | ${ms(f.group).padEnd(9)} | ${ms(f.sort)}`,
      );
    }
    console.log(
      `\nIn chromium (390 x 844), medians: home start to the first cards and to the last user`,
    );
    console.log(`counted in (${RUNS} starts); a sort choice until the cards stand in that order,`);
    console.log(`and a tab switch (whose pulse rebuilds both tabs) until the other tab is drawn.`);
    console.log('users  | first cards | all users  | sort choice | tab switch');
    const figures: Awaited<ReturnType<typeof browserFigures>>[] = [];
    for (const n of SIZES) {
      const f = await browserFigures(n, web.dir);
      figures.push(f);
      console.log(
        `${String(n).padStart(6)} | ${ms(f.firstCards).padEnd(11)} | ${ms(f.allUsers).padEnd(10)} | ${ms(f.resort).padEnd(11)} | ${ms(f.regroup)}`,
      );
    }
    // Each size against the first (the reference), measured in the same run.
    const [base] = figures;
    for (const [i, f] of figures.entries()) {
      if (i === 0 || !base) continue;
      const x = (a: number, b: number) => `${(a / b).toFixed(1)}x`.padEnd(11);
      console.log(
        `${`/${SIZES[0]}`.padStart(6)} | ${x(f.firstCards, base.firstCards)} | ${x(f.allUsers, base.allUsers).padEnd(10)} | ${x(f.resort, base.resort)} | ${x(f.regroup, base.regroup)}`,
      );
    }
  } finally {
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
