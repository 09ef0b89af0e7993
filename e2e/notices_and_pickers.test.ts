/*
 * Checks three details of what is drawn on screen: that a notice makes way for a confirmation
 * opened under it, that a dial code stands left of a right-to-left country name, and that the
 * report menu carries the card of the reported user. Two friends are seeded once in `before`, and
 * every test signs in as the first of them in a context of its own, which it closes at the end.
 * The tests share the browser and the seeded records but no page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  launch,
  friendRow,
  openSettings,
  osloProfile,
  signedIn,
  testControl,
} from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Höfn, Höfn';

describe('notices, the dial codes and the report card', () => {
  let browser: Browser;
  // Filled in `before`, so the ids are empty while the suite is being declared and may only be
  // read inside hooks and tests.
  const uids = { ora: '', pim: '' };
  before(async () => {
    uids.ora = await account('Ora Small');
    uids.pim = await account('Pim Small');
    // Both accounts exist before the seed, since each record lists the other's id as a friend.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.ora}`]: osloProfile(uids.ora, 'Ora Small', {
          location: place,
          friends: [uids.pim],
        }),
        [`users/${uids.pim}`]: osloProfile(uids.pim, 'Pim Small', {
          location: place,
          friends: [uids.ora],
        }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('a confirmation opened under a notice has its buttons free', async () => {
    const { context, page } = await signedIn(browser, uids.ora);
    await openSettings(page);
    await page.getByTestId('settings-menu-doNotDisturb').click();
    const picker = page.getByTestId('do-not-disturb-picker');
    await picker.waitFor();
    // Role names match on a part of the text by default. `exact` keeps the click on this one
    // choice.
    await picker.getByRole('button', { name: '15 minutes', exact: true }).click();
    await page.getByText('do not disturb is activated for fifteen minutes.').waitFor();
    await page.getByTestId('settings-menu-logout').click();
    await page.getByText('Confirm logout').waitFor();
    await page.waitForTimeout(700);
    // The notice has to be gone within about 1.7 s of the confirmation: the 700 ms pause plus this
    // limit. `hidden` is also met when the element has left the page.
    await page.getByText('do not disturb is activated for fifteen minutes.').waitFor({
      state: 'hidden',
      timeout: 1000,
    });
    // Playwright clicks only what the pointer would reach.
    await page.getByTestId('alert-cancel').last().click({ timeout: 1000 });
    await page.getByText('Confirm logout').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a right-to-left country name follows its dial code', async () => {
    const { context, page } = await signedIn(browser, uids.ora);
    await openSettings(page);
    await page.getByTestId('settings-value-phoneNumber').click();
    await page.getByTestId('phone-screen').waitFor();
    await page.waitForTimeout(600);
    await page.getByTestId('country-code-picker').click();
    await page.getByTestId('country-code-search').fill('+93');
    const row = page.getByTestId('country-AF+93');
    await row.waitFor();
    // Where the code and the name are drawn, left to right.
    // A script text: the test runner's compiler would add helpers the page does not have.
    const [code, name] = (await page.evaluate(`(() => {
      const node = document.querySelector('[data-testid="country-AF+93"]');
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      while (text && text.data.indexOf('+93') < 0) text = walker.nextNode();
      const x = (from, to) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const at = text.data.indexOf('+93');
      return [x(at, at + 3), x(at + 5, text.data.length - 1)];
    })()`)) as [number, number];
    // Both values are left edges in pixels, because the order of characters in the string says
    // nothing about where a right-to-left name is drawn. The code covers three characters from the
    // found "+93". The name is measured from two characters after the code up to the one before
    // the last.
    assert.ok(code < name, `the code at ${code} before the name at ${name}`);
    await context.close();
  });

  it('the report menu shows the reported user as the settings’ profile card', async () => {
    const { context, page } = await signedIn(browser, uids.ora);
    // From the friends list: a group's card may lie far down a long home.
    const row = await friendRow(page, 'Pim Small');
    await row.getByTestId('user-tile').getByRole('button').first().click();
    await page.getByTestId('profile-body-other').last().waitFor();
    await page.waitForTimeout(600);
    await page.getByTestId('profile-body-other').last().getByTestId('manage-relationship').click();
    await page.getByTestId('relationship-menu').waitFor();
    await page.waitForTimeout(500);
    await page
      .getByTestId('relationship-menu')
      .getByRole('button', { name: 'report an issue', exact: true })
      .click();
    const menu = page.getByTestId('report-menu');
    await menu.waitFor();
    // Looked up inside the menu, as the settings use the same test id. The signed-in user is Ora,
    // so Pim's name shows that the card belongs to the reported person.
    const card = menu.getByTestId('settings-profile-card');
    await card.waitFor();
    assert.match(await card.innerText(), /Pim Small/);
    await context.close();
  });
});
