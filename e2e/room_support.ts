// Shared by the room's browser test and its bench: two friends signed in with fake
// microphones, the live request started from the recorder sheet's button, and the audio each
// page receives, read from its own WebRTC statistics.

import type { Browser, Page } from 'playwright-core';

import {
  account,
  friendRow,
  launch,
  presence,
  profile,
  signedIn as signedInHome,
  testControl,
  until,
  type Person,
} from './support';

export type { Person };

/** Chromium switches for live audio: host candidates on loopback, and sound without a gesture. */
export const audioSwitches = [
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchForRooms(): Promise<Browser> {
  return launch(audioSwitches);
}

/** Someone who talks: in Lisbon, speaking Portuguese, unless `rest` says otherwise. */
export const talker = (id: string, name: string, rest: object) =>
  profile(id, name, {
    spark: `${name.split(' ')[0]} talks`,
    gender: 'Other',
    location: 'Portugal, Lisbon, Lisbon',
    language: 'Portuguese',
    ...rest,
  });

/** Two friends, and `others` who are friends of neither. */
export async function seedFriends(
  a: string,
  b: string,
  others: string[] = [],
): Promise<{ a: string; b: string; others: string[] }> {
  const ua = await account(a);
  const ub = await account(b);
  const docs: Record<string, object> = {
    [`users/${ua}`]: talker(ua, a, { friends: [ub] }),
    [`users/${ub}`]: talker(ub, b, { friends: [ua] }),
  };
  const uo: string[] = [];
  for (const name of others) {
    const uid = await account(name);
    uo.push(uid);
    docs[`users/${uid}`] = talker(uid, name, {});
  }
  await testControl('/__test/seed', { docs });
  return { a: ua, b: ub, others: uo };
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
  return signedInHome(browser, uid, {
    prepare: async ({ context, page }) => {
      if (process.env.ROOM_DEBUG) {
        page.on('console', (m) => console.log(`[${uid.slice(0, 4)}] ${m.text()}`));
        page.on('requestfailed', (r) => console.log(`[${uid.slice(0, 4)}] failed ${r.url()}`));
        page.on('response', (r) => {
          if (r.status() >= 400) console.log(`[${uid.slice(0, 4)}] ${r.status()} ${r.url()}`);
        });
      }
      await context.grantPermissions(['microphone']);
      await context.addInitScript(trackConnections);
    },
  });
}

/** Opens the recorder sheet from the friend's row on the friends page. */
export async function openRecorder(page: Page, friend: string): Promise<void> {
  const row = await friendRow(page, friend);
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

// Used by the room bench as well.
export { presence, until };

export const pair = (x: string, y: string) => [x, y].sort().join('-');
