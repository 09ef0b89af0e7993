/*
 * Checks that writes to a user's own document leave the home standing: the same element, with no
 * loading view in between. The setup creates three accounts in a place of their own and seeds one
 * who blocks another and one whose profile is incomplete. Each test brings the page to a starting
 * state, calls `watchHome`, makes its changes, and then asks `sameHome` what happened since. The
 * order matters, because only what follows `watchHome` is recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  launch,
  openSettings,
  osloProfile,
  presence,
  profile,
  signedIn,
  testControl,
  until,
  userDoc,
} from './support';

// A place of its own, so the groups other tests count stay as they seed them.
const place = 'Iceland, Húsavík, Húsavík';

/**
 * Marks the home's element and watches for the loading view: whether the home stays the same
 * element and whether a loading view ever shows from now on.
 */
async function watchHome(page: Page): Promise<void> {
  // The mark sits on the element itself, so a home that is built anew comes without it, even if it
  // looks the same. The observer sets a flag that stays set, because a loading view could come and
  // go between two looks from the test.
  await page.evaluate(`(() => {
    const home = document.querySelector('[data-testid="home-screen"]');
    home.dataset.watched = 'yes';
    window.__loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="snapshot-loading"]')) window.__loadingSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

/**
 * A reload of the page would lose the mark and the flag alike, giving `kept: false` and no
 * `loadingSeen`, so it fails the comparison too.
 */
async function sameHome(page: Page): Promise<{ kept: boolean; loadingSeen: boolean }> {
  return page.evaluate(`(() => ({
    kept: !!document.querySelector('[data-testid="home-screen"][data-watched="yes"]'),
    loadingSeen: window.__loadingSeen,
  }))()`);
}

/** The profile prompt's dialogs now shown. */
const prompts = (page: Page) =>
  page.getByTestId('alert-dialog').filter({ hasText: 'Complete Your Profile!' });

/** Whether the element at the centre of the locator's box is the locator's own. */
async function onTop(page: Page, testId: string, text: string): Promise<boolean> {
  const target = page.getByTestId(testId).getByText(text, { exact: true }).last();
  const box = await target.boundingBox();
  assert.ok(box, `${text} is drawn`);
  return target.evaluate(
    (node, [x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      // The topmost element may be the text's own node, something inside it or a wrapper such as
      // its button; each counts. An overlay beside it in the tree does not.
      return !!hit && (node === hit || node.contains(hit) || hit.contains(node));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

describe('the home through the repository’s changes', () => {
  let browser: Browser;
  const uids = { uma: '', vic: '', wren: '' };
  before(async () => {
    uids.uma = await account('Uma Home');
    uids.vic = await account('Vic Home');
    uids.wren = await account('Wren Home');
    // The accounts come first, since their ids are the keys of the documents. Uma's block of Vic
    // gives the first test something to undo, and Wren's missing picture and place bring up the
    // prompt.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.uma}`]: osloProfile(uids.uma, 'Uma Home', {
          location: place,
          blockedUsers: [uids.vic],
        }),
        [`users/${uids.vic}`]: osloProfile(uids.vic, 'Vic Home', {
          location: place,
        }),
        // A new account: no picture, no place.
        [`users/${uids.wren}`]: profile(uids.wren, 'Wren Home', {
          profileImages: [],
          location: 'Unknown',
        }),
      },
    });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('a notifying write keeps the home, its page and do not disturb', async () => {
    const uma = await signedIn(browser, uids.uma);
    // Being online is established first, so that the later `false` is a change made by do not
    // disturb and not the state before connecting.
    await until('Uma online', async () => (await presence(uids.uma)) === true);
    // `nth` counts from zero, so this is the third tab. The home is marked only after the switch,
    // with that page showing.
    await uma.page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
    await uma.page.getByText('friends', { exact: true }).waitFor();
    await watchHome(uma.page);

    await openSettings(uma.page);
    await uma.page.getByTestId('settings-menu-doNotDisturb').click();
    const picker = uma.page.getByTestId('do-not-disturb-picker');
    await picker.waitFor();
    // Fifteen minutes outlast the test by far, so presence has to stay off until its end.
    await picker.getByRole('button', { name: '15 minutes', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await until('Uma offline', async () => (await presence(uids.uma)) === false);

    // Unblocking Vic writes and notifies.
    await uma.page.getByTestId('settings-menu-blockedUsers').click();
    const row = uma.page.getByTestId('blocked-user-row').filter({ hasText: 'Vic Home' });
    await row.waitFor();
    await uma.page.waitForTimeout(600);
    await row.getByTestId('user-tile-second').click();
    await uma.page.getByText('confirm unblock user').waitFor();
    await uma.page.getByTestId('alert-sure').click();
    await until('Vic unblocked', async () => {
      const blocked = (await userDoc(uids.uma)).blockedUsers as string[] | undefined;
      return !(blocked ?? []).includes(uids.vic);
    });
    // Nothing signals that a rebuild or a return to online did not happen, so the pause gives
    // either one time to show before the checks.
    await uma.page.waitForTimeout(1500);
    assert.equal(await presence(uids.uma), false, 'do not disturb goes on');
    assert.deepEqual(await sameHome(uma.page), { kept: true, loadingSeen: false });
    await uma.context.close();
  });

  it('an incomplete profile is prompted once, over its profile', async () => {
    const wren = await signedIn(browser, uids.wren);
    // The profile is awaited without being opened by the test: for an incomplete profile it comes
    // up by itself.
    await wren.page.getByTestId('profile-body-own').waitFor();
    const prompt = prompts(wren.page);
    await prompt.waitFor();
    // A second prompt would come a little after the first, so the count is taken after a pause.
    await wren.page.waitForTimeout(800);
    assert.equal(await prompt.count(), 1);
    assert.ok(await onTop(wren.page, 'alert-dialog', 'OK'), 'the prompt is on top');
    await prompt.getByText('OK', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    // The watch starts once the prompt is gone, so it covers the edit and not the signing in.
    await watchHome(wren.page);

    // A saved edit keeps the one profile sheet and asks nothing again.
    await wren.page.getByTestId('profile-body-own').last().getByTestId('profile-name').click();
    const editor = wren.page.getByTestId('animated-card-editProfileNameCard');
    await editor.waitFor();
    await editor.getByTestId('editProfileNameCard-field').fill('Wren Homer');
    await editor.getByTestId('animated-card-done').click();
    await until('the name', async () => (await userDoc(uids.wren)).displayName === 'Wren Homer');
    await editor.waitFor({ state: 'detached' });
    await wren.page.waitForTimeout(1500);
    assert.equal(await prompts(wren.page).count(), 0);
    // The profile is still incomplete after the rename, so a repeated prompt or a second sheet on
    // top would show up in these counts.
    assert.equal(await wren.page.getByTestId('profile-sheet').count(), 1);
    assert.deepEqual(await sameHome(wren.page), { kept: true, loadingSeen: false });
    await wren.context.close();
  });
});
