// Shared by the voice browser test and the voice bench: two friends in a local cloud, each
// signed in in a browser context of their own, and the moves a person makes on the recorder.
import { request } from 'node:https';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  files,
  friendRow,
  listOf,
  osloProfile,
  signedIn as signedInHome,
  testControl,
} from './support';

export interface Friend {
  uid: string;
  name: string;
}

/** Two complete profiles, friends of each other, online in the presence tree. */
export async function seedFriends(a: string, b: string): Promise<[Friend, Friend]> {
  const people: [Friend, Friend] = [
    { uid: await account(a), name: a },
    { uid: await account(b), name: b },
  ];
  const [x, y] = people;
  await testControl('/__test/seed', {
    docs: {
      [`users/${x.uid}`]: osloProfile(x.uid, x.name, { friends: [y.uid] }),
      [`users/${y.uid}`]: osloProfile(y.uid, y.name, { friends: [x.uid] }),
    },
  });
  return people;
}

export const voiceChatsOf = (uid: string) => listOf(uid, 'voiceChats');

/** The files in a receiver's folder for one sender. */
export const voiceFiles = (receiver: string, sender: string) =>
  files(`users/${receiver}/voiceChats/${sender}`);

/** A person signed in on the home page of `origin`. */
export const signedIn = (browser: Browser, origin: string, uid: string) =>
  signedInHome(browser, uid, { origin });

// Used by the voice bench as well.
export { account, friendRow };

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
