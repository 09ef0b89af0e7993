/*
 * Tests the browser's voice engine against a fake web SDK that is passed in through a loader
 * function. The room's side is driven through the VoiceEngine methods and the service's side by
 * emitting events on the fake client; results are read from the fake's call list, its count of
 * open microphones and the recorded room events. Much of the work goes on after a call has
 * returned, so tests drain pending promises with `flush` before they look. Gates hold a join or a
 * microphone half-way, to place a release exactly in between.
 */
import { setDebugSink } from '@/platform/log';
import type { VoiceEngine } from '@/platform/types';
import { FakeWebSdk, gate } from '@/testing/agora_web_fake';
import { recordVoiceEvents } from '@/testing/voice_events';

import { createAgoraWebVoice } from '../agora_web_engine';
import { voiceAppIdMalformed, voiceAppIdMissing } from '../voice_settings';

const appId = '0123456789abcdef0123456789abcdef';
const token = 'tok-secret-1';

/**
 * Lets chained promise callbacks run, up to twenty turns deep. It does not wait for timers, so a
 * longer chain or a real delay in the engine would need more than this.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let sdk: FakeWebSdk;
let events: string[];
let logs: string[];
let loads: number;

beforeEach(() => {
  sdk = new FakeWebSdk();
  events = [];
  logs = [];
  loads = 0;
  setDebugSink((line) => logs.push(line));
});

afterEach(() => setDebugSink(null));

function port() {
  // The loader counts its runs, which lets tests prove that a bad app id is refused before
  // anything is loaded.
  return createAgoraWebVoice(async () => {
    loads += 1;
    return sdk;
  });
}

/** Sets an engine up as the room does, up to the join's request. */
async function setUp(engine: VoiceEngine): Promise<void> {
  await engine.initialize({ appId, channelProfile: 'communication' });
  engine.registerEventHandler(recordVoiceEvents(events));
  await engine.setClientRole('broadcaster');
  await engine.enableAudio();
  await engine.setDefaultAudioRouteToSpeakerphone(true);
  await engine.setAudioProfile('speechStandard', 'default');
}

async function joined(): Promise<VoiceEngine> {
  const engine = port().createEngine();
  await setUp(engine);
  await engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' });
  // The join resolves without waiting for the microphone, so the opening and publishing still have
  // to run before a test can inspect them.
  await flush();
  return engine;
}

/**
 * The first client exists only once an engine has been initialised; calling this earlier would
 * give undefined despite the `!`.
 */
const client = () => sdk.clients[0]!;

describe('the hosted voice engine in a browser', () => {
  it('joins with the user account, then opens and publishes the speech microphone', async () => {
    await joined();
    // The role, audio, speaker and profile calls of the set-up leave no entries of their own; the
    // speech profile shows up only as the "speech_standard" setting of the microphone track.
    expect(sdk.calls).toEqual([
      'createClient rtc',
      `join ${appId} ann-bob ${token} ann`,
      'createMicrophoneAudioTrack speech_standard',
      'publish 0',
    ]);
    expect(events).toEqual(['joined ann-bob ann']);
    expect(sdk.openMicrophones).toBe(1);
  });

  // What the SDK raises on the client, and what the room hears of it.
  const table: [string, [string, ...unknown[]][], string[]][] = [
    [
      'a peer already there, not sending',
      [['user-joined', { uid: 'bob', hasAudio: false }]],
      ['userJoined bob', 'mute bob true'],
    ],
    [
      'a peer joining and publishing its microphone',
      [
        ['user-joined', { uid: 'bob', hasAudio: false }],
        ['user-published', { uid: 'bob', hasAudio: true }, 'audio'],
      ],
      ['userJoined bob', 'mute bob true', 'mute bob false'],
    ],
    [
      'a peer muting by unpublishing, twice',
      [
        ['user-joined', { uid: 'bob', hasAudio: true }],
        ['user-unpublished', { uid: 'bob', hasAudio: false }, 'audio'],
        ['user-unpublished', { uid: 'bob', hasAudio: false }, 'audio'],
      ],
      ['userJoined bob', 'mute bob false', 'mute bob true'],
    ],
    [
      'a phone peer muting its stream',
      [
        ['user-joined', { uid: 'bob', hasAudio: true }],
        ['user-info-updated', 'bob', 'mute-audio'],
        ['user-info-updated', 'bob', 'unmute-audio'],
        ['user-info-updated', 'bob', 'mute-video'],
      ],
      ['userJoined bob', 'mute bob false', 'mute bob true', 'mute bob false'],
    ],
    [
      'video, which a voice room ignores',
      [['user-published', { uid: 'bob', hasAudio: false }, 'video']],
      [],
    ],
    [
      'the peer leaving and dropping',
      [
        ['user-left', { uid: 'bob' }, 'Quit'],
        ['user-left', { uid: 'cy' }, 'ServerTimeOut'],
      ],
      ['userOffline bob quit', 'userOffline cy dropped'],
    ],
    [
      'a lost connection coming back',
      [
        ['connection-state-change', 'RECONNECTING', 'CONNECTED'],
        ['connection-state-change', 'CONNECTED', 'RECONNECTING'],
      ],
      ['rejoined ann-bob ann'],
    ],
    ['the token ending soon', [['token-privilege-will-expire']], [`willExpire ${token}`]],
    [
      'the service ending the call',
      [['connection-state-change', 'DISCONNECTED', 'CONNECTED', 'TOKEN_EXPIRE']],
      ['error The voice service ended the call (TOKEN_EXPIRE)'],
    ],
  ];

  // In the table, a peer's join also tells its mute state, taken from hasAudio, and a repeated
  // state is dropped: two unpublish events give one "mute bob true". For connection changes the
  // new state comes first and the previous one second, so only the step from RECONNECTING to
  // CONNECTED counts as a rejoin.
  it.each(table)('%s', async (_label, raised, expected) => {
    await joined();
    // Clears the "joined" line left by the set-up, so a row lists only what its own events cause.
    events.length = 0;
    for (const [event, ...args] of raised) client().emit(event, ...args);
    await flush();
    expect(events).toEqual(expected);
  });

  it('plays the audio of a peer that publishes, and stops it when the peer stops', async () => {
    await joined();
    client().emit('user-published', { uid: 'bob', hasAudio: true }, 'audio');
    await flush();
    expect(client().audio).toEqual([{ uid: 'bob', playing: true }]);
    // Unlike the publish above, the stop is checked without a flush: playback must end within the
    // event itself.
    client().emit('user-unpublished', { uid: 'bob', hasAudio: false }, 'audio');
    expect(client().audio).toEqual([{ uid: 'bob', playing: false }]);
  });

  it('gives the room the channel events that came before the join answered, after it', async () => {
    // The gate keeps the SDK's join unanswered, so the peer's event arrives while the room has not
    // yet been told it is in the channel.
    sdk.joinGate = gate();
    const engine = port().createEngine();
    await setUp(engine);
    const joining = engine.joinChannelWithUserAccount({
      token,
      channelId: 'ann-bob',
      userAccount: 'ann',
    });
    await flush();
    client().emit('user-joined', { uid: 'bob', hasAudio: true });
    expect(events).toEqual([]);
    sdk.joinGate.resolve();
    await joining;
    // The held events come out in their original order behind the join line, so the room never
    // hears of a peer in a channel it has not joined.
    expect(events).toEqual(['joined ann-bob ann', 'userJoined bob', 'mute bob false']);
  });

  it('mutes by unpublishing and closing the microphone, and unmutes with a new one', async () => {
    const engine = await joined();
    sdk.calls.length = 0;
    await engine.enableLocalAudio(false);
    expect(sdk.calls).toEqual(['unpublish 0']);
    // The call list shows only the unpublish; this count is what proves the track was closed too,
    // so the browser stops recording.
    expect(sdk.openMicrophones).toBe(0);
    await engine.enableLocalAudio(true);
    // "publish 1" is the second track: a closed one cannot be used again, so unmuting has to open
    // another.
    expect(sdk.calls).toEqual([
      'unpublish 0',
      'createMicrophoneAudioTrack speech_standard',
      'publish 1',
    ]);
    expect(sdk.openMicrophones).toBe(1);
  });

  it('a microphone refused at the join leaves this side silent; switching it on then fails', async () => {
    sdk.microphoneAllowed = false;
    const engine = await joined();
    expect(events).toEqual(['joined ann-bob ann']);
    expect(sdk.calls).not.toContain('publish 0');
    expect(logs.some((l) => l.startsWith('The microphone could not be opened'))).toBe(true);
    // Switching off with no microphone open is harmless. Switching on tries to open one again, and
    // this time the failure reaches the caller instead of only the log.
    await engine.enableLocalAudio(false);
    await expect(engine.enableLocalAudio(true)).rejects.toThrow(
      'The microphone could not be opened',
    );
    expect(sdk.openMicrophones).toBe(0);
  });

  it('leaving frees the microphone, leaves and says so; release then ends the client', async () => {
    const engine = await joined();
    sdk.calls.length = 0;
    await engine.leaveChannel();
    expect(sdk.openMicrophones).toBe(0);
    expect(events).toEqual(['joined ann-bob ann', 'left ann-bob']);
    await engine.release();
    // The release finds the channel already left, so "leave" appears once, followed by the removal
    // of the listeners.
    expect(sdk.calls).toEqual(['leave', 'removeAllListeners']);
  });

  it('release alone frees the microphone and leaves, and nothing is reported after it', async () => {
    const engine = await joined();
    sdk.calls.length = 0;
    events.length = 0;
    await engine.release();
    // Here the listeners go first, so nothing the client raises while leaving can reach a room
    // that has already let go of the engine.
    expect(sdk.calls).toEqual(['removeAllListeners', 'leave']);
    expect(sdk.openMicrophones).toBe(0);
    client().emit('user-joined', { uid: 'bob', hasAudio: true });
    expect(events).toEqual([]);
  });

  it('every call after release does nothing', async () => {
    const engine = await joined();
    await engine.release();
    sdk.calls.length = 0;
    events.length = 0;
    await engine.initialize({ appId, channelProfile: 'communication' });
    await engine.setClientRole('broadcaster');
    await engine.enableAudio();
    await engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' });
    await engine.enableLocalAudio(true);
    await engine.enableLocalAudio(false);
    await engine.renewToken('tok-2');
    await engine.leaveChannel();
    await engine.release();
    // This covers the microphone switch in both directions as well as a second release; none of
    // them may touch the SDK or throw.
    expect(sdk.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a release while the join is on its way: no join reported, no microphone opened', async () => {
    sdk.joinGate = gate();
    const engine = port().createEngine();
    await setUp(engine);
    const joining = engine.joinChannelWithUserAccount({
      token,
      channelId: 'ann-bob',
      userAccount: 'ann',
    });
    await flush();
    // The release happens while the join is still unanswered, so the engine has to check again
    // once the answer comes.
    await engine.release();
    sdk.joinGate.resolve();
    // The pending join resolves instead of failing, although its engine is gone by now.
    await joining;
    await flush();
    expect(events).toEqual([]);
    expect(sdk.tracks).toEqual([]);
    // The join may still succeed on the service's side, so the channel has to be left or this user
    // would linger in it.
    expect(sdk.calls).toContain('leave');
  });

  it('a release while the microphone opens closes it as soon as it comes', async () => {
    sdk.microphoneGate = gate();
    const engine = port().createEngine();
    await setUp(engine);
    await engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' });
    await flush();
    await engine.release();
    sdk.microphoneGate.resolve();
    await flush();
    // The track was created, since the request could not be called back, but it must be closed at
    // once and never published.
    expect(sdk.tracks).toHaveLength(1);
    expect(sdk.openMicrophones).toBe(0);
    expect(sdk.calls).not.toContain('publish 0');
  });

  it('renews the token in the channel', async () => {
    const engine = await joined();
    await engine.renewToken('tok-secret-2');
    client().emit('token-privilege-will-expire');
    expect(sdk.calls).toContain('renewToken tok-secret-2');
    // The warning must carry the renewed token, which shows that the engine replaced the one it
    // kept from the join.
    expect(events).toContain('willExpire tok-secret-2');
  });

  it('passes a refused join on to the room', async () => {
    sdk.refuseJoin = 'CAN_NOT_GET_GATEWAY_SERVER: invalid token';
    const engine = port().createEngine();
    await setUp(engine);
    await expect(
      engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' }),
    ).rejects.toThrow('invalid token');
    // The rejection is the only sign of the refusal: no event repeats it, and no microphone is
    // opened for a channel that was not joined.
    expect(events).toEqual([]);
    expect(sdk.tracks).toEqual([]);
  });

  it.each([
    ['', voiceAppIdMissing],
    ['local-voice', voiceAppIdMalformed],
  ])('refuses the app id %p before loading the SDK, naming the setting', async (id, message) => {
    const engine = port().createEngine();
    await expect(engine.initialize({ appId: id, channelProfile: 'communication' })).rejects.toThrow(
      message,
    );
    // The message has to quote the setting's name, so whoever reads it knows which value to
    // correct.
    expect(message).toContain('"voiceAppId"');
    expect(loads).toBe(0);
  });

  it('says so when the SDK cannot be loaded, and tries again for the next room', async () => {
    let fail = true;
    const voice = createAgoraWebVoice(async () => {
      loads += 1;
      if (fail) throw new Error('chunk failed');
      return sdk;
    });
    await expect(
      voice.createEngine().initialize({ appId, channelProfile: 'communication' }),
    ).rejects.toThrow('The hosted voice SDK could not be loaded: chunk failed');
    fail = false;
    await voice.createEngine().initialize({ appId, channelProfile: 'communication' });
    // Two loads mean that the failed attempt was not remembered; otherwise one bad download would
    // block voice until the app restarts.
    expect(loads).toBe(2);
    expect(sdk.clients).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks the browser for the microphone through the SDK (allowed %p)',
    async (allowed, answer) => {
      sdk.microphoneAllowed = allowed;
      expect(await port().requestMicrophonePermission()).toBe(answer);
      // Asking must not leave a microphone open, whichever way the answer goes.
      expect(sdk.openMicrophones).toBe(0);
    },
  );

  it('never writes the token to the log', async () => {
    // Refusing the microphone makes the engine log a line during the join, so there is text to
    // search. The disconnection below takes it through an error path as well.
    sdk.microphoneAllowed = false;
    const engine = await joined();
    await engine.renewToken('tok-secret-2');
    client().emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR');
    await engine.release();
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain('tok-secret');
  });
});
