// Three people: Ava and Ben are friends, Mal is a stranger whom Ben blocked. Mal uses a client
// of his own, signed in, that sends whatever he likes; Ava and Ben use the app.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  clientAs,
  cloudUrl,
  friendRow,
  launch,
  listOf,
  osloProfile,
  privateDoc,
  screenshot,
  signedIn,
  testControl,
  until,
  type Person,
} from './support';
import { writeVoiceWav } from './voice_sound';
import { pressMic, rangeGet, voiceChatsOf } from './voice_support';

type Client = Awaited<ReturnType<typeof clientAs>>;

const phones = { ava: '+4915100000071', ben: '+4915100000072' };

/** What a refused call gives: the error's code, or "allowed" when it was not refused. */
async function refusal(call: Promise<unknown>): Promise<string> {
  // An error without a code gives the text "undefined", so a call that fails for some other reason
  // does not pass as permission-denied.
  return call.then(
    () => 'allowed',
    (e: unknown) => String((e as { code?: unknown }).code),
  );
}

/** No banner opens on the page for a while. */
async function noBanner(page: Page): Promise<void> {
  // An absence cannot be waited for, so the full two seconds pass first and the banners are
  // counted once at the end.
  await page.waitForTimeout(2000);
  for (const id of ['friend-request-banner', 'live-request-banner']) {
    assert.equal(await page.getByTestId(id).count(), 0, `no ${id}`);
  }
}

// The three tests share one browser, the two signed-in pages and Mal's client, and they run in
// order. The first leaves a voice message with Ben, and the last checks the errors of both pages.
describe('privacy and blocks, with three people', () => {
  let browser: Browser;
  const uids = { ava: '', ben: '', mal: '' };
  let ava: Person;
  let ben: Person;
  let mal: Client;
  const soundDir = mkdtempSync(join(tmpdir(), 'tavun-privacy-'));

  before(async () => {
    uids.ava = await account('Ava Private');
    uids.ben = await account('Ben Private');
    uids.mal = await account('Mal Private');
    // The block is one-sided: Ben's document names Mal, and Ava's does not. What holds for both
    // friends in the first test therefore rests on Mal being a stranger, not on the block. The
    // phone numbers go into the private documents only.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.ava}`]: osloProfile(uids.ava, 'Ava Private', { friends: [uids.ben] }),
        [`users/${uids.ben}`]: osloProfile(uids.ben, 'Ben Private', {
          friends: [uids.ava],
          blockedUsers: [uids.mal],
        }),
        [`users/${uids.mal}`]: osloProfile(uids.mal, 'Mal Private'),
        [`private/${uids.ava}`]: { phoneNumber: phones.ava },
        [`private/${uids.ben}`]: { phoneNumber: phones.ben },
      },
    });
    const sound = join(soundDir, 'voice.wav');
    // Written before the launch, because Chromium gets the path as a launch flag and plays the
    // file as the microphone.
    writeVoiceWav(sound);
    browser = await launch([`--use-file-for-fake-audio-capture=${sound}`]);
    ava = await signedIn(browser, uids.ava);
    ben = await signedIn(browser, uids.ben);
    mal = await clientAs(uids.mal);
    // The first test searches for both tokens, so they must exist by then. The second needs Ben's
    // as well: if no push could reach him, a missing banner would prove nothing.
    for (const uid of [uids.ava, uids.ben]) {
      await until('a push token', async () => Boolean((await privateDoc(uid)).fcmToken));
    }
  });
  after(async () => {
    // before may fail halfway and leave these unset; the optional calls let the clean-up go on to
    // remove the sound folder.
    mal?.close();
    await browser?.close();
    rmSync(soundDir, { recursive: true, force: true });
  });

  it('a stranger reads no phone number or push token and cannot play a voice message', async () => {
    // Ava leaves Ben a message through the app.
    const row = await friendRow(ava.page, 'Ben Private');
    await row.getByTestId('friend-no-message').click();
    await ava.page.getByTestId('voice-recorder-sheet').waitFor();
    await ava.page.waitForTimeout(700);
    // pressMic hands back the release, so the button stays held while the countdown appears and
    // two seconds are recorded.
    const release = await pressMic(ava.page);
    await ava.page.getByTestId('voice-countdown').waitFor();
    await ava.page.waitForTimeout(2000);
    await release();
    await ava.page.getByTestId('voice-sent').waitFor({ timeout: 15_000 });
    // Ben is seeded without messages, so exactly one entry means Ava's has arrived. The steps
    // below read that entry.
    await until('the entry', async () => (await voiceChatsOf(uids.ben)).length === 1);

    // What Mal reads of the two holds neither number nor token, and their private documents
    // are closed to him.
    const tokens = [
      (await privateDoc(uids.ava)).fcmToken,
      (await privateDoc(uids.ben)).fcmToken,
    ] as string[];
    for (const uid of [uids.ava, uids.ben]) {
      // The whole document is turned into text, so a secret is found however deep it sits. Two
      // numbers and two tokens are looked for in each of the two documents, eight checks in all.
      const shown = JSON.stringify((await mal.firestore.doc(`users/${uid}`).get()).data());
      for (const secret of [...Object.values(phones), ...tokens]) {
        assert.ok(!shown.includes(secret), `users/${uid} shows ${secret}`);
      }
      assert.equal(await refusal(mal.firestore.doc(`private/${uid}`).get()), 'permission-denied');
    }
    // Firestore rules can treat listing a collection and reading one document differently, so the
    // list is tried on its own.
    assert.equal(await refusal(mal.firestore.collection('private').get()), 'permission-denied');

    // The entry names its file, and the file store gives Mal no address for it.
    const [entry] = (await mal.firestore.doc(`users/${uids.ben}`).get()).data()?.voiceChats as [
      string,
    ];
    assert.ok(!entry.includes('https:'), `no address in ${entry}`);
    // Takes what stands between "file: " and the closing brace: an entry ending in "file:
    // abc.wav}" gives abc.wav.
    const file = /file: ([^}]+)\}$/.exec(entry)?.[1];
    // The file lies under the receiver's uid first and the sender's second. Mal can build this
    // path from the entry he has just read, so the refusals below do not depend on the name being
    // hidden.
    const path = `users/${uids.ben}/voiceChats/${uids.ava}/${file}`;
    assert.equal(await refusal(mal.storage.ref(path).getDownloadURL()), 'permission-denied');
    assert.equal(await refusal(mal.storage.ref(path).delete()), 'permission-denied');

    // Ben plays it: the address his player was given serves it, and ends with his session.
    const profile = await friendRow(ben.page, 'Ava Private');
    await profile.getByTestId('user-tile').getByRole('button').first().click();
    await ben.page.getByTestId('voice-arrived-button').last().click();
    await ben.page.getByTestId('voice-player-sheet').waitFor();
    await ben.page.waitForTimeout(800);
    await ben.page.getByTestId('voice-player-avatar').getByTestId('user-avatar').click();
    await ben.page.getByTestId('voice-wave-blob').waitFor();
    await screenshot(ben.page, 'privacy-playing');
    // The address is read only after the wave shows, when the player has been given its source.
    // With no audio element the result is empty and the next check fails.
    const src = await ben.page.evaluate(() => document.querySelector('audio')?.src ?? '');
    assert.ok(src.startsWith(cloudUrl), src);
    // The range counts both ends, so bytes 0-9 are the first ten; 206 is the status for part of a
    // file.
    assert.equal((await rangeGet(src, 'bytes=0-9')).status, 206);
    // Without the grant it carries, the file is not served.
    const bare = src.replace(/token=[^&]+/, 'token=');
    assert.equal((await rangeGet(bare, 'bytes=0-9')).status, 404);
  });

  it("a blocked user's friend request, push and live request do not reach the blocker", async () => {
    // Mal first tries to write himself straight into Ben's list. The relay calls below are his
    // second way in, and each must be refused on its own.
    assert.equal(
      await refusal(mal.firestore.doc(`users/${uids.ben}`).update({ friendRequests: [uids.mal] })),
      'permission-denied',
    );
    const push = (type: string) =>
      mal.services.postJson(`${cloudUrl}/relay`, {
        type,
        senderUid: uids.mal,
        receiverUid: uids.ben,
        title: 'Mal Private',
        body: 'hello',
        image: 'https://tracker.example/pixel.gif',
      });
    // All three types are tried, so the refusal is shown to depend on who sends and not on what is
    // sent.
    for (const type of ['friendRequest', 'liveRequest', 'voiceChat']) {
      assert.equal((await push(type)).status, 403, type);
    }
    assert.ok(!(await listOf(uids.ben, 'friendRequests')).includes(uids.mal));
    await noBanner(ben.page);
    // The log shows that Mal's calls reached the relay. Without it, a request lost on the way
    // would look the same as a block.
    const log = await testControl<{ calls: { caller: string }[] }>('/__test/relay-log');
    assert.ok(
      log.calls.some((c) => c.caller === uids.mal),
      'the relay heard Mal, and refused',
    );
  });

  it('friends still reach each other: a live request of a friend opens its banner', async () => {
    // A second client for Ava, beside her app, posts to the same relay address that refused Mal.
    // The 200 here shows that his 403 came from the sender, as liveRequest is among the types he
    // tried.
    const ava2 = await clientAs(uids.ava);
    try {
      const reply = await ava2.services.postJson(`${cloudUrl}/relay`, {
        type: 'liveRequest',
        senderUid: uids.ava,
        receiverUid: uids.ben,
        title: 'Ava Private',
        body: 'sent you a live talk request. 📡',
        image: '',
      });
      assert.equal(reply.status, 200);
    } finally {
      // Runs even when the status check fails, so the extra client does not stay connected.
      ava2.close();
    }
    await ben.page.getByTestId('live-request-banner').waitFor({ timeout: 10_000 });
    await screenshot(ben.page, 'privacy-friend-live-request');
    // Both pages have been open since before the first test, so their errors are checked here,
    // after the last step.
    assert.deepEqual(ava.errors, []);
    assert.deepEqual(ben.errors, []);
  });
});
