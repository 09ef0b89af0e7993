/*
 * Two seeded people share a place, and each opens the other's profile from that group's list. Lou
 * looks at Kim first, Kim then blocks Lou, and Lou clicks her card again without a reload. The
 * order matters: the first look fills what the second must not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  launch,
  listOf,
  openFromGroup,
  osloProfile,
  signedIn,
  testControl,
  until,
} from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Akureyri, Akureyri';

/**
 * Returns once no other person's profile is left in the page, so it suits a single open profile;
 * with a second one beneath, the wait would time out.
 */
async function closeTopSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('profile-body-other').waitFor({ state: 'detached' });
}

describe('a block made while the other looks on', () => {
  let browser: Browser;
  const uids = { kim: '', lou: '' };
  before(async () => {
    uids.kim = await account('Kim Fresh');
    uids.lou = await account('Lou Fresh');
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.kim}`]: osloProfile(uids.kim, 'Kim Fresh', {
          location: place,
        }),
        [`users/${uids.lou}`]: osloProfile(uids.lou, 'Lou Fresh', {
          location: place,
        }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps the blocked one out of a profile opened from a card drawn before it', async () => {
    const kim = await signedIn(browser, uids.kim);
    const lou = await signedIn(browser, uids.lou);
    // Lou looks at Kim once: her record is now in his cache.
    await openFromGroup(lou.page, place, 'Kim Fresh');
    await lou.page
      .getByTestId('profile-body-other')
      .last()
      .getByText('Kim Fresh')
      .first()
      .waitFor();
    await closeTopSheet(lou.page);

    // Kim blocks Lou from his profile.
    await openFromGroup(kim.page, place, 'Lou Fresh');
    await kim.page
      .getByTestId('profile-body-other')
      .last()
      .getByTestId('manage-relationship')
      .click();
    await kim.page.getByTestId('relationship-menu').waitFor();
    // The menu is in the page before it has settled, so the click on its button is held back a
    // little.
    await kim.page.waitForTimeout(500);
    await kim.page
      .getByTestId('relationship-menu')
      .getByRole('button', { name: 'block user', exact: true })
      .click();
    await kim.page.getByTestId('alert-sure').last().click();
    // Lou must not click before the block is stored, or he could still rightly see the profile.
    await until('Lou blocked', async () =>
      (await listOf(uids.kim, 'blockedUsers')).includes(uids.lou),
    );

    // Lou, on the same page, opens Kim again from the sheet he had.
    const sheet = lou.page.getByTestId('users-list-sheet');
    await sheet.getByTestId('user-widget').filter({ hasText: 'Kim Fresh' }).click();
    await lou.page.getByText('you have been blocked by this user!').waitFor();
    // Both counts are read at once, without waiting. Zero means something only after the blocked
    // message has appeared; before that, a profile still loading would also count as zero.
    assert.equal(await lou.page.getByTestId('profile-body-other').count(), 0);
    assert.equal(await lou.page.getByTestId('friendship-button').count(), 0);
    await kim.context.close();
    await lou.context.close();
  });
});
