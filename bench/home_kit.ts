// What the home benches share: the seeded people, the seeding, and the in-page probes of the
// home's first cards, a sort choice and a tab switch.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TestCloud } from '../local-cloud/testing';

import { signedInContext } from './web_kit';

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

export interface Person {
  id: string;
  doc: Record<string, unknown>;
  presence: { isOnline: boolean; lastSeen: number };
}

/** n people over 200 locations and 20 languages; a few with "Unknown" or no name. */
export function people(n: number, cloudUrl: string): Person[] {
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

export async function seed(t: TestCloud, list: Person[]): Promise<void> {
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
export const observer = `(() => {
  const marks = (window.__bench = {});
  const note = () => {
    if (marks.home === undefined && document.querySelector('[data-testid="home-screen"]')) {
      marks.home = performance.now();
      performance.mark('bench:act');
    }
    if (marks.cards === undefined && document.querySelector('[data-testid="home-card"]')) {
      marks.cards = performance.now();
      performance.mark('bench:drawn');
    }
    // The cards are in the page; the frame that puts them on the screen may come later.
    // Element timing gives that frame's own time: each title asks for it before it is painted.
    if (marks.cards !== undefined && marks.cardsFrame === undefined) {
      for (const title of document.querySelectorAll('[data-testid="home-card-title"]:not([elementtiming])'))
        title.setAttribute('elementtiming', 'bench-card');
    }
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-card' && marks.cardsFrame === undefined)
        marks.cardsFrame = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  // The load's last line, timed where it is written rather than where the runner hears it.
  const log = console.log;
  console.log = (...args) => {
    if (marks.all === undefined && String(args[0]).startsWith('Fetched and cached ')) {
      marks.all = performance.now();
      performance.mark('bench:all');
    }
    return log.apply(console, args);
  };
})()`;

/** In the page: runs `act`, then the time until `done()` holds in a drawn frame. */
const timed = `async (act, done) => {
  const start = performance.now();
  performance.mark('bench:act');
  act();
  await new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  performance.mark('bench:drawn');
  return performance.now() - start;
}`;

/** Chooses an order in the locations tab; the time until the cards stand in that order. */
export async function resortOnce(page: Page, label: string): Promise<number> {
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
export async function switchOnce(page: Page, to: 'locations' | 'languages'): Promise<number> {
  return page.evaluate(`(${timed})(
    () => document.querySelector('[data-testid="home-tab-${to}"]').click(),
    () => {
      const tab = document.querySelector('[data-testid="browse-tab-${to}"]');
      return tab && tab.offsetParent !== null && tab.querySelector('[data-testid="home-card"]');
    })`) as Promise<number>;
}

/**
 * A fresh page signed in with `token`, not yet opened; `loaded` settles with the page's clock
 * when the load of all users logs its end.
 */
export async function signedInPage(
  browser: Browser,
  token: string,
): Promise<{ context: BrowserContext; page: Page; loaded: Promise<number> }> {
  const context = await signedInContext(browser, token, observer);
  const page = await context.newPage();
  const loaded = new Promise<number>((resolve) =>
    page.on('console', (m) => {
      if (m.text().startsWith('Fetched and cached '))
        void page.evaluate('window.__bench.all').then((v) => resolve(v as number));
    }),
  );
  return { context, page, loaded };
}

/** `signedInPage` opening the home; returns once the first card is drawn. */
export async function openHome(
  browser: Browser,
  cloudUrl: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page; loaded: Promise<number> }> {
  const opened = await signedInPage(browser, token);
  await opened.page.goto(`${cloudUrl}/home`);
  await opened.page.locator('[data-testid="home-card"]').first().waitFor({ timeout: 120_000 });
  return opened;
}
