/*
 * Works through the settings screen as two users, comparing what the page shows with the records,
 * files and presence the test server holds. `before` creates four accounts tied together by
 * friendship, a request, blocks and voice messages, and then uploads files whose paths follow
 * those ties. The first test goes through theme, do not disturb, unblocking and logout in one
 * session, each section closing its picker or page before the next opens. The second removes one
 * user's data and looks for what is left, both under that user and in the records of the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  baseUrl,
  doc,
  files,
  launch,
  listOf,
  newPerson,
  openSettings,
  osloProfile,
  presence,
  screenshot,
  sessionKey,
  testControl,
  until,
  upload,
  voiceEntry,
} from './support';

const uids = { ava: '', ben: '', cleo: '', dan: '' };

/**
 * `rest` is spread last, so a caller can replace the age given here.
 */
const person = (id: string, name: string, rest: object) =>
  osloProfile(id, name, { age: '30', ...rest });

/**
 * Ava blocked Cleo; Dan is Ava's friend, asked Ben, is blocked by Ben, and he and Ava
 * each left the other a voice message.
 */
async function seedPeople(): Promise<void> {
  // The accounts come first because the records below name one another by uid. Seeding before this
  // would store the empty strings `uids` starts with.
  uids.ava = await account('Ava Settings');
  uids.ben = await account('Ben Settings');
  uids.cleo = await account('Cleo Settings');
  uids.dan = await account('Dan Settings');
  await testControl('/__test/seed', {
    docs: {
      [`users/${uids.ava}`]: person(uids.ava, 'Ava Settings', {
        blockedUsers: [uids.cleo],
        friends: [uids.dan],
        voiceChats: [voiceEntry(uids.dan, uids.ava)],
      }),
      [`users/${uids.ben}`]: person(uids.ben, 'Ben Settings', {
        friendRequests: [uids.dan],
        blockedUsers: [uids.dan],
      }),
      [`users/${uids.cleo}`]: person(uids.cleo, 'Cleo Settings', {}),
      [`users/${uids.dan}`]: person(uids.dan, 'Dan Settings', {
        friends: [uids.ava],
        voiceChats: [voiceEntry(uids.ava, uids.dan)],
      }),
    },
  });
}

async function signedIn(browser: Browser, uid: string) {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const person = await newPerson(browser);
  // Only the first load of the page gets the session; a restart must find what the app left.
  await person.page.goto(baseUrl + '/privacy');
  // localStorage belongs to an origin, so a page of the app has to be open before the session can
  // be written. The key and token go in as arguments because the function runs in the page, where
  // this file's variables do not exist.
  await person.page.evaluate(
    ([key, session]) => window.localStorage.setItem(key!, session!),
    [sessionKey, token],
  );
  // This load starts the app with the session already stored, which is what brings it to the home
  // screen.
  await person.page.goto(baseUrl + '/home');
  await person.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  return person;
}

const settings = (page: Page) => page.getByTestId('settings-screen');
const menu = (page: Page, id: string) => page.getByTestId(`settings-menu-${id}`);
const value = (page: Page, id: string) =>
  settings(page).getByTestId(`settings-value-${id}`).textContent();

/**
 * Computed colours come back in the form 'rgb(r, g, b)' however the style was written, so they can
 * be compared as plain strings with `light` and `dark`.
 */
async function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => window.getComputedStyle(node).backgroundColor);
}

const light = 'rgb(236, 232, 220)';
const dark = 'rgb(24, 24, 24)';

/**
 * Returns the label of every row carrying the mark, not just the first. Comparing with ['dark
 * theme'] therefore also shows that the previous choice has lost its mark.
 */
async function marked(page: Page, picker: string): Promise<string[]> {
  return page
    .getByTestId(picker)
    .getByRole('button')
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.querySelector('[data-testid="choice-mark"]'))
        .map((row) => row.getAttribute('aria-label') ?? ''),
    );
}

/**
 * Without `exact`, a name matches any label that contains it, in any case: '1 hour' would also fit
 * a label such as '11 hours'.
 */
async function choose(page: Page, picker: string, label: string): Promise<void> {
  await page.getByTestId(picker).getByRole('button', { name: label, exact: true }).click();
}

describe('settings', () => {
  let browser: Browser;
  before(async () => {
    // Must come before the uploads, whose paths are built from the uids it fills in.
    await seedPeople();
    // Dan's files lie in two places: an image in his own folder, and a voice message in Ava's
    // folder under his uid. The removal test looks in both.
    await upload(uids.dan, {
      [`users/${uids.dan}/images/1.jpg`]: 'image/jpeg',
      [`users/${uids.ava}/voiceChats/${uids.dan}/1.m4a`]: 'audio/mp4',
    });
    await upload(uids.ava, { [`users/${uids.dan}/voiceChats/${uids.ava}/1.m4a`]: 'audio/mp4' });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('theme, do not disturb, blocked users and logout', async () => {
    const ava = await signedIn(browser, uids.ava);
    // Do not disturb is later seen as a change to offline, so Ava has to be online first.
    await until('Ava online', async () => (await presence(uids.ava)) === true);
    await openSettings(ava.page);
    assert.equal(await value(ava.page, 'name'), 'Ava Settings');
    // A Google account has no phone number.
    assert.equal(await value(ava.page, 'phoneNumber'), 'insert your phoneNumber!');
    assert.equal(await value(ava.page, 'instagram'), 'add your instagram account!');
    assert.equal(await background(ava.page, 'settings-screen'), light);
    await screenshot(ava.page, 'settings-light');

    // Theme: dark, kept across a reload.
    await menu(ava.page, 'theme').click();
    await ava.page.getByTestId('app-theme-picker').waitFor();
    await ava.page.waitForTimeout(600);
    assert.deepEqual(await marked(ava.page, 'app-theme-picker'), ['use system settings']);
    await screenshot(ava.page, 'theme-picker');
    await choose(ava.page, 'app-theme-picker', 'dark theme');
    await ava.page.waitForTimeout(400);
    assert.deepEqual(await marked(ava.page, 'app-theme-picker'), ['dark theme']);
    assert.equal(await background(ava.page, 'app-theme-picker'), dark);
    // The reload discards everything held in memory, so a dark screen afterwards can only come
    // from a stored choice. The app comes back at home, and settings must be opened again.
    await ava.page.reload();
    await ava.page.getByTestId('home-screen').waitFor();
    await openSettings(ava.page);
    assert.equal(await background(ava.page, 'settings-screen'), dark);
    await screenshot(ava.page, 'settings-dark');
    await menu(ava.page, 'theme').click();
    await ava.page.getByTestId('app-theme-picker').waitFor();
    assert.deepEqual(await marked(ava.page, 'app-theme-picker'), ['dark theme']);
    // Light is chosen explicitly while dark is in force, so the background has to change back
    // before the system setting is restored.
    await choose(ava.page, 'app-theme-picker', 'light theme');
    await ava.page.waitForTimeout(400);
    assert.equal(await background(ava.page, 'app-theme-picker'), light);
    await choose(ava.page, 'app-theme-picker', 'use system settings');
    await ava.page.waitForTimeout(400);
    assert.deepEqual(await marked(ava.page, 'app-theme-picker'), ['use system settings']);
    // localStorage holds strings, hence '0' and not a number. It is the value kept once 'use
    // system settings' has been chosen.
    assert.equal(await ava.page.evaluate(() => localStorage.getItem('themeMode')), '0');
    // Choosing a theme leaves this picker open, so it is closed by hand. The do not disturb picker
    // below closes by itself after a choice.
    await ava.page.keyboard.press('Escape');
    await ava.page.getByTestId('app-theme-picker').waitFor({ state: 'detached' });

    // Do not disturb: offline for the period chosen; "off" ends it.
    await menu(ava.page, 'doNotDisturb').click();
    await ava.page.getByTestId('do-not-disturb-picker').waitFor();
    await ava.page.waitForTimeout(600);
    assert.deepEqual(await marked(ava.page, 'do-not-disturb-picker'), ['off']);
    await screenshot(ava.page, 'do-not-disturb-picker');
    await choose(ava.page, 'do-not-disturb-picker', '30 minutes');
    await ava.page.getByText('do not disturb is activated for thirty minutes.').waitFor();
    await ava.page.getByTestId('do-not-disturb-picker').waitFor({ state: 'detached' });
    // Presence follows the choice after a delay, so it is polled and not read once.
    await until('Ava offline', async () => (await presence(uids.ava)) === false);
    await ava.page.waitForTimeout(300);
    await menu(ava.page, 'doNotDisturb').click();
    await ava.page.getByTestId('do-not-disturb-picker').waitFor();
    assert.deepEqual(await marked(ava.page, 'do-not-disturb-picker'), ['30 minutes']);
    // Goes from one period straight to another, without 'off' in between.
    await choose(ava.page, 'do-not-disturb-picker', '1 hour');
    await ava.page.getByText('do not disturb is activated for 1 hour.').waitFor();
    await ava.page.getByTestId('do-not-disturb-picker').waitFor({ state: 'detached' });
    await menu(ava.page, 'doNotDisturb').click();
    await ava.page.getByTestId('do-not-disturb-picker').waitFor();
    assert.deepEqual(await marked(ava.page, 'do-not-disturb-picker'), ['1 hour']);
    // Read once, since no change is expected: Ava was offline for 30 minutes and must still be so
    // for 1 hour.
    assert.equal(await presence(uids.ava), false);
    await choose(ava.page, 'do-not-disturb-picker', 'off');
    await ava.page.getByText('do not disturb mode is set to off.').waitFor();
    await until('Ava online again', async () => (await presence(uids.ava)) === true);

    // Blocked users: Cleo, until she is unblocked.
    await menu(ava.page, 'blockedUsers').click();
    // A locator looks its element up again at each use, so this one serves for the list, for the
    // empty text and for the closing.
    const blocked = ava.page.getByTestId('blocked-users-screen');
    await blocked.getByTestId('blocked-user-row').first().waitFor();
    await ava.page.waitForTimeout(600);
    assert.equal(
      await blocked.getByTestId('blocked-user-row').first().getAttribute('aria-label'),
      'Cleo Settings',
    );
    await screenshot(ava.page, 'blocked-users');
    await blocked.getByTestId('user-tile-second').click();
    await ava.page.getByText('confirm unblock user').waitFor();
    await ava.page.getByTestId('alert-sure').click();
    await blocked.getByText('No blocked users ...').waitFor();
    // Read once, straight after the empty text appears: the stored list has to be empty by then,
    // not only the screen.
    assert.deepEqual(await listOf(uids.ava, 'blockedUsers'), []);
    await ava.page.waitForTimeout(400);
    await screenshot(ava.page, 'blocked-users-empty');
    await ava.page.keyboard.press('Escape');
    await blocked.waitFor({ state: 'detached' });

    // Logout: the login page alone, and no session kept.
    await menu(ava.page, 'logout').click();
    await ava.page.getByText('are you sure you want to log out?').waitFor();
    await ava.page.getByTestId('alert-sure').click();
    await ava.page.getByTestId('login-screen').waitFor();
    // The login page can show before the session is erased, so the key is polled until it is gone.
    await until('no session stored', async () =>
      ava.page.evaluate((key) => localStorage.getItem(key) === null, sessionKey),
    );
    // Going back must not bring the home screen up again. `count` does not wait, so the pause
    // gives such a screen time to appear before it is counted.
    await ava.page.goBack();
    await ava.page.waitForTimeout(500);
    assert.equal(await ava.page.getByTestId('home-screen').count(), 0);
    assert.deepEqual(ava.errors, []);
    await ava.context.close();
  });

  it('removing the data leaves nothing of the user and starts the app over', async () => {
    const dan = await signedIn(browser, uids.dan);
    await openSettings(dan.page);
    // The flag lives on this page's window object. Moving between screens inside the app keeps it,
    // while a real page load makes a new window without it, which is how the restart is recognised
    // below.
    await dan.page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await menu(dan.page, 'removeData').scrollIntoViewIfNeeded();
    await dan.page.waitForTimeout(300);
    await screenshot(dan.page, 'settings-bottom');
    await menu(dan.page, 'removeData').click();
    await dan.page.getByText('Confirm deleting your data completely').waitFor();
    await dan.page.waitForTimeout(500);
    await screenshot(dan.page, 'settings-remove-data');
    await dan.page.getByTestId('alert-sure').click();

    // Started over: a fresh page, signed out.
    await dan.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // The login page shows once before the restart too; a check that meets the reload retries.
    await until('a fresh page', async () =>
      dan.page
        .evaluate(() => !(window as unknown as { before?: boolean }).before)
        .catch(() => false),
    );
    // The first wait may have been met by the login page shown before the restart; this one is for
    // the page loaded after it.
    await dan.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // `getItem` gives null for a key that is not there, so no session came through the restart.
    assert.equal(await dan.page.evaluate((key) => localStorage.getItem(key), sessionKey), null);

    assert.equal(await doc(`users/${uids.dan}`), undefined);
    assert.equal(await doc(`private/${uids.dan}`), undefined);
    // The folder is searched as a whole, so this covers the image and also the voice message Ava
    // left there.
    assert.deepEqual(await files(`users/${uids.dan}`), []);
    assert.deepEqual(await files(`users/${uids.ava}/voiceChats/${uids.dan}`), []);
    // Ava's lists each held one entry tied to Dan, so empty lists mean that his entries were taken
    // out of her record.
    assert.deepEqual(await listOf(uids.ava, 'friends'), []);
    assert.deepEqual(await listOf(uids.ava, 'voiceChats'), []);
    assert.deepEqual(await listOf(uids.ben, 'friendRequests'), []);
    // A block is its owner's: it stays, and holds should the account come back.
    assert.deepEqual(await listOf(uids.ben, 'blockedUsers'), [uids.dan]);
    // Nobody else's data is touched.
    assert.equal((await doc(`users/${uids.cleo}`))?.displayName, 'Cleo Settings');
    // Ava's record lost its entries for Dan but must itself remain.
    assert.equal((await doc(`users/${uids.ava}`))?.displayName, 'Ava Settings');
    await screenshot(dan.page, 'after-removal');
    assert.deepEqual(dan.errors, []);
    await dan.context.close();
  });
});
