/** @jest-environment node */
// The phones' voice engine over a stand-in for react-native-webrtc, against a real local cloud:
// the other side is a browser's signalling as it goes over the wire (offers, answers and
// candidates relayed through the channel), so the two kinds of client share one room.

import * as expoAudio from 'expo-audio';

import { afterCallAudioMode, callAudioMode } from '@/platform/device/call_audio.native';
import { setDebugSink } from '@/platform/log';
import type { VoiceEngine } from '@/platform/types';
import { openedTracks, FakePeerConnection, resetFakeWebRtc } from '@/testing/fake_webrtc';

import { eventually, startTestCloud, type TestCloud } from '../../../../local-cloud/testing';
import type { LocalPlatform } from '../platform';
import { VoiceChannelClient } from '../voice_channel';
import { createVoiceEngines } from '../voice_engine.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-in is loaded by the mock
jest.mock('react-native-webrtc', () => require('@/testing/fake_webrtc'));

jest.setTimeout(30000);

let t: TestCloud;
let phone: LocalPlatform;
let browser: LocalPlatform;
let p: string;
let b: string;
let channel: string;
/**
 * Every audio mode the engine asks for, in order, so a test can compare the whole sequence.
 */
const modes: unknown[] = [];

const uidOf = (x: LocalPlatform) => x.auth.currentUser()!.uid;

/**
 * The token is asked for one channel and one user, and `channel` is read at call time, so this
 * works only after beforeAll has filled it in.
 */
async function tokenFor(x: LocalPlatform): Promise<string> {
  const reply = await x.services.postJson(`${t.cloud.url}/getToken`, {
    tokenType: 'rtc',
    channel,
    role: 'publisher',
    uid: uidOf(x),
    expire: 3600,
  });
  return (JSON.parse(reply.body) as { token: string }).token;
}

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  phone = await t.signedIn('Pia');
  browser = await t.signedIn('Bo');
  [p, b] = [uidOf(phone), uidOf(browser)];
  // Sorting the two ids gives one name for the pair whichever side builds it.
  channel = [p, b].sort().join('-');
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

beforeEach(() => {
  // The tests read the first connection and the first track by position, so what an earlier test
  // made must be gone.
  resetFakeWebRtc();
  // Emptied in place, because the array is a constant that the mock below pushes into.
  modes.length = 0;
  // Set again before each test, since afterEach restores the real function.
  jest.spyOn(expoAudio, 'setAudioModeAsync').mockImplementation(async (mode) => {
    modes.push(mode);
  });
});

afterEach(() => jest.restoreAllMocks());

/** The phone's engine set up as the room does it; its events land in `seen`. */
async function phoneEngine() {
  const seen: string[] = [];
  const engine: VoiceEngine = createVoiceEngines(phone.connection).createEngine();
  await engine.initialize({ appId: '0'.repeat(32), channelProfile: 'communication' });
  // Registered before anything joins, so the engine's own join event is recorded as well.
  engine.registerEventHandler({
    onJoinChannelSuccess: (c) => seen.push(`joined ${c.localUid}`),
    onLeaveChannel: () => seen.push('left'),
    onUserJoined: (_c, uid) => seen.push(`peer ${uid}`),
    onUserOffline: (_c, uid, reason) => seen.push(`offline ${uid} ${reason}`),
    onUserMuteAudio: (_c, uid, muted) => seen.push(`mute ${uid} ${muted}`),
  });
  await engine.setClientRole('broadcaster');
  await engine.enableAudio();
  await engine.setDefaultAudioRouteToSpeakerphone(true);
  await engine.setAudioProfile('speechStandard', 'default');
  // Handed back rather than run here: each test decides which side enters the channel first, and
  // that decides who makes the offer.
  const join = async () =>
    engine.joinChannelWithUserAccount({
      token: await tokenFor(phone),
      channelId: channel,
      userAccount: p,
    });
  return { engine, seen, join };
}

/** The browser's side as it goes over the wire. */
async function browserPeer() {
  const seen: string[] = [];
  const signals: Record<string, unknown>[] = [];
  const client = new VoiceChannelClient(browser.connection, {
    onRejoined: () => {},
    onPeerJoined: (m) => seen.push(`peer ${m.uid} ${m.muted}`),
    onPeerOffline: (uid, reason) => seen.push(`offline ${uid} ${reason}`),
    onPeerMute: (uid, muted) => seen.push(`mute ${uid} ${muted}`),
    // Keeps descriptions and candidates together in order of arrival; the tests pick out the kind
    // they need.
    onSignal: (_from, data) => signals.push(data),
    onTokenWillExpire: () => {},
    onExpired: () => {},
  });
  const join = async () => client.join(channel, await tokenFor(browser), false);
  return { client, seen, signals, join };
}

/**
 * Drops the candidates, so an exact comparison of offers and answers does not depend on when
 * candidates arrive between them.
 */
const descriptions = (signals: Record<string, unknown>[]) =>
  signals.flatMap((s) => (s.description ? [s.description as { type: string; sdp: string }] : []));

describe('the phones voice engine', () => {
  it('answers the offer of a browser peer that joins, with the microphone on the line', async () => {
    const room = await phoneEngine();
    await room.join();
    expect(room.seen).toEqual([`joined ${p}`]);
    expect(modes).toEqual([callAudioMode]);

    const peer = await browserPeer();
    await peer.join();
    // Events cross a real socket, so the check is repeated until it holds. Comparing the whole
    // list also fixes the order: joined, then the peer, then its mute state.
    await eventually(() =>
      expect(room.seen).toEqual([`joined ${p}`, `peer ${b}`, `mute ${b} false`]),
    );
    // A browser that joins second offers; the phone answers on the line the offer brought.
    await peer.client.signal(p, { description: { type: 'offer', sdp: 'browser offer' } });
    // Sent straight after the offer without waiting for the answer; it must still reach the
    // phone's connection, which is checked further down.
    await peer.client.signal(p, { candidate: { candidate: 'host browser', sdpMid: '0' } });
    await eventually(() =>
      expect(descriptions(peer.signals)).toEqual([
        { type: 'answer', sdp: 'answer to browser offer' },
      ]),
    );
    await eventually(() =>
      expect(peer.signals).toContainEqual({ candidate: { candidate: 'host answer', sdpMid: '0' } }),
    );
    // Read only once the answer has come back, when the connection that produced it must exist.
    const [pc] = FakePeerConnection.made;
    expect(pc!.config).toEqual({ iceServers: [] });
    await eventually(() =>
      expect(pc!.candidates).toEqual([{ candidate: 'host browser', sdpMid: '0' }]),
    );
    expect(openedTracks).toHaveLength(1);
    // Identity, not equality: the line has to carry the very track that was opened, and the check
    // above shows that only one was.
    expect(pc!.transceivers[0]!.sender.track).toBe(openedTracks[0]);
    // WebRTC counts maxBitrate in bits per second, so the sender is capped at 18 kbit/s.
    expect(pc!.transceivers[0]!.sender.getParameters().encodings[0]!.maxBitrate).toBe(18_000);

    await room.engine.leaveChannel();
    await room.engine.release();
    peer.client.close();
  });

  it('offers to a browser peer already there, sends nothing while muted, and frees the microphone on leave', async () => {
    // The browser is in the channel first here, so the phone is the second to join and has to make
    // the offer, the reverse of the test above.
    const peer = await browserPeer();
    await peer.join();
    const room = await phoneEngine();
    await room.join();
    await eventually(() =>
      expect(room.seen).toEqual([`joined ${p}`, `peer ${b}`, `mute ${b} false`]),
    );
    await eventually(() =>
      expect(descriptions(peer.signals)).toEqual([{ type: 'offer', sdp: 'offer 0' }]),
    );
    await peer.client.signal(p, { description: { type: 'answer', sdp: 'browser answer' } });
    const [pc] = FakePeerConnection.made;
    await eventually(() => expect(pc!.remote).toEqual([{ type: 'answer', sdp: 'browser answer' }]));
    // The same line is checked through mute and unmute, so the track must be swapped on the
    // existing sender.
    const line = pc!.transceivers[0]!;
    expect(line.sender.track).toBe(openedTracks[0]);

    // Muted: the microphone is closed and the line carries no track; the peer hears of it.
    await room.engine.enableLocalAudio(false);
    // Checked without waiting: the track must be off the line by the time enableLocalAudio
    // resolves. Only the news to the peer takes a trip through the cloud.
    expect(line.sender.track).toBeNull();
    expect(openedTracks.map((track) => track.stopped)).toEqual([true]);
    await eventually(() => expect(peer.seen).toContain(`mute ${p} true`));

    await room.engine.enableLocalAudio(true);
    // A stopped media track cannot be started again, so unmuting has to open a second one and put
    // that on the line.
    expect(openedTracks).toHaveLength(2);
    expect(line.sender.track).toBe(openedTracks[1]);
    await eventually(() => expect(peer.seen).toContain(`mute ${p} false`));

    // A browser peer's own mute reaches the phone as an event.
    await peer.client.mute(true);
    await eventually(() => expect(room.seen).toContain(`mute ${b} true`));

    await room.engine.leaveChannel();
    // The leave event has to be out before leaveChannel resolves, as nothing waits for it here.
    expect(room.seen.at(-1)).toBe('left');
    // Covers both tracks: the first was stopped by muting, the second has to be stopped by
    // leaving.
    expect(openedTracks.every((track) => track.stopped)).toBe(true);
    expect(pc!.closed).toBe(true);
    await eventually(() => expect(peer.seen).toContain(`offline ${p} quit`));
    // The exact list shows that muting and unmuting asked for no mode of their own: one is set for
    // the call and one after it. The second may land after leaveChannel has resolved, hence the
    // wait.
    await eventually(() => expect(modes).toEqual([callAudioMode, afterCallAudioMode]));
    await room.engine.release();
    peer.client.close();
  });

  // The phone never calls leaveChannel in this test, so release alone has to stop the microphone
  // while the phone is still in the channel.
  it('drops the link to a browser peer that leaves, and release closes the microphone', async () => {
    const peer = await browserPeer();
    await peer.join();
    const room = await phoneEngine();
    await room.join();
    await eventually(() => expect(room.seen).toContain(`peer ${b}`));
    await peer.client.leave();
    await eventually(() => expect(room.seen).toContain(`offline ${b} quit`));
    // Needs no wait of its own: once the offline event has been seen, the link to that peer must
    // already be closed.
    expect(FakePeerConnection.made[0]!.closed).toBe(true);
    await room.engine.release();
    expect(openedTracks.every((track) => track.stopped)).toBe(true);
    peer.client.close();
  });
});
