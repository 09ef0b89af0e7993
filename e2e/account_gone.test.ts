/*
 * Signs one account into two sessions, removes its data from the settings of the first and checks
 * how the second ends up. The store is polled in between, so a removal that never happened fails
 * apart from a notice that never came.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  doc,
  launch,
  openSettings,
  osloProfile,
  signedIn,
  testControl,
  until,
} from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Reykjavík, Reykjavík';

describe('an account whose data is removed in another tab', () => {
  let browser: Browser;
  let uid = '';
  before(async () => {
    uid = await account('Nia Twotabs');
    await testControl('/__test/seed', {
      docs: {
        [`users/${uid}`]: osloProfile(uid, 'Nia Twotabs', { location: place }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('sends every other open session to the login page with a plain message', async () => {
    const here = await signedIn(browser, uid);
    const there = await signedIn(browser, uid);
    await openSettings(here.page);
    await here.page.getByTestId('settings-menu-removeData').click();
    await here.page.getByTestId('alert-sure').click();
    // The click only starts the removal. The record reads as undefined once it is gone, and what
    // the other page shows depends on that.
    await until('the data removed', async () => (await doc(`users/${uid}`)) === undefined);

    const notice = there.page.getByTestId('alert-dialog').filter({ hasText: 'Signed Out' });
    await notice.waitFor({ timeout: 20_000 });
    assert.match(await notice.innerText(), /data has been removed/);
    await there.page.getByTestId('login-screen').waitFor();
    assert.equal(new URL(there.page.url()).pathname, '/login');
    // count() does not wait, so it is taken after the login page is up, when raw error text would
    // have had time to show.
    assert.equal(await there.page.getByText(/is not a document path|\[firestore\//).count(), 0);
    await notice.getByText('OK', { exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await here.context.close();
    await there.context.close();
  });
});
