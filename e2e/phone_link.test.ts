/*
 * Drives the settings' phone number row in a real browser against the local cloud, through the
 * number sheet, the SMS code and the dialog that ends it. The helper addNumber walks that path up
 * to the last click and leaves the outcome to its caller, since the same steps end in success for
 * one account and refusal for another. The accounts are made and seeded once and shared by both
 * tests. Within the first test the order matters: Rae must hold the number before Sol tries it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  baseUrl,
  launch,
  openSettings,
  osloProfile,
  signedIn,
  testControl,
  userDoc,
} from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Vík, Vík';

const number = '2025550188';
/**
 * The sheet takes the bare digits, while the SMS lookup and the settings row use this form,
 * +12025550188.
 */
const full = `+1${number}`;

const dialog = (page: Page, title: string) =>
  page.getByTestId('alert-dialog').filter({ hasText: title });

/** From the settings' phone row: the number, then the SMS code the local cloud sent. */
async function addNumber(page: Page, wrongFirst = false): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-value-phoneNumber').click();
  const sheet = page.getByTestId('phone-screen');
  await sheet.waitFor();
  await page.waitForTimeout(600);
  await sheet.getByTestId('phone-number').fill(number);
  await sheet.getByTestId('next-button').click();
  await page.getByTestId('sms-screen').waitFor();
  // Read only once the SMS screen is up, when a code has been sent. The number must be encoded,
  // because a bare + in a query reads as a space; it goes out as %2B12025550188.
  const sms = await testControl<{ code: string }>(
    `/__test/sms?phoneNumber=${encodeURIComponent(full)}`,
  );
  // Looked up inside the SMS screen because the number sheet has a button with the same test id.
  const next = page.getByTestId('sms-screen').getByTestId('next-button');
  // The wrong code cannot be right by chance: 000000 is typed, unless that was the code sent, and
  // then 111111.
  if (wrongFirst) {
    // A wrong code first: plain words, no service code; the page stays for another try.
    await page.getByTestId('sms-code').fill(sms.code === '000000' ? '111111' : '000000');
    await next.click();
    const wrong = dialog(page, 'Failed to add phone number');
    await wrong.waitFor();
    const wrongText = await wrong.innerText();
    assert.match(wrongText, /The code is not the one we sent/);
    assert.doesNotMatch(wrongText, /\[auth\//);
    await wrong.getByText('OK', { exact: true }).click();
    await wrong.waitFor({ state: 'detached' });
  }
  // fill replaces the digits of a wrong first try. Nothing is awaited after the click, so the
  // caller must wait for the dialog it expects.
  await page.getByTestId('sms-code').fill(sms.code);
  await next.click();
}

describe('a phone number added in the settings', () => {
  let browser: Browser;
  const uids = { rae: '', sol: '' };
  before(async () => {
    uids.rae = await account('Rae Phone');
    uids.sol = await account('Sol Phone');
    // Seeding comes after the accounts are made, because the documents are keyed by their uids.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.rae}`]: osloProfile(uids.rae, 'Rae Phone', {
          location: place,
        }),
        [`users/${uids.sol}`]: osloProfile(uids.sol, 'Sol Phone', {
          location: place,
        }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('joins the signed-in account; held by another account, it is refused in words', async () => {
    const rae = await signedIn(browser, uids.rae);
    const sol = await signedIn(browser, uids.sol);

    await addNumber(rae.page, true);
    const added = dialog(rae.page, 'Phone Number Added');
    await added.waitFor();
    await added.getByText('OK', { exact: true }).click();
    await openSettings(rae.page);
    assert.equal(await rae.page.getByTestId('settings-value-phoneNumber').textContent(), full);
    // Read from the stored document rather than the page: the number joined Rae's account and did
    // not move her to a new one.
    assert.equal((await userDoc(uids.rae)).displayName, 'Rae Phone', 'still her own account');

    // Sol tries the number Rae holds: told so, still Sol, and nothing changes.
    await addNumber(sol.page);
    const refused = dialog(sol.page, 'Phone Number In Use');
    await refused.waitFor();
    assert.match(await refused.innerText(), /belongs to another account/);
    await refused.getByText('OK', { exact: true }).click();
    await refused.waitFor({ state: 'detached' });
    // The app started afresh in a second tab of his: still Sol, still without a number.
    const again = await sol.context.newPage();
    await again.goto(baseUrl + '/home');
    await again.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await openSettings(again);
    assert.equal(
      await again.getByTestId('settings-value-name').textContent(),
      'Sol Phone',
      'Sol stays in his own account',
    );
    // This placeholder is what the row shows when the account has no number.
    assert.equal(
      await again.getByTestId('settings-value-phoneNumber').textContent(),
      'insert your phoneNumber!',
    );
    await rae.context.close();
    await sol.context.close();
  });

  it('a number the service refuses is told in plain words', async () => {
    const rae = await signedIn(browser, uids.rae);
    await openSettings(rae.page);
    await rae.page.getByTestId('settings-value-phoneNumber').click();
    const sheet = rae.page.getByTestId('phone-screen');
    await sheet.waitFor();
    await rae.page.waitForTimeout(600);
    // Two digits are too few for a phone number, so the flow ends on this sheet, with a message in
    // place of the SMS screen.
    await sheet.getByTestId('phone-number').fill('12');
    await sheet.getByTestId('next-button').click();
    const message = rae.page.getByTestId('phone-message');
    await rae.page.getByText('❝Phone Number is Not Correct!❞', { exact: false }).waitFor();
    const text = await message.innerText();
    // The last alternative catches a service sentence with the app's mark added after its full
    // stop: a text ending in "too short.!" would fail.
    assert.doesNotMatch(text, /E\.164|\[auth\/|\.!$/);
    await rae.context.close();
  });
});
