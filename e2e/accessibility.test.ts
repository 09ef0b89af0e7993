// Everyone can use it: axe-core over every page and sheet a user reaches, in both themes; the
// keyboard alone; reduced motion; and the phone and desktop layouts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { launchForRooms, openRecorder, seedFriends, tapRecorder } from './room_support';
import {
  account,
  baseUrl,
  chooser,
  listOf,
  newPerson,
  openOwnProfile,
  phone,
  profile,
  presence,
  screenshot,
  signedIn,
  signedInPerson,
  testControl,
  until,
  type Person,
} from './support';

/**
 * This string goes unescaped into regular expressions and an attribute selector below, so it must
 * hold no characters special to either. The users sheet is also expected to carry exactly this
 * name.
 */
const town = 'Portugal, Lisbon, Lisbon';
/**
 * Filled in by the before hook. The tests are registered while these are still empty, so the ids
 * may be read only inside test callbacks, not in the loop that declares them.
 */
const uids = { a: '', b: '', c: '', keys: '' };

/** What the theme picker stores: 1 light, 2 dark. */
const themes = [
  ['light', '1'],
  ['dark', '2'],
] as const;

/**
 * An init script runs ahead of the page's own scripts on later navigations and leaves a page
 * already loaded as it is, so callers set the theme before the load they mean to check. The
 * microphone is granted here because the recorder steps run in these same contexts.
 */
async function withTheme(person: { context: Person['context'] }, mode: string): Promise<void> {
  await person.context.addInitScript((m) => window.localStorage.setItem('themeMode', m), mode);
  await person.context.grantPermissions(['microphone']);
}

/**
 * Controls a screen reader could not name: no name at all, or one made only of icon-font
 * glyphs (private-use characters). Hidden and inert parts are skipped, as readers skip them.
 */
const unnamedControls = (page: Page) =>
  page.evaluate(() => {
    // The u flag is needed for the code points above U+FFFF, and g so that every glyph is removed
    // from a name, not just the first.
    const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"]',
    );
    // closest starts at the element itself, so a control that is itself inert or aria-hidden drops
    // out too. An element under display: none has no client rects.
    return [...controls]
      .filter((e) => !e.closest('[inert], [aria-hidden="true"]') && e.getClientRects().length > 0)
      .filter((e) => {
        // The ?? falls through only when aria-label is absent: an empty label stays empty and is
        // reported, even if the control has text. Inputs and text areas have no useful innerText,
        // so their placeholder stands in.
        const name =
          e.getAttribute('aria-label') ??
          (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement
            ? e.placeholder
            : e.innerText);
        // What is left must hold at least one letter or digit of some script. "Back" passes; a
        // lone glyph becomes an empty string and "+" has neither, so both are reported.
        return !/[\p{L}\p{N}]/u.test((name ?? '').replace(glyphs, ''));
      })
      .map((e) => `unnamed: ${e.outerHTML.slice(0, 160)}`);
  });

/** The names of the dialogs shown (their labelling element's text, or their label), bottom first. */
const dialogNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        // aria-labelledby may list several ids. Splitting an empty string gives one empty entry,
        // so without filter(Boolean) the length would be 1 and the aria-label fallback would never
        // be reached.
        const by = (e.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
        // An id that points to no element adds an empty text, so a broken reference ends up as an
        // empty name and is caught by unnamedDialogs.
        const name = by.length
          ? by.map((id) => document.getElementById(id)?.textContent ?? '').join(' ')
          : (e.getAttribute('aria-label') ?? '');
        return { name: name.trim(), html: e.outerHTML.slice(0, 120) };
      }),
  );

/** The name of the top sheet or dialog. */
const topDialogName = async (page: Page) => (await dialogNames(page)).at(-1)?.name;

/**
 * Dialogs a screen reader could not tell apart: each sheet, banner or dialog shown must be
 * named by its title or in plain words, never left empty or called "dialog".
 */
const unnamedDialogs = async (page: Page) =>
  (await dialogNames(page))
    .filter(({ name }) => name === '' || name.toLowerCase() === 'dialog')
    .map(({ name, html }) => `dialog named "${name}": ${html}`);

/** The serious and critical WCAG A/AA violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // The tags limit the scan to the A and AA rules of WCAG 2.0 and 2.1; axe's best-practice rules
  // are left out.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // A rule broken by three elements gives three lines, so each element can be found from the
  // report. The impact filter applies to axe's results only: unnamed controls and dialogs are
  // added whatever their weight.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`))
    .concat(await unnamedControls(page))
    .concat(await unnamedDialogs(page));
}

/** Escape closes the top sheet; waits for its exit. */
async function escape(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Escape');
    // The pause is inside the loop so that with times = 2 the second Escape comes after the first
    // sheet has had time to go.
    await page.waitForTimeout(700);
  }
}

/** Whether the focus lies inside the top sheet or dialog. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    // Only modal dialogs count here, while dialogNames takes those without aria-modal as well. The
    // last in document order is taken as the top one; with none open the answer is false.
    const shown = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')];
    const top = shown[shown.length - 1];
    return Boolean(top && document.activeElement && top.contains(document.activeElement));
  });

/** Presses Tab until the focused element lies within `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    // Tab comes before the check, so an element that already had the focus does not count until
    // the focus comes round to it again.
    await page.keyboard.press('Tab');
    // closest lets the focus rest on the element or on something inside it. The selector is passed
    // as an argument because the function runs in the page and cannot see this scope.
    const there = await page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);
    if (there) return;
  }
  await screenshot(page, 'keyboard-lost');
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector}; the focus is on ${at}`);
}

async function openGroup(page: Page): Promise<void> {
  // The label is matched whole, as in "Portugal, Lisbon, Lisbon, 3 users"; the optional s also
  // admits "1 user". The count is left open because it depends on who has been seeded.
  await page
    .getByTestId('browse-tab-locations')
    .getByRole('button', { name: new RegExp(`^${town}, \\d+ users?$`) })
    .click();
  await page.getByTestId('users-list-sheet').waitFor();
  // The sheet is in the document before its opening ends, and a scan or click made mid-animation
  // would meet it half faded or moving.
  await page.waitForTimeout(700);
}

/** Each step reaches a page or sheet from where the one before left the app. */
const appSteps: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => {}],
  ['users sheet', openGroup],
  [
    'profile of another',
    async (page) => {
      // Works only with the users sheet still open from the step before, which is why the steps
      // must keep their order.
      await page
        .getByTestId('users-list-sheet')
        .getByTestId('user-widget')
        .filter({ hasText: 'Ben Access' })
        .first()
        .click();
      await page.getByTestId('profile-body-other').last().waitFor();
      await page.waitForTimeout(700);
    },
  ],
  [
    'own profile',
    async (page) => {
      // Two sheets lie open here, the other person's profile above the users sheet, so two presses
      // lead back to home.
      await escape(page, 2);
      await openOwnProfile(page);
    },
  ],
  [
    'name editor',
    async (page) => {
      await page.getByTestId('profile-body-own').last().getByTestId('profile-name').click();
      await page.getByTestId('animated-card-editProfileNameCard').waitFor();
      await page.waitForTimeout(700);
    },
  ],
  [
    'settings',
    async (page) => {
      // One press closes just the name editor. The own profile stays open, since the settings chip
      // is on it.
      await escape(page);
      await page.getByTestId('chip-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await page.waitForTimeout(700);
    },
  ],
  [
    'inbox',
    async (page) => {
      // Closes settings and then the own profile beneath it, which uncovers the bell on the home
      // page.
      await escape(page, 2);
      await page.getByTestId('home-bell').click();
      await page.getByTestId('notifications-screen').waitFor();
      await page.waitForTimeout(700);
    },
  ],
  [
    'search',
    async (page) => {
      // Only the inbox is open at this point. The later step to friends needs no Escape, because
      // search is a page behind the tab bar and not a sheet.
      await escape(page);
      await page.getByTestId('inkblob-bar').getByRole('tab').nth(1).click();
      await page.getByTestId('search-screen').waitFor();
      await page.waitForTimeout(900);
    },
  ],
  [
    'friends',
    async (page) => {
      await page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
      await page.getByTestId('friends-list').waitFor();
      await page.waitForTimeout(1000);
    },
  ],
];

/** The web site's pages, each from its address. */
const siteSteps: [string, string, string][] = [
  ['landing', '/', 'TAVUN'],
  ['login', '/login', 'login-screen'],
  ['deletion login', '/data-deletion', 'deletion-login-screen'],
];

/** Ava asks Ben for a live talk from her recorder; each step's page is the one scanned. */
const roomSteps: [string, (ava: Page, ben: Page) => Promise<Page>][] = [
  [
    'voice recorder',
    async (ava) => {
      // Starts from the friends page, where the last of the app steps left Ava. The recorder stays
      // open for the tap in the next step.
      await openRecorder(ava, 'Ben Access');
      return ava;
    },
  ],
  [
    'waiting banner',
    async (ava) => {
      await tapRecorder(ava);
      await ava.getByTestId('waiting-banner').waitFor({ timeout: 15_000 });
      await ava.waitForTimeout(700);
      return ava;
    },
  ],
  [
    'live request banner',
    async (_ava, ben) => {
      // Nothing is pressed here: the banner is the result of Ava's tap one step earlier, arriving
      // on Ben's page. Hence the long timeout and the return of his page for scanning.
      await ben.getByTestId('live-request-banner').waitFor({ timeout: 15_000 });
      await ben.waitForTimeout(700);
      return ben;
    },
  ],
  [
    'room',
    async (ava, ben) => {
      // Ben accepts, but it is Ava's page that is awaited and scanned, so the step also shows that
      // his answer reached her.
      await ben.getByTestId('live-request-talk').click();
      await ava.getByTestId('room-screen').waitFor({ timeout: 15_000 });
      await ava.waitForTimeout(900);
      return ava;
    },
  ],
];

// The tests share one browser and the seeded people, but open their own contexts, so storage,
// theme and sign-in do not pass from one to the next. What is stored in the cloud does, such as
// Kim's friend request.
describe('accessibility', () => {
  let browser: Browser;
  before(async () => {
    const seeded = await seedFriends('Ava Access', 'Ben Access', ['Cleo Access']);
    uids.a = seeded.a;
    uids.b = seeded.b;
    uids.c = seeded.others[0]!;
    // Kim is kept apart from the seeded friends because the keyboard test has her ask Ben for
    // friendship and then waits for that request to be stored.
    uids.keys = await account('Kim Keys');
    // The account alone does not create a profile document here, so one is written. With it in
    // place the keyboard test can expect the home screen straight after she signs in.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.keys}`]: profile(uids.keys, 'Kim Keys', {
          spark: 'Kim here',
          age: '30',
          gender: 'Other',
          location: town,
          language: 'Portuguese',
        }),
      },
    });
    browser = await launchForRooms();
  });
  after(async () => {
    await browser.close();
  });

  // The loop runs while the suite is being declared and registers two tests per theme, four in
  // all.
  for (const [theme, mode] of themes) {
    it(`axe finds nothing serious on the app's pages and sheets (${theme})`, async () => {
      const prepare = (p: Person) => withTheme(p, mode);
      // Ben signs in before the app steps begin and stays open throughout, because the room steps
      // need someone to receive Ava's request and answer it.
      const ben = await signedIn(browser, uids.b, { prepare });
      const person = await signedIn(browser, uids.a, { prepare });
      // Keyed by the violation's text and holding the step that first showed it. A fault of the
      // home page still present beneath the users sheet is thus listed once, under "home".
      const found = new Map<string, string>();
      // What a screen reader calls the sheet or dialog on top at each step.
      const named: Record<string, string | undefined> = {};
      for (const [name, reach] of appSteps) {
        await reach(person.page);
        for (const v of await violations(person.page)) if (!found.has(v)) found.set(v, name);
        // Read after the scan and before the next step moves on, so the name belongs to the same
        // state of the page that was scanned.
        named[name] = await topDialogName(person.page);
      }
      // Ava's request is a live one, so both must count as present before she taps the recorder.
      await until(
        'both online',
        async () => (await presence(uids.a)) === true && (await presence(uids.b)) === true,
      );
      for (const [name, reach] of roomSteps) {
        const page = await reach(person.page, ben.page);
        for (const v of await violations(page)) if (!found.has(v)) found.set(v, name);
        named[name] = await topDialogName(page);
      }
      // Ava leaves the room by its button before the contexts close, since the other theme's run
      // signs in the same two people again.
      await person.page.getByTestId('room-leave').click();
      await person.context.close();
      await ben.context.close();
      // Comparing the whole list with an empty one makes a failure print everything found in the
      // run, not only the first violation.
      assert.deepEqual(
        [...found].map(([v, name]) => `${name}: ${v}`),
        [],
      );
      // undefined is a checked result too: home, search and friends are plain pages, so a dialog
      // left open by an earlier step would fail here.
      assert.deepEqual(named, {
        home: undefined,
        'users sheet': town,
        'profile of another': 'Ben Access',
        'own profile': 'your profile',
        'name editor': 'Update Your Name!',
        settings: 'settings',
        inbox: 'notifications',
        search: undefined,
        friends: undefined,
        'voice recorder': 'voice message for Ben Access',
        'waiting banner': 'waiting for Ben Access to accept a live talk.',
        'live request banner': 'Ava Access wants to talk to you live.',
        room: 'live talk with Ben Access',
      });
    });

    it(`axe finds nothing serious on the web site's pages (${theme})`, async () => {
      // A plain list, unlike the map in the app test: the same violation on two site pages is
      // reported for both.
      const found: string[] = [];
      const guest = await newPerson(browser);
      await withTheme(guest, mode);
      for (const [name, path, mark] of siteSteps) {
        await guest.page.goto(baseUrl + path);
        // The landing page is recognised by its visible title, the other pages by a test id. The
        // wait must be on something drawn by the page, or the scan could run on an empty document.
        await (
          mark === 'TAVUN'
            ? guest.page.getByText(mark, { exact: true }).first()
            : guest.page.getByTestId(mark)
        ).waitFor({ timeout: 20_000 });
        await guest.page.waitForTimeout(800);
        for (const v of await violations(guest.page)) found.push(`${name}: ${v}`);
      }
      await guest.context.close();
      // Signed out, /data-deletion shows a login screen, which siteSteps covers; the page itself
      // needs a member. Cleo is used for it, so Ava and Ben are not involved.
      const member = await signedInPerson(browser, uids.c);
      await withTheme(member, mode);
      await member.page.goto(baseUrl + '/data-deletion');
      await member.page.getByTestId('data-deletion-page').waitFor({ timeout: 20_000 });
      await member.page.waitForTimeout(800);
      for (const v of await violations(member.page)) found.push(`deletion: ${v}`);
      await member.context.close();
      assert.deepEqual(found, []);
    });
  }

  it('the keyboard alone signs in, opens a group and a profile, asks for a friend, and closes', async () => {
    const { context, page } = await newPerson(browser);
    await page.goto(baseUrl + '/login');
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    // From here on only key presses drive the page. The locators wait and read, but do not click.
    await tabTo(page, '[data-testid="sign-in-fab"]');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1500);
    await tabTo(page, '[aria-label="sign in with Google"]');
    await page.keyboard.press('Enter');
    const frame = chooser(page);
    await frame.getByTestId('chooser-account').first().waitFor();
    // Into the chooser's page, to the account, as a keyboard user goes.
    for (let i = 0; i < 40; i++) {
      // tabTo cannot serve here: while the focus is inside the frame, the outer document's
      // activeElement is the frame element. The loop therefore presses Tab on the page and asks
      // the frame's own document what is focused.
      await page.keyboard.press('Tab');
      const on = await frame
        .locator('body')
        .evaluate(() =>
          document.activeElement?.tagName === 'BUTTON' ? document.activeElement.textContent : '',
        );
      // A partial match, since the button's text may hold more than the name.
      if (on?.includes('Kim Keys')) break;
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);

    // The prefix ends in a comma, so the count can be anything, while a longer place name that
    // merely begins with this one does not match.
    await tabTo(
      page,
      '[data-testid="browse-tab-locations"] [role="button"][aria-label^="' + town + ',"]',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('users-list-sheet').waitFor();
    await page.waitForTimeout(700);
    assert.ok(await focusInTopDialog(page), 'the focus moved into the users sheet');
    assert.equal(await topDialogName(page), town, 'the users sheet is named by its group');
    await screenshot(page, 'keyboard-users-sheet');

    await tabTo(page, '[data-testid="user-widget"][aria-label="Ben Access"]');
    // The presses that led to Ben's row never left the sheet for the page behind it at the end,
    // which is what a focus trap must ensure.
    assert.ok(await focusInTopDialog(page), 'Tab stayed inside the users sheet');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-body-other').last().waitFor();
    await page.waitForTimeout(800);
    assert.ok(await focusInTopDialog(page), 'the focus moved into the profile');
    assert.equal(
      await topDialogName(page),
      'Ben Access',
      "another's profile is named by its person",
    );

    await tabTo(page, '[data-testid="friend-request-button"]');
    await page.keyboard.press('Enter');
    // The button's look is not enough: Ben's stored list is polled until it holds Kim's id, which
    // shows that Enter really sent the request.
    await until('the request stored', async () =>
      (await listOf(uids.b, 'friendRequests')).includes(uids.keys),
    );
    await screenshot(page, 'keyboard-profile');

    // Escape closes the profile, then the users sheet; the focus comes back each time.
    await escape(page);
    // The profile is gone by now, so the top dialog is the users sheet again, and the focus must
    // have returned into it rather than to the document body.
    assert.ok(await focusInTopDialog(page), 'the focus is back in the users sheet');
    await escape(page);
    // count does not wait for anything; it relies on the pause in escape having let the last sheet
    // leave the document.
    assert.equal(await page.locator('[role="dialog"][aria-modal="true"]').count(), 0);
    // It is enough for the focus to be somewhere inside the list of places; the exact card is not
    // compared.
    const back = await page.evaluate(() =>
      document.activeElement?.closest('[data-testid="browse-tab-locations"]')
        ? 'card'
        : 'elsewhere',
    );
    assert.equal(back, 'card', 'the focus went back to the group card');
    await context.close();
  });

  it("the keyboard opens the legal links: the landing page's footer and the login's running text", async () => {
    // Replaced halfway through the test. The helper below reads the variable at each call, so it
    // follows to the new page without being told.
    let guest = await newPerson(browser);
    const opensWithEnter = async (link: string, title: string) => {
      const { page } = guest;
      await tabTo(page, link);
      await page.keyboard.press('Enter');
      await page.getByText(title, { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      // The title must leave the document, not just fade. Otherwise the next tabTo could start
      // inside a sheet that is still closing.
      await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
    };
    await guest.page.goto(baseUrl + '/');
    await guest.page.getByText('TAVUN', { exact: true }).first().waitFor({ timeout: 20_000 });
    await opensWithEnter('[data-testid="footer-terms"]', 'Terms of Use (EULA)');
    await opensWithEnter('[data-testid="footer-privacy"]', 'Privacy Policy');
    // A page of its own: a closed sheet takes its history entry back a moment later, which
    // would turn an address typed at once back to the landing page.
    await guest.context.close();
    guest = await newPerson(browser);
    await guest.page.goto(baseUrl + '/login');
    await guest.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // The running text can hold several links with this role. tabTo stops at the first it meets,
    // which has to be the one that opens the terms.
    await opensWithEnter('[data-testid="login-legal"] [role="link"]', 'Terms of Use (EULA)');
    await guest.context.close();
  });

  it('wide windows show the app as a centred column and the site full width; phone and desktop shots', async () => {
    const desktop = { width: 1440, height: 900 };
    for (const [label, viewport] of [
      ['phone', phone],
      ['desktop', desktop],
    ] as const) {
      const person = await signedIn(browser, uids.a, {
        prepare: async (p) => {
          await withTheme(p, '1');
          await p.page.setViewportSize(viewport);
        },
      });
      const { page } = person;
      await page.waitForTimeout(800);
      const column = await page.getByTestId('app-column').boundingBox();
      // The column fills windows up to 820 pixels and stops growing there. At 1440 it is 820 wide
      // and starts at (1440 - 820) / 2 = 310; in a narrower window it is as wide as the window and
      // starts at 0.
      const width = Math.min(viewport.width, 820);
      assert.ok(column, 'the app is drawn');
      assert.equal(Math.round(column.width), width);
      assert.equal(Math.round(column.x), Math.round((viewport.width - width) / 2));
      await screenshot(page, `wide-${label}-home`);
      await openGroup(page);
      // The sheet opens within the column.
      const sheet = await page.getByTestId('sheet-panel').last().boundingBox();
      assert.ok(sheet);
      // One pixel of slack absorbs fractional layout. On the desktop the column spans 310 to 1130,
      // so the sheet must lie between 309 and 1131.
      assert.ok(sheet.x >= column.x - 1 && sheet.x + sheet.width <= column.x + column.width + 1);
      await screenshot(page, `wide-${label}-users-sheet`);
      await escape(page);
      await openOwnProfile(page);
      await page.getByTestId('chip-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, `wide-${label}-settings`);
      await person.context.close();

      const guest = await newPerson(browser, viewport);
      await guest.page.goto(baseUrl + '/');
      await guest.page.getByText('TAVUN', { exact: true }).first().waitFor();
      await guest.page.waitForTimeout(800);
      const site = await guest.page.locator('#root').boundingBox();
      // On the desktop this expects 1440, not 820: the width limit belongs to the app's column and
      // must not reach the site's root.
      assert.equal(Math.round(site?.width ?? 0), viewport.width, 'the site keeps the window');
      await screenshot(guest.page, `wide-${label}-landing`);
      await guest.context.close();
    }
  });

  it('asked for less motion, sheets fade where they stand and the blob stands still', async () => {
    const gifs: string[] = [];
    const person = await signedIn(browser, uids.a, {
      prepare: (p) => {
        // Collects the addresses of GIF requests, with or without a query string. void drops the
        // value of the expression, as push would return a number.
        p.page.on('request', (r) => void (/\.gif(\?|$)/.test(r.url()) && gifs.push(r.url())));
        return p.page.emulateMedia({ reducedMotion: 'reduce' });
      },
    });
    const { page } = person;
    await page.waitForTimeout(800);
    // The start's splash and loading logo are drawn still.
    assert.deepEqual(gifs, [], 'a GIF was fetched');
    // The click is written out instead of calling openGroup, whose closing 700 ms pause would
    // outlast the fade that has to be caught midway.
    await page
      .getByTestId('browse-tab-locations')
      .getByRole('button', { name: new RegExp(`^${town}, \\d+ users?$`) })
      .click();
    await page.waitForTimeout(150);
    // Partway through its opening the sheet already stands open, still faint.
    const early = await page
      .getByTestId('sheet-area')
      .last()
      .evaluate((e) => ({
        opacity: Number(getComputedStyle(e).opacity),
        transform: getComputedStyle(e).transform,
      }));
    // Both bounds are strict: 0 would mean the fade had not begun, 1 that the sheet appeared at
    // once or the look came too late.
    assert.ok(early.opacity > 0 && early.opacity < 1, `opacity ${early.opacity}`);
    // A computed transform reads "none" or, for one that changes nothing, the identity matrix. A
    // slide or a scale would give other numbers.
    assert.ok(['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(early.transform), early.transform);
    await page.waitForTimeout(700);
    assert.equal(
      await page
        .getByTestId('sheet-area')
        .last()
        .evaluate((e) => getComputedStyle(e).opacity),
      '1',
    );
    await person.context.close();

    const guest = await newPerson(browser);
    await guest.page.emulateMedia({ reducedMotion: 'reduce' });
    await guest.page.goto(baseUrl + '/');
    const blob = guest.page.getByTestId('wave-blob-widget').first();
    await blob.waitFor();
    await guest.page.waitForTimeout(500);
    // The blob's shape is compared as markup, so a redraw that changes a path or an attribute
    // shows up as a different string.
    const drawn = () => blob.evaluate((e) => e.innerHTML);
    const first = await drawn();
    await guest.page.waitForTimeout(400);
    assert.equal(await drawn(), first, 'the blob moved');
    await guest.context.close();
  });

  it('asked for less motion, the logo stands still and no GIF is fetched; as usual it plays', async () => {
    // Four runs, two window sizes by two motion settings, each in a fresh context so that a cached
    // GIF from one run cannot hide a request in the next.
    for (const viewport of [phone, { width: 1440, height: 900 }]) {
      for (const motion of ['reduce', 'no-preference'] as const) {
        const guest = await newPerson(browser, viewport);
        const gifs: string[] = [];
        guest.page.on('request', (r) => {
          if (/\.gif(\?|$)/.test(r.url())) gifs.push(r.url());
        });
        await guest.page.emulateMedia({ reducedMotion: motion });
        await guest.page.goto(baseUrl + '/login');
        const logo = guest.page.getByTestId('splash-logo');
        await logo.waitFor();
        await guest.page.waitForTimeout(400);
        const drawn = await logo.evaluate((n) => n.outerHTML);
        // Part-way through its 800 ms: faint where it stands, or still growing.
        const grow = await logo.evaluate((n) => {
          // The growth is applied to the logo's parent, so the logo's own style would show no
          // change.
          const s = getComputedStyle(n.parentElement!);
          return { opacity: Number(s.opacity), transform: s.transform };
        });
        await screenshot(guest.page, `logo-${motion}-${viewport.width}`);
        if (motion === 'reduce') {
          // The gap in the pattern allows for characters a build may put between the name and the
          // extension, but not for crossing a quote into another attribute.
          assert.match(drawn, /tavun_logo_white[^"]*\.png/);
          assert.deepEqual(gifs, [], 'a GIF was fetched');
          assert.ok(['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(grow.transform), grow.transform);
          assert.ok(grow.opacity > 0 && grow.opacity < 1, `opacity ${grow.opacity}`);
        } else {
          assert.match(drawn, /tavun_logo_white[^"]*\.gif/);
          // Exactly one: the logo's GIF is fetched, and neither a second copy nor another GIF
          // comes with it.
          assert.equal(gifs.length, 1);
          assert.notEqual(grow.transform, 'none');
        }
        // Grown, it has the same size and place either way: 275 square, centred.
        await guest.page.waitForTimeout(700);
        // A bounding box includes transforms, so it is true to size only after the growth: 400 +
        // 700 = 1100 ms is past its 800.
        const box = (await logo.boundingBox())!;
        assert.deepEqual([Math.round(box.width), Math.round(box.height)], [275, 275]);
        // Centres are compared, within 2 pixels. At 1440 x 900 the box should start near 720 -
        // 137.5 = 582.5 across and 450 - 137.5 = 312.5 down.
        assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 2, `x ${box.x}`);
        assert.ok(Math.abs(box.y + box.height / 2 - viewport.height / 2) < 2, `y ${box.y}`);
        await guest.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
        await guest.context.close();
      }
    }
  });

  it('asked for less motion, the bar jumps, the search results fade and the loops stand still', async () => {
    const person = await signedIn(browser, uids.a, {
      prepare: (p) => p.page.emulateMedia({ reducedMotion: 'reduce' }),
    });
    const { page } = person;
    await page.waitForTimeout(800);
    // The ink blob would glide for 400 ms; asked for less, the tab is filled at once.
    const tabs = page.getByTestId('inkblob-bar').getByRole('tab');
    await tabs.nth(1).click();
    // Short enough to fall well inside a 400 ms glide. A longer pause would let a gliding blob
    // finish, and the check would pass either way.
    await page.waitForTimeout(60);
    assert.equal(await page.getByTestId('inkblob').count(), 0, 'the blob glides');
    assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
    await page.getByTestId('search-screen').waitFor();
    await page.waitForTimeout(800);

    // The results fade in where they stand, without a growing circle.
    await page.getByTestId('search-bar').click();
    await page.waitForTimeout(150);
    assert.equal(await page.getByTestId('circular-reveal').count(), 0, 'a circle grows');
    const fade = page.getByTestId('results-fade');
    // Sampled 150 ms after the click. Strictly between 0 and 1 proves a fade in progress; the
    // check after the next pause proves that it completes.
    const early = Number(await fade.evaluate((e) => getComputedStyle(e).opacity));
    assert.ok(early > 0 && early < 1, `opacity ${early}`);
    await page.waitForTimeout(700);
    assert.equal(await fade.evaluate((e) => getComputedStyle(e).opacity), '1');
    await screenshot(page, 'reduced-motion-search-open');
    await person.context.close();

    // The loading figures and the animation files show one still frame.
    const guest = await newPerson(browser);
    await guest.page.emulateMedia({ reducedMotion: 'reduce' });
    await guest.page.goto(baseUrl + '/privacy?sheet-gallery');
    await guest.page.getByText('Privacy Policy for Tavun!').waitFor();
    await guest.page.getByTestId('gallery-loaders').click();
    await guest.page.getByText(/Loading user data/).waitFor();
    const loaders = guest.page.getByTestId('gallery-sheet-loaders');
    const figures = () => loaders.evaluate((e) => e.innerHTML);
    // Within this test the name hides the before hook imported at the top.
    const before = await figures();
    await guest.page.waitForTimeout(500);
    assert.equal(await figures(), before, 'a loading figure moved');
    await screenshot(guest.page, 'reduced-motion-loaders');
    // The loaders sheet has to go first, as it would cover the button for the animations.
    await guest.page.keyboard.press('Escape');
    await guest.page.waitForTimeout(700);
    await guest.page.getByTestId('gallery-animations').click();
    await guest.page.waitForTimeout(2500);
    const frames = () =>
      guest.page.evaluate(() =>
        [...document.querySelectorAll('canvas')].map((c) => {
          // The picture is copied to a 2D canvas because getImageData needs that kind of context,
          // while drawImage accepts a source canvas whatever context it was drawn with.
          const copy = document.createElement('canvas').getContext('2d')!;
          copy.canvas.width = c.width;
          copy.canvas.height = c.height;
          copy.drawImage(c, 0, 0);
          const data = copy.getImageData(0, 0, c.width, c.height).data;
          let drawn = false;
          // Pixels are stored as four bytes with alpha last, so the scan reads indexes 3, 7, 11
          // and so on, and stops at the first pixel that is not fully transparent.
          for (let i = 3; i < data.length && !drawn; i += 4) drawn = data[i]! > 0;
          return { drawn, picture: c.toDataURL() };
        }),
      );
    const shown = await frames();
    // The number is checked first, because the tests for blank and moving pictures look only at
    // canvases that exist and would pass if one were missing.
    assert.equal(shown.length, 11);
    assert.deepEqual(shown.filter((f) => !f.drawn).length, 0, 'every animation shows a frame');
    await guest.page.waitForTimeout(600);
    // The canvases come in document order both times, so the encoded pictures are compared pair by
    // pair, and one changed pixel is enough to fail.
    assert.deepEqual(
      (await frames()).map((f) => f.picture),
      shown.map((f) => f.picture),
      'an animation moved',
    );
    await screenshot(guest.page, 'reduced-motion-animations');
    await guest.context.close();
  });
});
