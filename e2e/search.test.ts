import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  launch,
  profile,
  screenshot,
  signedIn,
  testControl,
  type Person,
} from './support';

let me = '';
/** A user of our own, whose name the test changes from outside the page. */
const renamed = 'searchrenamedaaaaaaaaaaaaaaa';

const findable = (id: string, name: string, rest: object) =>
  profile(id, name, { spark: 'here to be found', ...rest });

async function seedPeople(): Promise<void> {
  const uid = await account('Sam Searcher');
  me = uid;
  await testControl('/__test/seed', {
    docs: {
      [`users/${uid}`]: findable(uid, 'Sam Searcher', {
        gender: 'Other',
        location: 'Iceland, Reykjavik',
        language: 'Icelandic',
      }),
      [`users/${renamed}`]: findable(renamed, 'Quentin Blue', {
        gender: 'Male',
        location: 'Canada, Quebec',
        language: 'French',
      }),
    },
  });
}

async function signedInSearch(browser: Browser): Promise<Person> {
  const person = await signedIn(browser, me);
  await person.page.getByTestId('inkblob-bar').getByRole('tab').nth(1).click();
  await person.page.getByTestId('search-screen').waitFor();
  // The pages cross-fade.
  await person.page.waitForTimeout(800);
  return person;
}

const field = (page: Page) => page.getByTestId('search-bar-field');
const results = (page: Page, mode: string) => page.getByTestId(`search-results-${mode}`);

type Doc = { name?: unknown; displayName?: unknown; interests?: unknown; [key: string]: unknown };

/**
 * The display names a search must show, worked out from every stored user (other browser tests
 * add people of their own), in the list's order: by `name`, in character-code order.
 */
async function expected(matches: (doc: Doc) => boolean): Promise<string[]> {
  const { docs } = await testControl<{ docs: { data: Doc }[] }>('/__test/collection?name=users');
  const found = docs.map((d) => d.data).filter(matches);
  const key = (d: Doc) => (typeof d.name === 'string' ? d.name : '');
  found.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  return found.map((d) => String(d.displayName));
}

const startsWith = (field: string, text: string) => (doc: Doc) =>
  typeof doc[field] === 'string' && (doc[field] as string).startsWith(text);

const holds = (tag: string) => (doc: Doc) =>
  Array.isArray(doc.interests) && doc.interests.includes(tag);

/** Waits for the tab to show what the stored users give, which must include `known`. */
async function waitForSearch(
  page: Page,
  mode: string,
  matches: (doc: Doc) => boolean,
  known: string[],
): Promise<void> {
  const want = await expected(matches);
  for (const name of known) assert.ok(want.includes(name), `${name} among ${want.join(', ')}`);
  await waitForNames(page, mode, want);
}

/** The names shown in a tab once they are `expected` (waits for the live list to settle). */
async function waitForNames(page: Page, mode: string, expected: string[]): Promise<void> {
  const list = results(page, mode);
  let shown: string[] = [];
  for (let i = 0; i < 100; i++) {
    shown = await list
      .getByTestId('user-tile')
      .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).innerText.split('\n')[0] ?? ''));
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(shown, expected, `${mode} results`);
}

async function openBar(page: Page): Promise<void> {
  await page.getByTestId('search-bar').click();
  await field(page).waitFor();
  // The field takes the focus as the opening ends.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search-bar-field',
  );
}

/** The closing has ended: the title is back and the results' circle has shrunk to nothing. */
async function waitClosed(page: Page): Promise<void> {
  await page.getByTestId('search-bar-title').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="circular-reveal"] > div')?.getBoundingClientRect()
        .width === 0,
  );
}

/** Clears the field with the cross, then types the text as a person does. */
async function typeQuery(page: Page, text: string): Promise<void> {
  if ((await field(page).inputValue()) !== '') {
    await page.getByTestId('search-to-clear').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="search-bar-field"]') as HTMLInputElement | null)
          ?.value === '',
    );
  }
  await field(page).pressSequentially(text, { delay: 30 });
}

describe('search', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    await seedPeople();
  });
  after(async () => {
    await browser.close();
  });

  it('finds people, hashtags, locations and languages as typed, live', async () => {
    const { context, page, errors } = await signedInSearch(browser);
    assert.equal(
      await page.getByTestId('search-bar-title').textContent(),
      'names, interests, location, language',
    );
    await screenshot(page, 'search-closed');

    await openBar(page);
    assert.equal(await field(page).getAttribute('placeholder'), 'search names, interests(#), etc.');
    assert.equal(await page.getByTestId('search-to-clear').getAttribute('aria-label'), 'Search');
    await screenshot(page, 'search-open-empty');

    // A name's first letters in any case.
    await typeQuery(page, 'aMA');
    await waitForSearch(page, 'people', startsWith('name', 'ama'), ['Amara Okafor']);
    assert.equal(await page.getByTestId('search-to-clear').getAttribute('aria-label'), 'Clear');
    await typeQuery(page, 'MA');
    await waitForSearch(page, 'people', startsWith('name', 'ma'), ['Mateo García']);
    await screenshot(page, 'search-open-people');

    // The hashtags tab keeps its own results until the text changes there.
    await page.getByTestId('search-tab-hashtags').click();
    await waitForNames(page, 'hashtags', []);
    await typeQuery(page, '#music');
    await waitForSearch(page, 'hashtags', holds('music'), [
      'Amara Okafor',
      'Ana Souza',
      'Jonas Weber',
      'Mateo García',
    ]);
    await screenshot(page, 'search-open-hashtags');

    // Locations and languages match from the start, in the case typed.
    await page.getByTestId('search-tab-location').click();
    await typeQuery(page, 'nige');
    await waitForNames(page, 'location', []);
    await typeQuery(page, 'Nige');
    await waitForSearch(page, 'location', startsWith('location', 'Nige'), ['Amara Okafor']);
    await page.getByTestId('search-tab-language').click();
    await typeQuery(page, 'Japan');
    await waitForSearch(page, 'language', startsWith('language', 'Japan'), ['Sakura Tanaka']);
    await typeQuery(page, 'Icel');
    await waitForSearch(page, 'language', startsWith('language', 'Icel'), ['Sam Searcher']);

    // Another person's rename reaches the open results without a reload.
    await page.getByTestId('search-tab-people').click();
    await typeQuery(page, 'quen');
    await waitForSearch(page, 'people', startsWith('name', 'quen'), ['Quentin Blue']);
    const rename = (name: string) =>
      testControl('/__test/seed', {
        docs: {
          [`users/${renamed}`]: findable(renamed, name, {
            gender: 'Male',
            location: 'Canada, Quebec',
            language: 'French',
          }),
        },
      });
    await rename('Zed Blue');
    await waitForSearch(page, 'people', startsWith('name', 'quen'), []);
    await rename('Quentin Blue');
    await waitForSearch(page, 'people', startsWith('name', 'quen'), ['Quentin Blue']);

    // Hostile text is matched as itself and finds nothing.
    for (const text of ["' OR '1'='1", '%', '_', '\uF8FF', '😀'.repeat(20)]) {
      await typeQuery(page, text);
      await waitForNames(page, 'people', []);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens and closes with its transitions, clearing the text', async () => {
    const { context, page, errors } = await signedInSearch(browser);
    const circle = page.getByTestId('circular-reveal').locator(':scope > div');
    const radius = () => circle.evaluate((el) => el.getBoundingClientRect().width / 2);
    assert.equal(await radius(), 0);
    await page.getByTestId('search-bar').click();
    // Sampled while the 500 ms opening runs: the circle grows, then covers the panel.
    const samples: number[] = [];
    for (let i = 0; i < 6; i++) {
      samples.push(await radius());
      if (i === 2) await screenshot(page, 'search-opening');
      await page.waitForTimeout(60);
    }
    await openBar(page);
    const box = await page.getByTestId('circular-reveal').boundingBox();
    assert.ok(box);
    // On a busy machine the field can take the focus a frame or two before the last frame of
    // the reveal is drawn: wait for the circle to settle rather than read it once.
    const target = Math.hypot(box.width / 2, box.height);
    await page
      .waitForFunction(
        (t) => {
          const el = document.querySelector('[data-testid="circular-reveal"] > div');
          return !!el && Math.abs(el.getBoundingClientRect().width / 2 - t) < 1;
        },
        target,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    const full = await radius();
    assert.ok(
      samples.some((r) => r > 0 && r < full),
      `the circle grows: ${samples.join(', ')} of ${full}`,
    );
    // Open, it reaches the farthest corner of the results' box from its top centre.
    assert.ok(Math.abs(full - target) < 1, `${full} of ${target}`);

    await typeQuery(page, 'amara');
    await waitForNames(page, 'people', ['Amara Okafor']);
    // The cross clears the text and keeps the bar open; the magnifier then closes it.
    await page.getByTestId('search-to-clear').click();
    await waitForNames(page, 'people', []);
    assert.equal(await field(page).inputValue(), '');
    await page.getByTestId('search-to-clear').click();
    await waitClosed(page);

    // Escape (the back) closes the open bar and the text goes with it.
    await openBar(page);
    await typeQuery(page, 'amara');
    await waitForNames(page, 'people', ['Amara Okafor']);
    await page.keyboard.press('Escape');
    await waitClosed(page);
    await openBar(page);
    assert.equal(await field(page).inputValue(), '');
    await waitForNames(page, 'people', []);
    await page.getByTestId('search-bar-backdrop').click({ position: { x: 5, y: 5 } });
    await waitClosed(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
