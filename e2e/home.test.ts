/*
 * Checks the home screen against a known crowd: grouping and counts, sort orders, the users sheet,
 * the page bar and presence. The people are seeded once, before the browser starts, and each test
 * signs in as the same user in a context of its own. Expected numbers are worked out from the
 * berliners list plus one more person in Berlin from the demo data, so a change to that list moves
 * several of them. Card titles and counts are read from the accessibility labels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  launch,
  presence,
  profile,
  screenshot,
  signedIn,
  testControl,
  until,
} from './support';

const berlin = 'Germany, Berlin, Berlin';

/** Browsers in Berlin besides the demo's one, so the groups differ in size. */
const berliners = [
  { name: 'Greta Lang', gender: 'Female', online: true, language: 'German' },
  { name: 'Hanna Roth', gender: 'Female', online: false, language: 'German' },
  { name: 'Karl Busch', gender: 'Male', online: true, language: 'German' },
  { name: 'Lena Vogt', gender: 'Female', online: false, language: 'English' },
  { name: 'Nico Hahn', gender: 'Non-binary', online: true, language: 'German' },
];

/**
 * Set by seedPeople in before() and read by the tests as the user to sign in with.
 */
let me = '';

/** A complete profile of our own, signed in through a session the page finds at start. */
async function seedPeople(): Promise<void> {
  const uid = await account('Tess Tester');
  me = uid;
  const docs: Record<string, object> = {};
  const rtdb: Record<string, object> = {};
  const now = Date.now();
  docs[`users/${uid}`] = profile(uid, 'Tess Tester', {
    gender: 'Female',
    location: 'France, Île-de-France, Paris',
    language: 'French',
  });
  // The index stands ahead of the padding, so the cut to 28 characters leaves the ids distinct.
  berliners.forEach((p, i) => {
    const id = `berliner${i}aaaaaaaaaaaaaaaaaaa`.slice(0, 28);
    docs[`users/${id}`] = profile(id, p.name, {
      gender: p.gender,
      location: berlin,
      language: p.language,
    });
    // Each person was last seen a minute before the one listed ahead: Karl, at index 2, gets now
    // minus 120,000 ms.
    rtdb[`users/${id}`] = { isOnline: p.online, lastSeen: now - i * 60_000 };
  });
  await testControl('/__test/seed', { docs, rtdb });
}

/** The visible browse tab: "locations" or "languages". */
const tab = (page: Page, kind: string) => page.getByTestId(`browse-tab-${kind}`);

/** Title and count of each card of a tab, in list order. */
async function cards(page: Page, kind: string): Promise<[string, number][]> {
  // evaluateAll does not wait and would return an empty list on a page still loading, so the first
  // card is awaited.
  const list = tab(page, kind).getByTestId('home-card');
  await list.first().waitFor();
  const labels = await list.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    // Titles contain commas themselves. The greedy first group runs to the last one that fits, so
    // "Germany, Berlin, Berlin, 6 users" gives the full place and 6; the optional s allows for "1
    // user".
    const match = /^(.*), (\d+) users?$/.exec(label);
    assert.ok(match, `a card labelled ${label}`);
    return [match[1]!, Number(match[2])];
  });
}

async function waitForPresence(uid: string, online: boolean): Promise<void> {
  await until(`presence of ${uid} ${online}`, async () => (await presence(uid)) === online);
}

/** Makes the page report itself hidden or shown, as a phone going to the background does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // A script text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const shown = ${visible};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return shown ? 'visible' : 'hidden'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return !shown; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

describe('home', () => {
  let browser: Browser;
  before(async () => {
    await seedPeople();
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the locations and languages tabs grouped with counts', async () => {
    const { context, page, errors } = await signedIn(browser, me);
    assert.equal(await page.getByTestId('home-title').textContent(), 'TAVUN');
    const locations = await cards(page, 'locations');
    const worldwide = locations.find(([t]) => t === 'Worldwide');
    // The demo's people, ours and the Berliners: everyone has a location.
    assert.ok(worldwide && worldwide[1] >= 1 + berliners.length + 1, `Worldwide ${worldwide}`);
    assert.deepEqual(locations[0], worldwide, 'the largest group comes first');
    // The five seeded Berliners and the demo's one make 6.
    assert.deepEqual(
      locations.find(([t]) => t === berlin),
      [berlin, berliners.length + 1],
    );
    await page.waitForTimeout(500);
    await screenshot(page, 'home-locations-tab');

    await page.getByTestId('home-tab-languages').click();
    await tab(page, 'languages').waitFor();
    const languages = await cards(page, 'languages');
    assert.equal(languages[0]?.[0], 'International');
    // Everyone with a name, those without a known location too.
    assert.ok((languages[0]?.[1] ?? 0) >= worldwide[1]);
    // Greta, Hanna, Karl and Nico speak German; with one more from the demo data that makes 5.
    assert.deepEqual(
      languages.find(([t]) => t === 'German'),
      ['German', 1 + berliners.filter((p) => p.language === 'German').length],
    );
    await page.waitForTimeout(500);
    await screenshot(page, 'home-languages-tab');
    // The choice is kept for the next start.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('selectedTab')), '1');
    await page.reload();
    await tab(page, 'languages').getByTestId('home-card').first().waitFor();
    // The choice survived the reload, so the languages tab opens by itself and the locations one
    // stays hidden.
    assert.equal(await tab(page, 'locations').isVisible(), false);
    await page.getByTestId('home-tab-locations').click();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('each sort order reorders the cards', async () => {
    const { context, page, errors } = await signedIn(browser, me);
    const lower = (s: string) => s.toLowerCase();
    // The comparisons allow equality, since groups of the same size may come in either order.
    const checks: [string, (a: [string, number], b: [string, number]) => boolean][] = [
      ['A-Z', (a, b) => lower(a[0]) <= lower(b[0])],
      ['Z-A', (a, b) => lower(a[0]) >= lower(b[0])],
      ['Least Users', (a, b) => a[1] <= b[1]],
      ['Most Users', (a, b) => a[1] >= b[1]],
    ];
    // The titles in their present order. Each sort has to change this string for the wait below to
    // end, so "Most Users", the order the page starts with, is checked last.
    let previous = (await cards(page, 'locations')).map(([t]) => t).join('|');
    for (const [label, inOrder] of checks) {
      await tab(page, 'locations').getByTestId('sort-menu').click();
      if (label === 'A-Z') await screenshot(page, 'home-sort-menu');
      await page.getByRole('menuitem', { name: label, exact: true }).click();
      // The function runs in the page and cannot see the test's variables, so the earlier order is
      // passed in. Counts are stripped from the labels to match the titles that cards() returns.
      await page.waitForFunction(
        (before) =>
          [
            ...document.querySelectorAll(
              '[data-testid="browse-tab-locations"] [data-testid="home-card"]',
            ),
          ]
            .map((n) => (n.getAttribute('aria-label') ?? '').replace(/, \d+ users?$/, ''))
            .join('|') !== before,
        previous,
      );
      const order = await cards(page, 'locations');
      // Checking neighbours is enough: if each pair is in order, so is the whole list.
      for (let i = 1; i < order.length; i++) {
        assert.ok(inOrder(order[i - 1]!, order[i]!), `${label}: ${order.map(([t]) => t)}`);
      }
      previous = order.map(([t]) => t).join('|');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a group opens its users sheet online first, and the gender filter narrows it', async () => {
    const { context, page, errors } = await signedIn(browser, me);
    await tab(page, 'locations')
      .getByRole('button', { name: `${berlin}, 6 users` })
      .click();
    const sheet = page.getByTestId('users-list-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.getByTestId('users-list-title').textContent(), berlin);
    const cells = sheet.getByTestId('user-widget');
    // Index 5 is the sixth person, so the whole group is drawn before the labels are read.
    await cells.nth(5).waitFor();
    const labels = await cells.evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? ''),
    );
    const online = labels.map((l) => l.endsWith(', online'));
    // Greta, Karl and Nico are seeded online; the demo's person in Berlin is the fourth.
    assert.equal(online.filter(Boolean).length, 4, labels.join(' / '));
    // Sorting a copy with true ahead of false gives the expected shape, four online and then two
    // offline, whatever the order within each part.
    assert.deepEqual(
      online,
      [...online].sort((a, b) => Number(b) - Number(a)),
      'online first',
    );
    await page.waitForTimeout(700);
    await screenshot(page, 'home-users-sheet');

    await sheet.getByTestId('gender-menu').click();
    await page.getByRole('menuitem', { name: 'female', exact: true }).click();
    const females = berliners.filter((p) => p.gender === 'Female').map((p) => p.name);
    // The old cells stay until the filter has taken effect, so the wait is for exactly three:
    // Greta, Hanna and Lena.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="users-list-sheet"] [data-testid="user-widget"]')
          .length === n,
      females.length,
    );
    const shown = await cells.evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('aria-label') ?? '').replace(/, online$/, '')),
    );
    // Both sides are sorted because this step is about who is listed, not in which order.
    assert.deepEqual([...shown].sort(), [...females].sort());
    await screenshot(page, 'home-users-sheet-female');
    await sheet.getByTestId('gender-menu').click();
    await page.getByRole('menuitem', { name: 'all', exact: true }).click();
    await cells.nth(5).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the bar switches the three pages', async () => {
    const { context, page, errors } = await signedIn(browser, me);
    const items = page.getByTestId('inkblob-bar').getByRole('tab');
    assert.equal(await items.count(), 3);
    // The home page is open at the start, so it comes last; that way each click really switches
    // the page.
    const cases: [number, string, string][] = [
      [1, 'search', 'search-screen'],
      [2, 'friends', 'friends-page'],
      [0, 'TAVUN', 'home-tab-bar'],
    ];
    for (const [index, title, shownPage] of cases) {
      await items.nth(index).click();
      await page.getByTestId('home-title').filter({ hasText: title }).waitFor();
      // The pages cross-fade; the new one is visible once it is done.
      await page.waitForTimeout(800);
      assert.equal(await page.getByTestId(shownPage).isVisible(), true, shownPage);
      assert.equal(await items.nth(index).getAttribute('aria-selected'), 'true');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('going to the background marks the user offline, coming back online', async () => {
    const { context, page, errors } = await signedIn(browser, me);
    // Presence must first be seen as online, or the offline check below could pass before the app
    // had reported anything.
    await waitForPresence(me, true);
    await setVisible(page, false);
    await waitForPresence(me, false);
    await setVisible(page, true);
    await waitForPresence(me, true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
