// A phone and a browser share a live room. The phone's side is the phones' voice engine
// (src/platform/local/voice_engine.native.ts) running in Node over its own client of the local
// cloud: its signalling, its port and its call to react-native-webrtc are the phone's own code;
// only react-native-webrtc is stood in for, by a real RTCPeerConnection in a page of Chromium
// (e2e/phone_bridge.ts), so real audio flows. The browser's side is the web app.

import assert from 'node:assert/strict';
import Module from 'node:module';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { memoryStore } from '../src/platform/local/auth';
import { createNodePlatform } from '../src/platform/local/node';
import type { LocalPlatform } from '../src/platform/local/platform';
import { setDebugSink } from '../src/platform/log';
import type { VoiceEngine } from '../src/platform/types';
import { bridgeTo, type Bridge } from './phone_bridge';
import { inboundAudio, launchForRooms, pair, seedFriends, signedIn, until } from './room_support';
import { cloudUrl, newPerson, privateDoc, screenshot, sessionKey, testControl } from './support';

// The phone engine loads react-native-webrtc on first use; here that is the bridge.
let bridge: Bridge | null = null;
const moduleInternals = Module as unknown as {
  _load(request: string, parent: unknown, isMain: boolean): unknown;
};
const load = moduleInternals._load;
moduleInternals._load = function (request, parent, isMain) {
  if (request === 'react-native-webrtc') {
    if (!bridge) throw new Error('react-native-webrtc is not bridged yet');
    return bridge.module;
  }
  return load.call(this, request, parent, isMain);
};

const speakers = (page: Page) => page.getByTestId('room-speakers').getByTestId('speaker');

/** Bytes received now, then again after `ms`. */
async function growth(page: Page, ms: number): Promise<number> {
  const before = (await inboundAudio(page)).bytes;
  await page.waitForTimeout(ms);
  return (await inboundAudio(page)).bytes - before;
}

describe('a phone and a browser in one room', () => {
  let browser: Browser;
  let phone: LocalPlatform;
  const uids = { web: '', phone: '' };
  before(async () => {
    setDebugSink(() => {});
    const seeded = await seedFriends('Wren Web', 'Pax Phone');
    uids.web = seeded.a;
    uids.phone = seeded.b;
    browser = await launchForRooms();
    const { token } = await testControl<{ token: string }>('/__test/session', {
      uid: uids.phone,
    });
    const store = memoryStore();
    await store.set(sessionKey, token);
    phone = createNodePlatform({
      url: cloudUrl,
      dataDir: process.env.LOCAL_CLOUD_DATA ?? 'local-cloud-data',
      store,
    });
  });
  after(async () => {
    phone.close();
    await browser.close();
    setDebugSink(null);
  });

  it('the phone engine joins the browser, they hear each other, the phone mutes and leaves', async () => {
    const web = await signedIn(browser, uids.web);
    await until('the browser has a push token', async () =>
      Boolean((await privateDoc(uids.web)).fcmToken),
    );
    // The page that carries out the phone's WebRTC calls, with a fake microphone of its own.
    const media = await newPerson(browser);
    await media.context.grantPermissions(['microphone']);
    await media.page.goto(`${cloudUrl}/probe`);
    bridge = await bridgeTo(media.page);
    const { createVoiceEngines } = await import('../src/platform/local/voice_engine.native');

    // The phone asks for a live talk; the browser accepts, opens the room and joins.
    await testControl('/__test/push', {
      uid: uids.web,
      data: { type: 'liveRequest', senderUid: uids.phone },
    });
    await web.page.getByTestId('live-request-talk').click({ timeout: 15_000 });
    await web.page.getByTestId('room-screen').waitFor({ timeout: 15_000 });

    // The phone joins as the room view model has it join, once its session is back.
    phone.connection.start();
    await until('the phone is signed in', async () => phone.auth.currentUser()?.uid === uids.phone);
    const seen: string[] = [];
    const port = createVoiceEngines(phone.connection);
    assert.equal(await port.requestMicrophonePermission(), false, 'Node has no audio session');
    const engine: VoiceEngine = port.createEngine();
    await engine.initialize({ appId: 'local-voice', channelProfile: 'communication' });
    engine.registerEventHandler({
      onJoinChannelSuccess: () => seen.push('joined'),
      onUserJoined: (_c, uid) => seen.push(`peer ${uid === uids.web ? 'web' : uid}`),
      onUserMuteAudio: (_c, uid, muted) =>
        seen.push(`mute ${uid === uids.web ? 'web' : uid} ${muted}`),
      onUserOffline: (_c, uid, reason) =>
        seen.push(`offline ${uid === uids.web ? 'web' : uid} ${reason}`),
      onLeaveChannel: () => seen.push('left'),
    });
    await engine.setClientRole('broadcaster');
    await engine.enableAudio();
    await engine.setDefaultAudioRouteToSpeakerphone(true);
    await engine.setAudioProfile('speechStandard', 'default');
    const channel = pair(uids.web, uids.phone);
    const reply = await phone.services.postJson(`${cloudUrl}/getToken`, {
      tokenType: 'rtc',
      channel,
      role: 'publisher',
      uid: uids.phone,
      expire: 3600,
    });
    assert.equal(reply.status, 200);
    const { token } = JSON.parse(reply.body) as { token: string };
    await engine.joinChannelWithUserAccount({ token, channelId: channel, userAccount: uids.phone });
    await until('the phone sees the browser', async () => seen.includes('peer web'));
    assert.deepEqual(seen.slice(0, 3), ['joined', 'peer web', 'mute web false']);
    await until(
      'two speakers in the browser',
      async () => (await speakers(web.page).count()) === 2,
    );

    // Real audio both ways: the browser's page and the phone's media page each receive.
    await until(
      'audio reaches the browser',
      async () => (await inboundAudio(web.page)).packets > 0,
    );
    await until(
      'audio reaches the phone',
      async () => (await inboundAudio(media.page)).packets > 0,
    );
    assert.ok((await growth(web.page, 1500)) > 0, 'the browser hears the phone');
    await screenshot(web.page, 'phone-room-open');

    // The phone mutes: its microphone closes, the browser shows it muted and hears nothing.
    await engine.enableLocalAudio(false);
    assert.ok(bridge.tracks.every((t) => t.stopped));
    await web.page
      .getByTestId('room-speakers')
      .getByTestId('speaker-muted')
      .first()
      .waitFor({ timeout: 10_000 });
    await web.page.waitForTimeout(800);
    assert.equal(await growth(web.page, 1500), 0, 'nothing is sent while muted');
    await engine.enableLocalAudio(true);
    await until('audio again', async () => (await growth(web.page, 700)) > 0);

    // The phone leaves: the browser's room shows it gone; the phone's microphone is free.
    await engine.leaveChannel();
    await engine.release();
    assert.ok(bridge.tracks.length >= 2 && bridge.tracks.every((t) => t.stopped));
    assert.ok(bridge.connections.every((c) => c.closed));
    assert.equal(seen.at(-1), 'left');
    await until('one speaker in the browser', async () => (await speakers(web.page).count()) === 1);
    await media.context.close();
    await web.context.close();
  });
});
