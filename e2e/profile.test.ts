/*
 * Walks two signed-in users through one relationship, from friend request to acceptance, removal,
 * reports and a block, comparing what the pages show with what is stored. A `before` hook creates
 * the accounts and documents and leaves the ids in `uids`, which the helpers and the test read
 * afterwards. The test is a single chain: each stage starts from the state the previous one left,
 * so moving or dropping a step breaks the later ones. Clicks go through the pages, while `listOf`,
 * `presence` and `testControl` confirm the effect outside them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  launch,
  listOf,
  openFromGroup,
  oslo,
  osloProfile,
  presence,
  screenshot,
  signedIn,
  testControl,
  until,
} from './support';

/**
 * Filled by `seedPeople` in the `before` hook. The body of `describe` runs before the hooks, so
 * read these inside a test or a function called from one, not while the suite is being declared.
 */
const uids = { a: '', b: '', c: '' };

/** Three complete profiles in Oslo: Ava, Ben, and Cleo, Ava's friend who is offline. */
async function seedPeople(): Promise<void> {
  // The accounts must exist first, because the documents are keyed by uid and Ava's and Cleo's
  // `friends` lists name each other.
  uids.a = await account('Ava Alpha');
  uids.b = await account('Ben Beta');
  uids.c = await account('Cleo Gamma');
  // The friendship between Ava and Cleo is written on both sides, and Ben is given no friends
  // here, so the test can make and end his friendship with Ava itself. Presence is seeded for Cleo
  // alone, last seen 3 * 3600_000 = 10,800,000 ms ago, which is three hours; Ben's comes from his
  // own session.
  await testControl('/__test/seed', {
    docs: {
      [`users/${uids.a}`]: osloProfile(uids.a, 'Ava Alpha', {
        gender: 'Female',
        age: '31',
        friends: [uids.c],
      }),
      [`users/${uids.b}`]: osloProfile(uids.b, 'Ben Beta', {
        gender: 'Male',
        age: '29',
        bio: 'I talk about #jazz and #boats.',
        instagram: 'ben.beta',
        twitter: 'benbeta',
      }),
      [`users/${uids.c}`]: osloProfile(uids.c, 'Cleo Gamma', { friends: [uids.a] }),
    },
    rtdb: { [`users/${uids.c}`]: { isOnline: false, lastSeen: Date.now() - 3 * 3600_000 } },
  });
}

/**
 * A locator is resolved again at each use, so this keeps working after a reload. With several
 * matching bodies in the page, `last()` takes the final one in document order instead of failing
 * on the ambiguity.
 */
const profile = (page: Page) => page.getByTestId('profile-body-other').last();
const chip = (page: Page, name: string) =>
  profile(page).getByTestId(`chip-${name}`).getAttribute('aria-label');

/**
 * Needs a profile of another user already on screen. `waitFor` returns as soon as the menu is
 * visible, so the fixed pause lets it settle before the caller clicks a row or takes a screenshot.
 */
async function openMenu(page: Page): Promise<void> {
  await profile(page).getByTestId('manage-relationship').click();
  await page.getByTestId('relationship-menu').waitFor();
  await page.waitForTimeout(500);
}

/**
 * `exact` demands the whole name in the same case, so a longer label that merely contains the text
 * does not match.
 */
const row = (page: Page, text: string) =>
  page.getByTestId('relationship-menu').getByRole('button', { name: text, exact: true });

describe('profiles and relationships', () => {
  let browser: Browser;
  before(async () => {
    await seedPeople();
    browser = await launch();
  });
  // Closing the browser also closes contexts that a failed test left open.
  after(async () => {
    await browser.close();
  });

  it('a friendship from request to block, with reports', async () => {
    const ava = await signedIn(browser, uids.a);
    // Reassigned later: this session is closed to take Ben offline, and a second one accepts the
    // request.
    let ben = await signedIn(browser, uids.b);
    // The presence text is read once further down, without retrying, so Ben's online state must be
    // stored before Ava opens his profile.
    await until('Ben online', async () => (await presence(uids.b)) === true);

    // Ava sees Ben's profile, and Ben online while his page is open.
    await openFromGroup(ava.page, oslo, 'Ben Beta');
    assert.equal(await chip(ava.page, 'age'), '29');
    assert.equal(await chip(ava.page, 'gender'), 'Male');
    assert.equal(await chip(ava.page, 'language'), 'Norwegian');
    assert.equal(await chip(ava.page, 'location'), oslo);
    assert.equal(await chip(ava.page, 'instagram'), 'ben.beta');
    assert.equal(await chip(ava.page, 'twitter'), 'benbeta');
    assert.equal(await profile(ava.page).getByTestId('presence').textContent(), 'Online');
    // The settings chip belongs to one's own profile; the end of the test expects exactly one
    // there.
    assert.equal(await profile(ava.page).getByTestId('chip-settings').count(), 0);
    await screenshot(ava.page, 'profile-other');

    // Closing the context ends Ben's page, which is what turns his presence to false. Ava reloads
    // only after that is stored, so her page starts from the offline state.
    await ben.context.close();
    await until('Ben offline', async () => (await presence(uids.b)) === false);
    await ava.page.reload();
    await ava.page.getByTestId('home-screen').waitFor();
    await openFromGroup(ava.page, oslo, 'Ben Beta');
    // The pattern stops at the prefix because the rest depends on the time. A null text becomes an
    // empty one, which fails as an ordinary mismatch.
    assert.match(
      (await profile(ava.page).getByTestId('presence').textContent()) ?? '',
      /^Last seen /,
    );

    // Ava asks; Ben's document holds the request and her button says so.
    await profile(ava.page).getByTestId('friend-request-button').click();
    await until('the request stored', async () =>
      (await listOf(uids.b, 'friendRequests')).includes(uids.a),
    );
    await profile(ava.page).getByTestId('requested-button').waitFor();
    // The text holds the icon's glyph before the label.
    const requested = await profile(ava.page).getByTestId('requested-button').textContent();
    assert.ok(requested?.endsWith('requested!'), requested ?? '');

    // Ben accepts from Ava's profile.
    ben = await signedIn(browser, uids.b);
    await openFromGroup(ben.page, oslo, 'Ava Alpha');
    const accept = profile(ben.page).getByTestId('accept-button');
    const acceptText = (await accept.textContent()) ?? '';
    assert.ok(acceptText.endsWith(' accept!'), acceptText);
    await accept.click();
    // Both lists are read in the same attempt, and one updated side is not enough: Ava's must hold
    // Ben and Ben's must hold Ava.
    await until('friends on both sides', async () => {
      const [mine, his] = [await listOf(uids.a, 'friends'), await listOf(uids.b, 'friends')];
      return mine.includes(uids.b) && his.includes(uids.a);
    });
    await profile(ben.page).getByTestId('chat-button').waitFor();
    // The button follows once the signed-in record holds the friendship.
    await profile(ben.page).getByTestId('accept-button').waitFor({ state: 'detached' });
    assert.equal(await profile(ben.page).getByTestId('friend-button-empty').count(), 1);
    await ben.page.waitForTimeout(300);
    await screenshot(ben.page, 'profile-friend');

    // Ava's friends: Ben (online) above Cleo (offline), who is dimmed.
    await ava.page.reload();
    await ava.page.getByTestId('home-screen').waitFor();
    // `nth` counts from zero, so this is the third tab.
    await ava.page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
    const tiles = ava.page.getByTestId('friends-list').getByTestId('friend-row');
    // `evaluateAll` does not wait and would return an empty or partial list, so the second tile
    // has to be there first.
    await tiles.nth(1).waitFor();
    const labels = await tiles.evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? ''),
    );
    // This checks the order as well as the labels. Ben counts as online because his second session
    // is still open.
    assert.deepEqual(labels, ['Ben Beta, online', 'Cleo Gamma']);
    // Computed styles are strings, hence the comparison with '0.8' and not a number.
    const opacity = await tiles.nth(1).evaluate((n) => getComputedStyle(n).opacity);
    assert.equal(opacity, '0.8');
    // The pages cross-fade; the list is alone once the fade is done.
    await ava.page.waitForTimeout(1000);
    await screenshot(ava.page, 'friends-list');

    // From the list to Ben's profile, where "remove friend" ends it on both sides.
    await tiles.nth(0).getByTestId('user-tile').getByRole('button').first().click();
    await profile(ava.page).waitFor();
    await ava.page.waitForTimeout(600);
    await openMenu(ava.page);
    await screenshot(ava.page, 'relationship-menu');
    await row(ava.page, 'remove friend').click();
    await ava.page.getByText('confirm remove friend').waitFor();
    await ava.page.getByTestId('alert-sure').click();
    await until('no longer friends', async () => {
      const [mine, his] = [await listOf(uids.a, 'friends'), await listOf(uids.b, 'friends')];
      return !mine.includes(uids.b) && !his.includes(uids.a);
    });

    // A report with details, the block offer declined; then one without, accepted.
    await ava.page.waitForTimeout(800);
    await openMenu(ava.page);
    await row(ava.page, 'report an issue').click();
    await ava.page.getByTestId('report-menu').waitFor();
    await ava.page.waitForTimeout(600);
    await screenshot(ava.page, 'report-menu');
    await ava.page.getByRole('button', { name: 'Spam or Scamming', exact: true }).click();
    const details = ava.page.getByTestId('report-details-sheet');
    await details.waitFor();
    await details.getByTestId('report-details-field').fill('keeps sending spam');
    await ava.page.waitForTimeout(600);
    await screenshot(ava.page, 'report-details');
    await details.getByTestId('report-submit').click();
    await ava.page.getByText('Report submitted successfully').waitFor();
    // Cancel declines the block that is offered after a report. The second report answers the same
    // offer with `alert-sure`.
    await ava.page.getByTestId('alert-cancel').last().click();
    await ava.page.waitForTimeout(800);
    // There is no `openMenu` here: the relationship menu opened for the first report is still in
    // place once the offer is declined.
    await row(ava.page, 'report an issue').click();
    await ava.page
      .getByRole('button', { name: 'Other (Provide Details in the Description)', exact: true })
      .click();
    await ava.page.getByText('For Other reasons').waitFor();
    await ava.page.getByTestId('report-submit').click();
    await ava.page.getByText('Report submitted successfully').waitFor();
    await ava.page.getByTestId('alert-sure').last().click();
    await until('Ben blocked', async () => (await listOf(uids.a, 'blockedUsers')).includes(uids.b));
    await profile(ava.page).getByTestId('blocked-button').waitFor();

    const { docs } = await testControl<{ docs: { data: Record<string, unknown> }[] }>(
      '/__test/collection?name=reports',
    );
    // The collection may hold reports by other users, so it is narrowed to Ava's. Exactly two
    // means each submit stored one report.
    const mine = docs.map((d) => d.data).filter((d) => d.reporterUserID === uids.a);
    assert.equal(mine.length, 2);
    const spam = mine.find((d) => d.reason === 'Spam or Scamming');
    // The stored reason is 'Other reasons', which differs from the label of the button that was
    // clicked.
    const otherReport = mine.find((d) => d.reason === 'Other reasons');
    assert.equal(spam?.details, 'keeps sending spam');
    // `in` tests for the key itself, so a report stored with empty or null details would fail.
    assert.ok(otherReport && !('details' in otherReport), 'no details when none typed');
    for (const report of mine) {
      assert.equal(report.reportedUserID, uids.b);
      assert.ok((report.timestamp as { __ts?: unknown }).__ts, 'the server time');
    }

    // Ben opening Ava sees only the block message.
    await ben.page.reload();
    await ben.page.getByTestId('home-screen').waitFor();
    // The count is left open and the plural is optional, so both "1 user" and "3 users" after the
    // place name match. The place goes into the pattern unescaped and must hold no special
    // characters.
    await ben.page
      .getByTestId('browse-tab-locations')
      .getByRole('button', { name: new RegExp(`^${oslo}, \\d+ users?$`) })
      .click();
    await ben.page
      .getByTestId('users-list-sheet')
      .getByTestId('user-widget')
      .filter({ hasText: 'Ava Alpha' })
      .click();
    await ben.page.getByText('you have been blocked by this user!').waitFor();

    // Ava's own profile keeps its own controls.
    await ava.page.reload();
    await ava.page.getByTestId('home-screen').waitFor();
    await ava.page.getByTestId('home-own-avatar').getByTestId('user-avatar').click();
    // One's own profile has a different test id, so the `profile` helper does not find it and the
    // checks below search the whole page.
    await ava.page.getByTestId('profile-body-own').waitFor();
    await ava.page.waitForTimeout(600);
    assert.equal(await ava.page.getByTestId('chip-settings').count(), 1);
    assert.equal(await ava.page.getByTestId('manage-relationship').count(), 0);
    await screenshot(ava.page, 'profile-own');
    // A tap enlarges the picture, with the hint to edit it on one's own profile.
    await ava.page.getByTestId('profile-carousel').click();
    await ava.page.getByText('hold to edit your images!').waitFor();
    await ava.page.waitForTimeout(1200);
    await screenshot(ava.page, 'profile-own-enlarged');

    // Checked after the last action so that errors from the late steps count too. For Ben this is
    // the list of his second session.
    assert.deepEqual(ava.errors, []);
    assert.deepEqual(ben.errors, []);
    await ava.context.close();
    await ben.context.close();
  });
});
