// Shared by the banners' and the inbox's browser tests: people seeded in a town of their own,
// the inbox opened from the bell, the app sent to the background, and banners that close by
// themselves.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { talker } from './room_support';
import { account, openFromGroup, testControl } from './support';

export const town = 'Iceland, Reykjavik, Reykjavik';

/** Complete profiles in the town: `friends` pairs are friends of each other. */
export async function seedPeople(
  names: string[],
  friends: [number, number][] = [],
): Promise<string[]> {
  const uids: string[] = [];
  for (const name of names) uids.push(await account(name));
  const friendsOf = (i: number) =>
    friends.flatMap(([x, y]) => (x === i ? [uids[y]!] : y === i ? [uids[x]!] : []));
  const docs: Record<string, object> = {};
  names.forEach((name, i) => {
    docs[`users/${uids[i]}`] = talker(uids[i]!, name, { location: town, friends: friendsOf(i) });
  });
  await testControl('/__test/seed', { docs });
  return uids;
}

/** Opens a person's profile from the town's users sheet. */
export const openFromTown = (page: Page, name: string) => openFromGroup(page, town, name);

/** The bell's count, or null when it shows none. */
export async function bellCount(page: Page): Promise<string | null> {
  const badge = page.getByTestId('home-bell-badge');
  return (await badge.count()) === 0 ? null : badge.textContent();
}

export async function openInbox(page: Page, tab: 'voice chats' | 'friend requests') {
  await page.getByTestId('home-bell').click();
  await page.getByTestId('notifications-screen').waitFor();
  await page.getByTestId(`inbox-tab-${tab}`).click();
  await page.waitForTimeout(900);
}

/** Taps outside the top sheet, which closes it. */
export async function tapOutside(page: Page): Promise<void> {
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(800);
}

/**
 * A banner left alone: still up well before its time, gone by itself soon after it. The
 * margins are wide, so a slow machine does not fail it.
 */
export async function closesByItself(
  page: Page,
  testID: string,
  ms: number,
  shownAt?: number,
): Promise<void> {
  const banner = page.getByTestId(testID);
  await banner.waitFor({ timeout: 15_000 });
  const shown = shownAt ?? Date.now();
  await page.waitForTimeout(Math.max(0, shown + ms - 2500 - Date.now()));
  assert.equal(await banner.isVisible(), true, `${testID} still up before its time`);
  await banner.waitFor({ state: 'detached', timeout: 6000 });
}

/** The app in the background, as the push client sees it, or back in front. */
export async function setInFront(page: Page, inFront: boolean): Promise<void> {
  // A script text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => ${JSON.stringify(inFront ? 'visible' : 'hidden')},
  })`);
}

/** The user opens a system notification of `type` from `senderUid`. */
export async function openNotification(uid: string, type: string, senderUid: string) {
  await testControl('/__test/open', { uid, data: { type, senderUid } });
}
