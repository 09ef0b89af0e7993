// `npm run bench:search`: search with 10,000 and 100,000 users in a local cloud.
// In the browser (the web build, Debian's chromium): from the last keystroke of a name to its
// results drawn in the people tab (this includes the bar's 500 ms debounce). In Node: a new live
// name search until its first results, and one live search's update after a write that enters
// it, with other searches open meanwhile. Set BENCH_WEB=<folder> to use a web build made
// before, and BENCH_SIZES=10000 to measure fewer sizes.

import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { launch } from '../e2e/support';
import { CollectionIndexes, candidateIds } from '../local-cloud/doc_index';
import { runQuery, type DocData } from '../local-cloud/documents';
import { startTestCloud, type TestCloud } from '../local-cloud/testing';
import type { User } from '../src/models/user';
import { setDebugSink } from '../src/platform/log';
import { SearchRepository } from '../src/screens/search/core/search_repository';

import { benchSession, buildWeb, median, ms, signedInContext } from './web_kit';

/**
 * Each size gets a cloud, a seeding and a table row of its own, in the order given: "10000,50000"
 * makes two rows.
 */
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
/**
 * The runs that count: browserFigure types one text more, 8 in all, and drops the first.
 */
const KEYSTROKES = 7;
/**
 * Update 0 is dropped from the median, which leaves 30: 15 that enter the search (even i) and 15
 * that leave it (odd i).
 */
const WRITES = 31;
const OTHER_SEARCHES = 200;
/**
 * Nothing waits on this value. It is subtracted from the keystroke median for the "past debounce"
 * column, so it has to equal the search bar's real delay or that column is off.
 */
const DEBOUNCE_MS = 500;

/**
 * Takes milliseconds, as performance.now() gives them: 0.042 becomes "42 µs".
 */
const us = (v: number) => `${(v * 1000).toFixed(0)} µs`;

/** A fixed pseudo-random sequence, so every run seeds the same people. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below 2^53 (at most about 7.1e15),
    // so the double holds it exactly and `>>> 0` keeps its true low 32 bits. A much larger
    // multiplier would round and spoil the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(next() * length)` is
    // always a valid index of a list that is not empty.
    return s / 2 ** 32;
  };
}

const syllables = ['ka', 'lo', 'mi', 'ra', 'ne', 'to', 'su', 'vi', 'an', 'el', 'or', 'ye', 'zu'];
/**
 * Every syllable has two letters, so two parts make a word of 4 letters and three parts one of 6.
 */
const word = (next: () => number, parts: number) =>
  Array.from({ length: parts }, () => syllables[Math.floor(next() * syllables.length)]).join('');
const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
const countries = ['France', 'Germany', 'Spain', 'Italy', 'Brazil', 'Japan', 'India', 'Nigeria'];
const languages = ['English', 'French', 'German', 'Spanish', 'Portuguese', 'Japanese', 'Hindi'];
const tags = Array.from({ length: 100 }, (_, i) => `tag${i}`);

interface Person {
  id: string;
  /**
   * Lower case and equal to doc.name, the field searched. The tiles' text is lowered before it is
   * compared with it.
   */
  name: string;
  doc: Record<string, unknown>;
}

/** n people with two-part names of syllables, a location, a language and three interests. */
function people(n: number, cloudUrl: string): Person[] {
  // The size is the seed, so the same n gives the same people and another n gives others. All
  // draws share this one sequence: adding, removing or moving a draw below changes everyone who
  // follows.
  const next = random(n);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: n }, (_, i) => {
    const id = `search${String(i).padStart(22, '0')}`;
    // The first word has 2 syllables and the second 2 or 3, so a name is 9 or 11 characters long
    // with its space at index 4.
    const displayName = `${cap(word(next, 2))} ${cap(word(next, 2 + Math.floor(next() * 2)))}`;
    return {
      id,
      name: displayName.toLowerCase(),
      doc: {
        uid: id,
        name: displayName.toLowerCase(),
        displayName,
        spark: 'benched',
        gender: 'Other',
        location: `${pick(countries)}, Region ${1 + Math.floor(next() * 10)}`,
        language: pick(languages),
        profileImages: [`${cloudUrl}/avatars/${id}.png`],
        profileImageIndex: 0,
        friendRequests: [],
        friends: [],
        voiceChats: [],
        blockedUsers: [],
        interests: [pick(tags), pick(tags), pick(tags)],
      },
    };
  });
}

async function seed(t: TestCloud, list: Person[]): Promise<void> {
  // One request carries at most 1000 documents: 2500 people go in three requests of 1000, 1000 and
  // 500, one after the other, and a refused one ends the run.
  const chunk = 1000;
  for (let i = 0; i < list.length; i += chunk) {
    const docs: Record<string, unknown> = {};
    for (const p of list.slice(i, i + chunk)) docs[`users/${p.id}`] = p.doc;
    const reply = await t.http('/__test/seed', { docs });
    if (reply.status !== 200) throw new Error(`seeding failed: ${reply.text}`);
  }
}

/**
 * Texts whose last keystroke changes the results: fewer people's names start with the whole
 * text than with the text without its last letter, and both lists fit on one screen.
 */
function targets(list: Person[], count: number): { text: string; names: string[] }[] {
  // Sorted once, so that each prefix is counted by two binary searches instead of a pass over up
  // to 100,000 names for every length tried.
  const sorted = list.map((p) => p.name).sort();
  // The index of the first name not less than `text`, or sorted.length when all are less.
  const bound = (text: string) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((sorted[mid] as string) < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  // The names from `text` up to `text` plus U+F8FF, a character that sorts after every letter used
  // here, which are exactly those starting with `text`. engineFigures sets the same bounds in its
  // queries.
  const starting = (text: string) => sorted.slice(bound(text), bound(`${text}\uF8FF`));
  const out: { text: string; names: string[] }[] = [];
  for (const person of list) {
    if (out.length >= count) break;
    const first = person.name.indexOf(' ');
    // Goes from the whole name down to two letters of the second word. A person whose name gives
    // no fitting text is passed over, so the list can be shorter than `count`.
    for (let length = person.name.length; length > first + 2; length--) {
      const text = person.name.slice(0, length);
      const whole = starting(text);
      const before = starting(text.slice(0, -1));
      // With just "kalo mira" and "kalo mito" under "kalo mi", the full name fails (1 name, and 1
      // without its last letter). "kalo mir" fits: 1 name against 2 for "kalo mi".
      if (whole.length < before.length && before.length <= 8) {
        out.push({ text, names: whole });
        break;
      }
    }
  }
  return out;
}

// In the page: the time of each keydown, and a check that stamps when the people tab shows
// exactly the given names. Script texts, so the runner's compiler adds nothing the page lacks.
const keyStamp = `window.addEventListener('keydown', () => { window.__keyAt = performance.now(); }, true)`;
/**
 * `names` must come sorted, since the tiles are sorted and compared by position. The stamp is set
 * once and then kept, so it marks the first frame that matched until someone resets it.
 */
const shows = (names: string[]) => `(() => {
  const want = ${JSON.stringify(names)};
  const tiles = [...document.querySelectorAll(
    '[data-testid="search-results-people"] [data-testid="user-tile"]')];
  const shown = tiles.map((t) => t.innerText.split('\\n')[0].toLowerCase()).sort();
  const ok = shown.length === want.length && shown.every((n, i) => n === want[i]);
  if (ok && window.__doneAt === undefined) window.__doneAt = performance.now();
  return ok;
})()`;

async function keystrokeOnce(page: Page, target: { text: string; names: string[] }) {
  const field = page.getByTestId('search-bar-field');
  // Text left by the target before is cleared, and its tiles must be gone, or they could pass for
  // the longer list awaited below.
  if ((await field.inputValue()) !== '') {
    await page.getByTestId('search-to-clear').click();
    await page.waitForFunction(shows([]), undefined, { polling: 'raf' });
  }
  await field.pressSequentially(target.text.slice(0, -1));
  // The list without the last letter is on screen first.
  await page.waitForFunction(
    `(() => [...document.querySelectorAll('[data-testid="search-results-people"] [data-testid="user-tile"]')].length > ${target.names.length})()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  // Clears the stamp of an earlier match. It has to happen before the last key, or the old time
  // would be kept and read as this run's.
  await page.evaluate('window.__doneAt = undefined');
  await field.press(target.text.slice(-1));
  await page.waitForFunction(shows([...target.names].sort()), undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  // Both times come from the page's own clock, and the last keydown is the final letter's, so the
  // round trips between the runner and the browser are not counted.
  return (await page.evaluate('window.__doneAt - window.__keyAt')) as number;
}

async function browserFigure(t: TestCloud, list: Person[]): Promise<number> {
  const token = await benchSession(t);
  const browser = await launch();
  try {
    const context = await signedInContext(browser, token, keyStamp);
    const page = await context.newPage();
    await page.goto(`${t.cloud.url}/home`);
    await page.getByTestId('home-screen').waitFor({ timeout: 300_000 });
    await page.getByTestId('inkblob-bar').getByRole('tab').nth(1).click();
    await page.getByTestId('search-bar').click();
    await page.getByTestId('search-bar-field').waitFor();
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'search-bar-field'`,
    );
    const times: number[] = [];
    // One after the other in the same page, since each run starts by clearing what the last one
    // typed.
    for (const target of targets(list, KEYSTROKES + 1))
      times.push(await keystrokeOnce(page, target));
    await context.close();
    // The first run warms the page up.
    return median(times.slice(1));
  } finally {
    await browser.close();
  }
}

/** The users of the next result list the stream gives. */
function nextResults(repo: SearchRepository): { stop: () => void; next: () => Promise<User[]> } {
  let waiting: ((users: User[]) => void) | null = null;
  // Lists that arrive while nobody waits are kept in order, so a list that comes before its next()
  // call is not lost.
  const queue: User[][] = [];
  const stop = repo.peopleResults.listen(
    (users) => {
      if (waiting) {
        waiting(users);
        waiting = null;
      } else queue.push(users);
    },
    (error) => {
      throw error;
    },
  );
  return {
    stop,
    next: () => {
      const ready = queue.shift();
      if (ready) return Promise.resolve(ready);
      // There is room for one waiter: a second next() before a list arrives would replace the
      // first, whose promise would then never resolve. The callers here await each one in turn.
      return new Promise((resolve) => (waiting = resolve));
    },
  };
}

async function nodeFigures(t: TestCloud, list: Person[]) {
  const reader = await t.signedIn('Reader');
  const writer = await t.signedIn('Writer');
  const others = await t.signedIn('Others');
  const writerUid = writer.auth.currentUser()!.uid;
  // Puts the writer outside the "zzbench" search before it opens, so that the first update is an
  // entry.
  await writer.firestore.doc(`users/${writerUid}`).set({ uid: writerUid, name: 'writer' });
  // Other people searching meanwhile, each for another name.
  const otherRepos = list.slice(0, OTHER_SEARCHES).map((p) => {
    const repo = new SearchRepository({ firestore: others.firestore });
    repo.peopleQuery = p.name.slice(0, 4);
    return nextResults(repo);
  });
  // Every other search has its first list before a clock starts, so their opening costs stay out
  // of the figures. Their later lists just queue up unread.
  await Promise.all(otherRepos.map((o) => o.next()));

  const firsts: number[] = [];
  for (const target of targets(list, 11)) {
    const repo = new SearchRepository({ firestore: reader.firestore });
    // A new repository for each text, timed from before the query is set until its first list. The
    // first of the runs is dropped below.
    const at = performance.now();
    repo.peopleQuery = target.text;
    const results = nextResults(repo);
    await results.next();
    firsts.push(performance.now() - at);
    results.stop();
  }

  const repo = new SearchRepository({ firestore: reader.firestore });
  // No seeded name can start with "zz", as every syllable starting with z is "zu". The list is
  // therefore empty at first and then holds the writer or nobody.
  repo.peopleQuery = 'zzbench';
  const live = nextResults(repo);
  await live.next();
  const updates: number[] = [];
  const mine = writer.firestore.doc(`users/${writerUid}`);
  for (let i = 0; i < WRITES; i++) {
    const entering = i % 2 === 0;
    const at = performance.now();
    await mine.update({ name: entering ? `zzbench ${i}` : 'writer' });
    // The list may arrive before update() resolves; the queue then hands it over at once. The time
    // covers both the write and the list.
    const users = await live.next();
    // Each write must bring exactly one list, of 1 user and 0 users by turns. A repeated list
    // would be taken for the next write's, and this check stops the run instead of timing the
    // wrong one.
    if (users.length !== (entering ? 1 : 0)) throw new Error('an update went astray');
    updates.push(performance.now() - at);
  }
  live.stop();
  for (const o of otherRepos) o.stop();
  return { first: median(firsts.slice(1)), update: median(updates.slice(1)) };
}

/** One name search inside the cloud's process: read from the index, and testing every user. */
function engineFigures(list: Person[]) {
  const docs = new Map(list.map((p) => [p.id, p.doc as DocData]));
  const indexes = new CollectionIndexes(docs);
  // The queries are built before timing, and the very same ones are used for both figures.
  const queries = targets(list, 21).map((t) => ({
    collection: 'users',
    filters: [],
    orderBy: [{ field: 'name', direction: 'asc' as const }],
    startAt: t.text,
    endAt: `${t.text}\uF8FF`,
  }));
  const time = (run: (q: (typeof queries)[number]) => unknown) =>
    median(
      queries.map((q) => {
        const at = performance.now();
        run(q);
        return performance.now() - at;
      }),
    );
  // A round whose result is thrown away, so the slower first calls don't weigh on the indexed
  // figure.
  time((q) => runQuery(docs, q, candidateIds(q, indexes)));
  return {
    indexed: time((q) => runQuery(docs, q, candidateIds(q, indexes))),
    scanned: time((q) => runQuery(docs, q)),
  };
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  // One build serves all sizes, and the outer finally removes it if it was made here.
  const web = buildWeb();
  const rows: string[] = [];
  try {
    for (const n of SIZES) {
      console.log(`Seeding ${n} users…`);
      const t = await startTestCloud({ webRoot: web.dir, demo: false });
      try {
        const list = people(n, t.cloud.url);
        await seed(t, list);
        const engine = engineFigures(list);
        // The last write leaves the writer named "zzbench 30". No text typed in the browser starts
        // that way, so the tiles expected there are not disturbed.
        const node = await nodeFigures(t, list);
        const browser = await browserFigure(t, list);
        // A keystroke median of 620 ms, for example, shows as 120 ms past the debounce. Rows are
        // printed after the last size, so a failure on the way prints no table.
        rows.push(
          `${String(n).padStart(7)} | ${ms(browser).padEnd(12)} | ${ms(browser - DEBOUNCE_MS).padEnd(14)} | ${ms(node.first).padEnd(13)} | ${ms(node.update).padEnd(11)} | ${us(engine.indexed).padEnd(9)} | ${us(engine.scanned)}`,
        );
      } finally {
        await t.close();
      }
    }
  } finally {
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
  console.log(`\nMedians. Keystroke: in chromium (390 x 844), the last letter of a name until the`);
  console.log(
    `people tab shows exactly its results (${KEYSTROKES} names; with the 500 ms debounce,`,
  );
  console.log(
    `and without it). In Node, with ${OTHER_SEARCHES} other searches open: a new live name`,
  );
  console.log(`search until its first results, and a write entering or leaving one live search`);
  console.log(`until its update arrives (${WRITES - 1} writes). In the cloud's engine alone, one`);
  console.log(
    `name search read from the index, and the same search testing every user (20 names).`,
  );
  console.log(
    'users   | keystroke    | past debounce  | first results | live update | index     | every user',
  );
  for (const row of rows) console.log(row);
}

// Exits explicitly, so a handle left open by a client or the cloud cannot keep the process alive
// after the table.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
