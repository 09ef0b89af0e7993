// Shared by the voice browser test and the voice bench: two friends in a local cloud, each
// signed in in a browser context of their own, and the moves a person makes on the recorder.
import { request } from 'node:https';

import type { Browser, Page } from 'playwright-core';

import { newPerson, testControl } from './support';

export interface Friend {
  uid: string;
  name: string;
}

/** A fresh account of the local cloud; its uid. */
export async function account(name: string): Promise<string> {
  const { uid } = await testControl<{ uid: string }>('/__test/account', {
    provider: 'google.com',
    displayName: name,
    email: `${name.split(' ')[0]!.toLowerCase()}@example.com`,
  });
  return uid;
}

/** Two complete profiles, friends of each other, online in the presence tree. */
export async function seedFriends(
  cloudUrl: string,
  a: string,
  b: string,
): Promise<[Friend, Friend]> {
  const people: [Friend, Friend] = [
    { uid: await account(a), name: a },
    { uid: await account(b), name: b },
  ];
  const [x, y] = people;
  const profile = (me: Friend, friend: Friend) => ({
    uid: me.uid,
    name: me.name.toLowerCase(),
    displayName: me.name,
    spark: `${me.name.split(' ')[0]} here`,
    location: 'Norway, Oslo, Oslo',
    language: 'Norwegian',
    gender: 'Other',
    profileImages: [`${cloudUrl}/avatars/${me.uid}.png`],
    profileImageIndex: 0,
    friendRequests: [],
    friends: [friend.uid],
    voiceChats: [],
    blockedUsers: [],
    interests: [],
  });
  await testControl('/__test/seed', {
    docs: { [`users/${x.uid}`]: profile(x, y), [`users/${y.uid}`]: profile(y, x) },
  });
  return people;
}

export async function doc(path: string): Promise<Record<string, unknown>> {
  const { data } = await testControl<{ data?: Record<string, unknown> }>(
    `/__test/doc?path=${path}`,
  );
  return data ?? {};
}

export const voiceChatsOf = async (uid: string) =>
  ((await doc(`users/${uid}`)).voiceChats as string[] | undefined) ?? [];

/** The files in a receiver's folder for one sender. */
export async function voiceFiles(receiver: string, sender: string): Promise<string[]> {
  const { items } = await testControl<{ items: string[] }>(
    `/__test/files?path=users/${receiver}/voiceChats/${sender}`,
  );
  return items;
}

export async function until(what: string, check: () => Promise<boolean>, tries = 150) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

/** A person signed in on the home page. */
export async function signedIn(browser: Browser, baseUrl: string, uid: string) {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const person = await newPerson(browser);
  await person.context.addInitScript((session) => {
    if (!window.localStorage.getItem('tavun.localCloud.session')) {
      window.localStorage.setItem('tavun.localCloud.session', session);
    }
  }, token);
  await person.page.goto(baseUrl + '/home');
  await person.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  return person;
}

/** The friends page, and the friend's row on it. */
export async function friendRow(page: Page, name: string) {
  await page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
  const row = page.getByTestId('friends-list').getByTestId('friend-row').filter({ hasText: name });
  await row.waitFor();
  // The pages cross-fade; the list is alone once the fade is done.
  await page.waitForTimeout(1000);
  return row;
}

/** Presses the recorder's button down and keeps it down; the returned call lets it go. */
export async function pressMic(page: Page): Promise<() => Promise<void>> {
  const button = page.getByTestId('voice-recorder-button').last();
  const box = await button.boundingBox();
  if (!box) throw new Error('no recorder button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}

/** A GET of an address with a "Range" header: status, type and the bytes' length. */
export function rangeGet(
  url: string,
  range: string,
): Promise<{
  status: number;
  type: string | undefined;
  length: number;
  total: string | undefined;
}> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { Range: range }, rejectUnauthorized: false }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          length,
          total: res.headers['content-range'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
