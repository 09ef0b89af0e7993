/*
 * Tests the phone's voice engine against a fake of the Agora SDK, in both directions. Calls made
 * on the engine are read back from the fake's `calls` list, in order, and reports raised with the
 * fake's `emit` are read back as the short lines that recordVoiceEvents puts in `events`. The
 * module mock hands out whichever fake `mockEngine` holds, and beforeEach replaces it together
 * with the event and log lists, so no test sees another's traffic. Most tests start from `joined`,
 * which takes an engine through the whole set-up.
 */
import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  LogLevel,
  RemoteAudioState,
  RemoteAudioStateReason,
  UserOfflineReasonType,
} from 'react-native-agora';

import { setDebugSink } from '@/platform/log';
import type { VoiceEngine } from '@/platform/types';
import { FakeRtcEngine } from '@/testing/agora_native_fake';
import { recordVoiceEvents } from '@/testing/voice_events';

import { hostedVoice } from '../voice.native';
import { voiceAppIdMissing } from '../voice_settings';

// The SDK's own enums (plain tables), with its one engine object played by the fake.
const mockEngine: { current: FakeRtcEngine | null } = { current: null };
// Jest moves this call above the imports, and its factory may only refer to outer variables whose
// names begin with `mock`, so `mockEngine` must keep that prefix.
jest.mock('react-native-agora', () => ({
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
  ...jest.requireActual('react-native-agora/lib/commonjs/IAgoraLog'),
  // The fake is looked up when the engine is created, not when the module is mocked, so each test
  // gets the one its own beforeEach made.
  createAgoraRtcEngine: () => mockEngine.current,
}));

const appId = '0123456789abcdef0123456789abcdef';
const token = 'tok-secret-1';
/**
 * The SDK reports the local user by number here, while the room expects the account "ann"; the
 * engine has to supply the account itself.
 */
const connection = { channelId: 'ann-bob', localUid: 4242 };

let sdk: FakeRtcEngine;
let events: string[];
let logs: string[];

beforeEach(() => {
  sdk = new FakeRtcEngine();
  mockEngine.current = sdk;
  events = [];
  logs = [];
  setDebugSink((line) => logs.push(line));
});

afterEach(() => setDebugSink(null));

/**
 * Returns once the join request is accepted, without any join report: the fake sends one only when
 * a test emits it, so `events` is still empty afterwards.
 */
async function joined(): Promise<VoiceEngine> {
  const engine = hostedVoice.createEngine();
  await engine.initialize({ appId, channelProfile: 'communication' });
  engine.registerEventHandler(recordVoiceEvents(events));
  await engine.setClientRole('broadcaster');
  await engine.enableAudio();
  await engine.setDefaultAudioRouteToSpeakerphone(true);
  await engine.setAudioProfile('speechStandard', 'default');
  await engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' });
  return engine;
}

describe('the hosted voice engine on a phone', () => {
  it('is set up with the communication profile, the speech profile and the user account', async () => {
    await joined();
    expect(sdk.contexts).toEqual([
      {
        appId,
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
        audioScenario: AudioScenarioType.AudioScenarioDefault,
        logConfig: { level: LogLevel.LogLevelWarn },
      },
    ]);
    // The whole list is compared, so an extra, missing or reordered SDK call fails the test. The
    // handler must be registered before the join, or early reports would be lost.
    expect(sdk.calls).toEqual([
      'initialize',
      'registerEventHandler',
      `setClientRole ${ClientRoleType.ClientRoleBroadcaster}`,
      'enableAudio',
      'setDefaultAudioRouteToSpeakerphone true',
      `setAudioProfile ${AudioProfileType.AudioProfileSpeechStandard} ${AudioScenarioType.AudioScenarioDefault}`,
      `joinChannelWithUserAccount "${token}" "ann-bob" "ann"`,
    ]);
  });

  it('fails a call the SDK refuses, with its code', async () => {
    // The SDK signals a refusal by returning a negative number instead of throwing; the engine
    // must turn that -17 into a rejection that names the call.
    sdk.codes.set('joinChannelWithUserAccount', -17);
    const engine = hostedVoice.createEngine();
    await engine.initialize({ appId, channelProfile: 'communication' });
    await expect(
      engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' }),
    ).rejects.toThrow('joinChannelWithUserAccount was refused (-17)');
  });

  // What the SDK reports, with numeric uids, and what the room hears of it.
  type Raise = (engine: FakeRtcEngine) => void;
  // Each row holds a test name, the reports to raise and the exact lines the room should receive.
  // An empty last entry means the room must hear nothing.
  const table: [string, Raise, string[]][] = [
    [
      'the join and a rejoin, as the user account',
      (e) => {
        // The connection carries only the number 4242, yet both lines must end in "ann", the
        // account given to the join.
        e.emit('onJoinChannelSuccess', connection, 10);
        e.emit('onRejoinChannelSuccess', connection, 20);
      },
      ['joined ann-bob ann', 'rejoined ann-bob ann'],
    ],
    [
      'a peer named by the service',
      (e) => {
        // The name arrives before the join, so 7 is already known as "bob" when onUserJoined
        // comes, and the later offline report uses the same name.
        e.emit('onUserInfoUpdated', 7, { uid: 7, userAccount: 'bob' });
        e.emit('onUserJoined', connection, 7, 0);
        e.emit('onUserOffline', connection, 7, UserOfflineReasonType.UserOfflineQuit);
      },
      ['userJoined bob', 'userOffline bob quit'],
    ],
    [
      'a peer looked up, then dropped',
      (e) => {
        // No report names this peer; the fake's user table alone links 8 to "cy", so the engine
        // has to ask the SDK for the account.
        e.users.set(8, 'cy');
        e.emit('onUserJoined', connection, 8, 0);
        e.emit('onUserOffline', connection, 8, UserOfflineReasonType.UserOfflineDropped);
      },
      ['userJoined cy', 'userOffline cy dropped'],
    ],
    [
      'a peer the service has not named yet',
      (e) => e.emit('onUserJoined', connection, 9, 0),
      ['userJoined 9'],
    ],
    [
      'the peer muting and unmuting, each told twice',
      (e) => {
        // Four reports follow, but only two lines are expected. The first mute gives "mute bob
        // true" and the stopped state repeats it; the starting state gives "mute bob false" and
        // the last report repeats that. A state the room already knows is not passed on again.
        e.emit('onUserAccountUpdated', connection, 7, 'bob');
        e.emit('onUserMuteAudio', connection, 7, true);
        e.emit(
          'onRemoteAudioStateChanged',
          connection,
          7,
          RemoteAudioState.RemoteAudioStateStopped,
          RemoteAudioStateReason.RemoteAudioReasonRemoteMuted,
          0,
        );
        e.emit(
          'onRemoteAudioStateChanged',
          connection,
          7,
          RemoteAudioState.RemoteAudioStateStarting,
          RemoteAudioStateReason.RemoteAudioReasonRemoteUnmuted,
          0,
        );
        e.emit('onUserMuteAudio', connection, 7, false);
      },
      ['mute bob true', 'mute bob false'],
    ],
    [
      "the peer's audio arriving from its join",
      (e) => {
        // Decoding audio with an internal reason counts as unmuted, so the room learns the peer's
        // state although nobody pressed mute or unmute.
        e.emit('onUserAccountUpdated', connection, 7, 'bob');
        e.emit(
          'onRemoteAudioStateChanged',
          connection,
          7,
          RemoteAudioState.RemoteAudioStateDecoding,
          RemoteAudioStateReason.RemoteAudioReasonInternal,
          0,
        );
      },
      ['mute bob false'],
    ],
    [
      'the token ending soon and then ended',
      (e) => {
        // The warning passes the token on so that it can be renewed; the request for a new token
        // means the old one has run out, which reaches the room as an error.
        e.emit('onTokenPrivilegeWillExpire', connection, token);
        e.emit('onRequestToken', connection);
      },
      [`willExpire ${token}`, 'error The voice service ended the call (the token has run out)'],
    ],
    [
      'the service refusing the join, and a leave',
      (e) => {
        e.emit(
          'onConnectionStateChanged',
          connection,
          ConnectionStateType.ConnectionStateFailed,
          ConnectionChangedReasonType.ConnectionChangedInvalidToken,
        );
        // A disconnection caused by leaving is not an error and adds no line; "left ann-bob" comes
        // from onLeaveChannel alone. The failed state before it does give an error, with the
        // reason's enum name.
        e.emit(
          'onConnectionStateChanged',
          connection,
          ConnectionStateType.ConnectionStateDisconnected,
          ConnectionChangedReasonType.ConnectionChangedLeaveChannel,
        );
        e.emit('onLeaveChannel', connection, {});
      },
      ['error The voice service ended the call (ConnectionChangedInvalidToken)', 'left ann-bob'],
    ],
    [
      "the SDK's own error reports, which are only logged",
      (e) => e.emit('onError', 110, 'invalid token'),
      [],
    ],
  ];

  it.each(table)('%s', async (_label, raise, expected) => {
    await joined();
    raise(sdk);
    expect(events).toEqual(expected);
  });

  it.each([
    [false, ['muteLocalAudioStream true', 'enableLocalAudio false']],
    [true, ['enableLocalAudio true', 'muteLocalAudioStream false']],
  ])(
    'switching the microphone to %p stops or starts the capture and the stream',
    async (on, calls) => {
      const engine = await joined();
      sdk.calls.length = 0;
      await engine.enableLocalAudio(on);
      // The order is mirrored: switching off silences the stream before the capture stops, and
      // switching on starts the capture before the stream is opened.
      expect(sdk.calls).toEqual(calls);
    },
  );

  it('leaves, then releases: the handler goes and nothing is reported after it', async () => {
    const engine = await joined();
    sdk.calls.length = 0;
    await engine.leaveChannel();
    await engine.release();
    expect(sdk.calls).toEqual(['leaveChannel', 'unregisterEventHandler', 'release']);
    // A report raised after the release must not reach the room.
    sdk.emit('onUserJoined', connection, 7, 0);
    expect(events).toEqual([]);
  });

  it('every call after release does nothing', async () => {
    const engine = await joined();
    await engine.release();
    sdk.calls.length = 0;
    // Even initialize resolves quietly here: a released engine stays released and must not wake
    // the SDK again.
    await engine.initialize({ appId, channelProfile: 'communication' });
    await engine.setClientRole('broadcaster');
    await engine.joinChannelWithUserAccount({ token, channelId: 'ann-bob', userAccount: 'ann' });
    await engine.enableLocalAudio(false);
    await engine.renewToken('tok-2');
    await engine.leaveChannel();
    await engine.release();
    expect(sdk.calls).toEqual([]);
  });

  it("a late release of the last room's engine leaves the next room's alone", async () => {
    const first = await joined();
    const second = hostedVoice.createEngine();
    await second.initialize({ appId, channelProfile: 'communication' });
    const secondEvents: string[] = [];
    second.registerEventHandler(recordVoiceEvents(secondEvents));
    sdk.calls.length = 0;
    // Both engines work on the SDK's single engine object, which now belongs to the second. If the
    // first still released it, the new room would lose its call.
    await first.release();
    expect(sdk.calls).toEqual([]);
    sdk.emit('onJoinChannelSuccess', connection, 0);
    expect(events).toEqual([]);
    // The second engine never asked to join, so it has no account to report and the line ends
    // after the channel.
    expect(secondEvents).toEqual(['joined ann-bob ']);
    await second.release();
    expect(sdk.calls).toEqual(['unregisterEventHandler', 'release']);
  });

  it('refuses a missing app id before loading the SDK, naming the setting', async () => {
    await expect(
      hostedVoice.createEngine().initialize({ appId: '', channelProfile: 'communication' }),
    ).rejects.toThrow(voiceAppIdMissing);
    expect(sdk.calls).toEqual([]);
  });

  it("asks for the platform's microphone permission", async () => {
    expect(await hostedVoice.requestMicrophonePermission()).toBe(true);
  });

  it('never writes the token to the log', async () => {
    const engine = await joined();
    sdk.emit('onError', 110, 'invalid token');
    await engine.renewToken('tok-secret-2');
    await engine.release();
    // Without this check the next one would pass on an empty log. Both tokens share the prefix
    // "tok-secret", so a single search covers them.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain('tok-secret');
  });
});
