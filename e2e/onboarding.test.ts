// The splash, phone and SMS sign-in of a new account, the dial-code picker, and the intro.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  launch,
  newPerson,
  openSettings,
  phone,
  screenshot,
  testControl,
  userDoc,
} from './support';

/**
 * Compares the path alone and ignores the query, so "/login?sheet-gallery" would count as
 * "/login".
 */
async function pathOf(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** A horizontal mouse drag of `dx` pixels across the middle of the screen. */
async function drag(page: Page, dx: number) {
  const y = phone.height / 2;
  // The drag starts 40 px inside the edge it moves away from, which leaves room for its length:
  // -220 runs from `width - 40` to `width - 260`.
  const x = dx < 0 ? phone.width - 40 : 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // Twelve small moves let the page follow the pointer as it would a finger. For -220 each is
  // about 18 px, and the last one, at `i === steps`, lands exactly on `x + dx`.
  for (let i = 1; i <= steps; i += 1) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

/** The dial codes of the rows the picker's dialog lists now. */
async function listed(page: Page): Promise<string[]> {
  // The prefix also matches ids such as "country-code-search", so the filter below keeps only two
  // capitals, a plus and digits: "country-GB+44" comes back as "GB+44".
  const rows = page.getByTestId('country-code-dialog').locator('[data-testid^="country-"]');
  // Reads the rows that are there at this moment without waiting. Callers first wait for a row or
  // a message that belongs to the new search.
  const ids = await rows.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('data-testid') ?? ''),
  );
  return ids
    .filter((id) => /^country-[A-Z]{2}\+\d+$/.test(id))
    .map((id) => id.slice('country-'.length));
}

async function search(page: Page, text: string) {
  // `fill` replaces the old text, so one search never adds to the one before.
  await page.getByTestId('country-code-search').fill(text);
}

describe('onboarding', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('a new phone account signs in with the SMS code, drags through the intro and enters the app', async () => {
    const { context, page, errors } = await newPerson(browser);
    // The query brings up a gallery of buttons, one of which opens the phone page further down.
    await page.goto(baseUrl + '/login?sheet-gallery');
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('splash-logo').waitFor();
    await page.waitForTimeout(1200);
    await screenshot(page, 'onboarding-splash');
    // Nothing is clicked here: the splash has to give way to the login page by itself.
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });

    await page.getByTestId('gallery-phone').click();
    // The gallery's buttons would lie over the page's own.
    await page
      .getByTestId('sheet-gallery')
      .evaluate((n) => ((n as HTMLElement).style.display = 'none'));
    await page.getByTestId('phone-screen').waitFor();
    await page
      .getByText('Insert your phone number to Start your verification!', { exact: true })
      .waitFor();

    // Only digits go into the number.
    const number = page.getByTestId('phone-number');
    // Typed key by key, so the field meets each character as a user would enter it: "12a+3" must
    // leave "123".
    await number.pressSequentially('12a+3');
    assert.equal(await number.inputValue(), '123');

    // The picker opens on the United States.
    const picker = page.getByTestId('country-code-picker');
    await picker.getByTestId('flag-us').waitFor();
    assert.equal(await picker.innerText(), '+1');
    await picker.click();
    await page.getByTestId('country-code-dialog').waitFor();
    await search(page, '+44');
    await page.getByTestId('country-GB+44').waitFor();
    // The comparison fixes the order of the rows as well as their number, and the United Kingdom
    // comes last of the four.
    assert.deepEqual(await listed(page), ['GG+44', 'IM+44', 'JE+44', 'GB+44']);
    await screenshot(page, 'onboarding-picker');
    // Names are searched as the countries write them themselves: "deutsch" finds Germany's row,
    // while "Germany" finds none.
    await search(page, 'deutsch');
    await page.getByTestId('country-DE+49').waitFor();
    assert.deepEqual(await listed(page), ['DE+49']);
    await search(page, 'Germany');
    await page.getByText('No country found', { exact: true }).waitFor();
    assert.deepEqual(await listed(page), []);
    await search(page, 'PR');
    // Picked by its full id, so it does not matter which other rows the two letters bring up. This
    // code has more digits than the plain +1 the picker started with.
    await page.getByTestId('country-PR+1787').click();
    await page.getByTestId('country-code-dialog').waitFor({ state: 'detached' });
    assert.equal(await picker.innerText(), '+1787');

    // A tap outside closes the dialog and keeps the choice.
    await picker.click();
    await page.getByTestId('country-code-dialog').waitFor();
    // A point in the corner of the screen, away from the dialog.
    await page.mouse.click(5, 5);
    await page.getByTestId('country-code-dialog').waitFor({ state: 'detached' });
    assert.equal(await picker.innerText(), '+1787');

    await picker.click();
    // The choice made here stays for the rest of the test: the number typed later is sent as +44
    // followed by its digits.
    await search(page, 'United Kingdom');
    await page.getByTestId('country-GB+44').click();
    assert.equal(await picker.innerText(), '+44');

    // A number the service cannot parse: the message says so and the page stays.
    await number.fill('12');
    // The SMS page has a button with the same test id, so each click names the screen it belongs
    // to.
    await page.getByTestId('phone-screen').getByTestId('next-button').click();
    await page
      // In plain words, not the service's own.
      .getByText(/^❝Phone Number is Not Correct!❞\n {2}Enter the number without its country code/)
      .waitFor();
    // `isVisible` below does not wait, so the waiting dialog has to be gone before the page is
    // checked.
    await page.getByTestId('waiting-dialog').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('phone-screen').isVisible());
    await screenshot(page, 'onboarding-phone-refused');

    await number.fill('7700900123');
    await page.getByTestId('phone-screen').getByTestId('next-button').click();
    await page.getByTestId('sms-screen').waitFor();
    await pathOf(page, '/sms');
    await page.getByTestId('waiting-dialog').waitFor({ state: 'detached' });
    // The test server hands out the code that a real phone would receive. The plus must be
    // encoded, because a bare one in a query is commonly read as a space.
    const sms = await testControl<{ code: string; verificationId: string }>(
      `/__test/sms?phoneNumber=${encodeURIComponent('+447700900123')}`,
    );
    assert.match(sms.code, /^\d{6}$/);

    const code = page.getByTestId('sms-code');
    // None of these characters is a digit, so the field stays empty and the real code starts from
    // a clean value.
    await code.pressSequentially('ab+');
    assert.equal(await code.inputValue(), '');
    await code.pressSequentially(sms.code);
    await screenshot(page, 'onboarding-sms');
    await page.getByTestId('sms-screen').getByTestId('next-button').click();

    // A new account: the intro, with a profile holding the number and no name.
    await pathOf(page, '/intro');
    await page.getByTestId('intro-screen').waitFor();
    // The number is in the private document only its owner reads, not in the public one.
    const owned = await testControl<{ docs: { id: string; data: Record<string, unknown> }[] }>(
      '/__test/collection?name=private',
    );
    // The new account's id is not known to the test, so it is found through the number. Exactly
    // one private document may hold it, and that document's id is the user's id.
    const mine = owned.docs.filter((d) => d.data.phoneNumber === '+447700900123');
    assert.equal(mine.length, 1);
    const data = (await userDoc(mine[0]!.id)) as Record<string, unknown>;
    assert.equal(data.uid, mine[0]!.id);
    assert.equal(data.phoneNumber, undefined);
    assert.equal(data.name, undefined);
    assert.equal(data.displayName, undefined);
    assert.equal(data.location, 'Unknown');

    // Seven pages, one drag each; "done" only on the last.
    await page.getByTestId('intro-page-0').waitFor();
    await page.getByTestId('intro-logo').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'onboarding-intro-welcome');
    // A short drag springs back.
    await drag(page, -120);
    // Gives the page time to spring back before the count, which does not wait. The 120 px drag
    // must not turn the page, while the 220 px ones below must.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('intro-page-0').count(), 1);
    // `i` is the page the drag should lead to, so the loop makes six drags from page 0 to page 6.
    for (let i = 1; i < 7; i += 1) {
      // Checked before each drag, which covers pages 0 to 5. The button is awaited only after the
      // loop, on page 6.
      assert.equal(await page.getByTestId('intro-done').count(), 0);
      if (i === 2) {
        // Held halfway: the next page shows through the circle rising from the bottom.
        await page.mouse.move(phone.width - 40, phone.height / 2);
        await page.mouse.down();
        // Ten moves of 15 px stop at 150 px with the button still down, so the reveal can be seen
        // and photographed.
        for (let step = 1; step <= 10; step += 1)
          await page.mouse.move(phone.width - 40 - step * 15, phone.height / 2);
        await page.getByTestId('page-reveal').waitFor();
        await screenshot(page, 'onboarding-intro-reveal');
        // Carries the same drag on to 225 px, about as far as the full drags, before the release
        // turns the page.
        for (let step = 11; step <= 15; step += 1)
          await page.mouse.move(phone.width - 40 - step * 15, phone.height / 2);
        await page.mouse.up();
      } else {
        await drag(page, -220);
      }
      // The next drag may start only when this page is there, or it would act on a page that is
      // still turning.
      await page.getByTestId(`intro-page-${i}`).waitFor();
      if (i === 3) {
        await page.waitForTimeout(800);
        await screenshot(page, 'onboarding-intro-friends');
      }
    }
    await page.getByTestId('intro-done').waitFor();
    await screenshot(page, 'onboarding-intro-last');
    await page.getByTestId('intro-done').click();
    await pathOf(page, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the dark theme takes the other logo; going back from the SMS page, or its link, finds the phone page ready', async () => {
    // The context is made by hand because the colour scheme has to be set when it is created.
    const context = await browser.newContext({
      viewport: phone,
      ignoreHTTPSErrors: true,
      colorScheme: 'dark',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so that errors thrown while the app starts are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl + '/login?sheet-gallery');
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor();
    // The whole markup is searched, so the test does not depend on which attribute or child names
    // the image.
    const source = await logo.evaluate((n) => n.outerHTML);
    assert.match(source, /tavun_logo_black/);
    await page.waitForTimeout(1200);
    await screenshot(page, 'onboarding-splash-dark');
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('gallery-phone').click();
    await page
      .getByTestId('sheet-gallery')
      .evaluate((n) => ((n as HTMLElement).style.display = 'none'));

    // Locators are looked up again at every use, so `number` and `next` also work on the new phone
    // page that the link opens later.
    const number = page.getByTestId('phone-number');
    const next = page.getByTestId('phone-screen').getByTestId('next-button');
    await number.fill('2025550143');
    await next.click();
    await page.getByTestId('sms-screen').waitFor();
    // The picker is left alone in this test, so the number goes out with its default +1.
    const first = await testControl<{ verificationId: string }>(
      `/__test/sms?phoneNumber=${encodeURIComponent('+12025550143')}`,
    );

    // Back: the phone page as it was, without the waiting dialog.
    await page.getByTestId('sms-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('sms-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('waiting-dialog').count(), 0);
    assert.equal(await number.inputValue(), '2025550143');
    await next.click();
    await page.getByTestId('sms-screen').waitFor();
    const second = await testControl<{ verificationId: string }>(
      `/__test/sms?phoneNumber=${encodeURIComponent('+12025550143')}`,
    );
    // Different ids show that sending the same number again started a new verification and did not
    // reuse the first.
    assert.notEqual(second.verificationId, first.verificationId);

    // The link: an empty phone page, alone on the stack.
    await page.getByText("Didn't receive it? Tap to go back and check your number.").click();
    await page.getByTestId('sms-screen').waitFor({ state: 'detached' });
    await page.getByTestId('phone-screen').waitFor();
    // One phone page and no more: the earlier one must not be left underneath the new one. The
    // empty number below shows that this is the new one.
    assert.equal(await page.getByTestId('phone-screen').count(), 1);
    assert.equal(await number.inputValue(), '');
    assert.equal(await page.getByTestId('app-bar-back').count(), 0);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await screenshot(page, 'onboarding-phone-dark');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the settings row opens the phone page in a sheet; the SMS link leaves the phone page alone', async () => {
    // The account comes from another provider, so it has no phone number yet and the settings row
    // leads to adding one.
    const { uid } = await testControl<{ uid: string }>('/__test/account', {
      provider: 'google.com',
      displayName: 'Pia Phone',
      email: 'pia@example.com',
    });
    // A complete profile, so that the session lands on the home screen and not in the steps for
    // new accounts.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uid}`]: {
          uid,
          name: 'pia phone',
          displayName: 'Pia Phone',
          location: 'Norway, Oslo, Oslo',
          language: 'Norwegian',
          gender: 'Other',
          profileImages: [`${baseUrl}/avatars/${uid}.png`],
          profileImageIndex: 0,
        },
      },
    });
    const { token } = await testControl<{ token: string }>('/__test/session', { uid });
    const { context, page, errors } = await newPerson(browser);
    // Local storage belongs to an origin, so a page of the app has to be open before the session
    // can be written. The home page loaded afterwards starts with it.
    await page.goto(baseUrl + '/privacy');
    // The function runs inside the page and cannot see the test's variables, so the key and the
    // token are passed as an argument.
    await page.evaluate(
      ([key, session]) => window.localStorage.setItem(key!, session!),
      ['tavun.localCloud.session', token],
    );
    await page.goto(baseUrl + '/home');
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await openSettings(page);
    await page.getByTestId('settings-value-phoneNumber').click();
    // The sheet carries the same test id as the full page. What tells them apart at the end is the
    // path and the absence of the home and settings screens.
    const sheet = page.getByTestId('phone-screen');
    await sheet.waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'onboarding-phone-sheet');

    await sheet.getByTestId('phone-number').fill('2025550177');
    await sheet.getByTestId('next-button').click();
    await page.getByTestId('sms-screen').waitFor();
    await page.getByText("Didn't receive it? Tap to go back and check your number.").click();
    await page.getByTestId('sms-screen').waitFor({ state: 'detached' });
    await page.getByTestId('phone-screen').waitFor();
    // The link does not return to the sheet: it replaces the whole stack with the phone page,
    // which is why there is no back button either.
    await pathOf(page, '/phone');
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.equal(await page.getByTestId('settings-screen').count(), 0);
    assert.equal(await page.getByTestId('app-bar-back').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
