// Shared by the room's browser test and its bench: two friends signed in with fake
// microphones, the live request started from the recorder sheet's button, and the audio each
// page receives, read from its own WebRTC statistics.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launch, newPerson, testControl } from './support';

const cloudUrl = process.env.LOCAL_CLOUD_URL ?? baseUrl;

/** Chromium switches for live audio: host candidates on loopback, and sound without a gesture. */
export const audioSwitches = [
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchForRooms(): Promise<Browser> {
  return launch(audioSwitches);
}

export async function account(name: string): Promise<string> {
  const { uid } = await testControl<{ uid: string }>('/__test/account', {
    provider: 'google.com',
    displayName: name,
    email: `${name.split(' ')[0]!.toLowerCase()}@example.com`,
  });
  return uid;
}

export function profile(id: string, name: string, rest: object) {
  return {
    uid: id,
    name: name.toLowerCase(),
    displayName: name,
    spark: `${name.split(' ')[0]} talks`,
    gender: 'Other',
    location: 'Portugal, Lisbon, Lisbon',
    language: 'Portuguese',
    profileImages: [`${cloudUrl}/avatars/${id}.png`],
    profileImageIndex: 0,
    friendRequests: [],
    friends: [],
    voiceChats: [],
    blockedUsers: [],
    interests: [],
    ...rest,
  };
}

/** Two friends, and `others` who are friends of neither. */
export async function seedFriends(
  a: string,
  b: string,
  others: string[] = [],
): Promise<{ a: string; b: string; others: string[] }> {
  const ua = await account(a);
  const ub = await account(b);
  const docs: Record<string, object> = {
    [`users/${ua}`]: profile(ua, a, { friends: [ub] }),
    [`users/${ub}`]: profile(ub, b, { friends: [ua] }),
  };
  const uo: string[] = [];
  for (const name of others) {
    const uid = await account(name);
    uo.push(uid);
    docs[`users/${uid}`] = profile(uid, name, {});
  }
  await testControl('/__test/seed', { docs });
  return { a: ua, b: ub, others: uo };
}

export interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  session: string;
}

// Every RTCPeerConnection the page makes, so its statistics can be read. A script text: the
// test runner's compiler would add helpers the page does not have.
const trackConnections = `(() => {
  const Original = window.RTCPeerConnection;
  if (!Original || window.__pcs) return;
  window.__pcs = [];
  const Tracked = function (...args) {
    const pc = new Original(...args);
    window.__pcs.push(pc);
    return pc;
  };
  Tracked.prototype = Original.prototype;
  window.RTCPeerConnection = Tracked;
})()`;

/** Signed in at "/home", with the page's connections tracked. */
export async function signedIn(browser: Browser, uid: string): Promise<Person> {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const person = await newPerson(browser);
  if (process.env.ROOM_DEBUG) {
    person.page.on('console', (m) => console.log(`[${uid.slice(0, 4)}] ${m.text()}`));
    person.page.on('requestfailed', (r) => console.log(`[${uid.slice(0, 4)}] failed ${r.url()}`));
    person.page.on('response', (r) => {
      if (r.status() >= 400) console.log(`[${uid.slice(0, 4)}] ${r.status()} ${r.url()}`);
    });
  }
  await person.context.grantPermissions(['microphone']);
  await person.context.addInitScript((session) => {
    if (!window.localStorage.getItem('tavun.localCloud.session')) {
      window.localStorage.setItem('tavun.localCloud.session', session);
    }
  }, token);
  await person.context.addInitScript(trackConnections);
  await person.page.goto(`${baseUrl}/home`);
  await person.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  return { ...person, session: token };
}

/** Opens the recorder sheet from the friend's row on the friends page. */
export async function openRecorder(page: Page, friend: string): Promise<void> {
  await page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
  const row = page
    .getByTestId('friends-list')
    .getByTestId('friend-row')
    .filter({ hasText: friend });
  await row.waitFor();
  // The pages cross-fade; the list is alone once the fade is done.
  await page.waitForTimeout(1000);
  await row.getByTestId('friend-no-message').click();
  await page.getByTestId('voice-recorder-sheet').waitFor();
  await page.waitForTimeout(700);
}

/** A short tap on the recorder's button: the live request. */
export async function tapRecorder(page: Page): Promise<void> {
  await page.getByTestId('voice-recorder-button').last().click();
}

/** Audio bytes and packets the page has received over its open connections. */
export async function inboundAudio(page: Page): Promise<{ bytes: number; packets: number }> {
  return page.evaluate(`(async () => {
    let bytes = 0;
    let packets = 0;
    for (const pc of window.__pcs || []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') {
          bytes += s.bytesReceived || 0;
          packets += s.packetsReceived || 0;
        }
      });
    }
    return { bytes, packets };
  })()`);
}

export async function presence(uid: string): Promise<boolean | undefined> {
  const { value } = await testControl<{ value: { isOnline?: boolean } | null }>(
    `/__test/rtdb?path=users/${uid}`,
  );
  return value?.isOnline;
}

export async function until(what: string, check: () => Promise<boolean>, tries = 150) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

export const pair = (x: string, y: string) => [x, y].sort().join('-');
