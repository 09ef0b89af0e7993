/*
 * Stacks a name editor on the own profile and presses Back twice, expecting one layer to go each
 * time while the path stays /home. A second pass closes the profile with Escape instead, so that
 * the next Back has no sheet left to close and leaves /home.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { account, launch, openOwnProfile, osloProfile, signedIn, testControl } from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Selfoss, Selfoss';

describe("the browser's Back", () => {
  let browser: Browser;
  let uid = '';
  before(async () => {
    uid = await account('Mia Back');
    await testControl('/__test/seed', {
      docs: {
        [`users/${uid}`]: osloProfile(uid, 'Mia Back', { location: place }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('closes the top sheet, one at a time, and never leaves the app', async () => {
    const { context, page, errors } = await signedIn(browser, uid);
    await openOwnProfile(page);
    await page.getByTestId('profile-body-own').last().getByTestId('profile-name').click();
    const editor = page.getByTestId('animated-card-editProfileNameCard');
    await editor.waitFor();
    // The name is changed but not saved, so Back is tried on an editor with pending input.
    await editor.getByTestId('editProfileNameCard-field').fill('Mia Ba');

    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('profile-sheet').count(), 1, 'the profile stays');
    assert.equal(new URL(page.url()).pathname, '/home');

    await page.goBack();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/home');
    // A navigation away could come late, so the home screen is looked for only after a pause.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('home-screen').count(), 1, 'still in the app');

    // A sheet closed by its own gesture leaves no entry behind: Back then leaves the page.
    await openOwnProfile(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Read before the last Back, so errors from leaving the page do not count.
    assert.deepEqual(errors, []);
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.startsWith('/home'));
    await context.close();
  });
});
