// The hosted voice engine on the phones, over the native SDK. Its calls answer with a code
// (below 0 is a failure) and report the rest through events, which come with numeric uids:
// the engine gives them back as the user accounts the channel was joined with. Muting stops
// the capture and the stream, so the microphone is free and the peer is told.

import type * as Agora from 'react-native-agora';

import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import type {
  ClientRole,
  RtcConnection,
  UserOfflineReason,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceEnginePort,
} from '../types';
import { checkVoiceAppId, voiceSdkMissing } from './voice_settings';

/** What the engine uses of the native SDK, narrowed so that tests can stand in for it. */
export type NativeRtcEngine = Pick<
  Agora.IRtcEngine,
  | 'initialize'
  | 'registerEventHandler'
  | 'unregisterEventHandler'
  | 'setClientRole'
  | 'enableAudio'
  | 'setDefaultAudioRouteToSpeakerphone'
  | 'setAudioProfile'
  | 'joinChannelWithUserAccount'
  | 'enableLocalAudio'
  | 'muteLocalAudioStream'
  | 'renewToken'
  | 'leaveChannel'
  | 'release'
  | 'getUserInfoByUid'
>;

export type AgoraNativeSdk = Pick<
  typeof Agora,
  | 'ChannelProfileType'
  | 'ClientRoleType'
  | 'AudioProfileType'
  | 'AudioScenarioType'
  | 'LogLevel'
  | 'UserOfflineReasonType'
  | 'RemoteAudioState'
  | 'RemoteAudioStateReason'
  | 'ConnectionStateType'
  | 'ConnectionChangedReasonType'
> & { createAgoraRtcEngine(): NativeRtcEngine };

export interface AgoraNativeDeps {
  load: () => Promise<AgoraNativeSdk>;
  /** The platform's microphone permission. */
  requestMicrophonePermission: () => Promise<boolean>;
}

// The SDK hands out one engine object; the voice engine that initialised it last owns it,
// so a late release of an earlier room never ends a later one.
const owners = new WeakMap<NativeRtcEngine, AgoraNativeEngine>();

class AgoraNativeEngine implements VoiceEngine {
  private handler: VoiceEngineEventHandler = {};
  private sdk: AgoraNativeSdk | null = null;
  private engine: NativeRtcEngine | null = null;
  private released = false;
  private channelId = '';
  private userAccount = '';
  private readonly accounts = new Map<number, string>();
  private readonly remoteMuted = new Map<string, boolean>();
  private readonly events: Agora.IRtcEngineEventHandler;

  constructor(private readonly load: () => Promise<AgoraNativeSdk>) {
    this.events = this.sdkEvents();
  }

  /** Throws when the SDK refused a call; a released engine makes no call at all. */
  private call(op: string, work: (engine: NativeRtcEngine, sdk: AgoraNativeSdk) => number): void {
    if (this.released) return;
    const { engine, sdk } = this;
    if (!engine || !sdk)
      throw new PlatformError('voice', 'unavailable', 'The voice engine is not initialised');
    const code = work(engine, sdk);
    if (code < 0) throw new PlatformError('voice', `sdk-${-code}`, `${op} was refused (${code})`);
  }

  async initialize(settings: { appId: string; channelProfile: 'communication' }): Promise<void> {
    if (this.released || this.engine) return;
    checkVoiceAppId(settings.appId);
    if (settings.channelProfile !== 'communication')
      throw new PlatformError('voice', 'invalid-argument', 'Only the communication profile');
    let sdk: AgoraNativeSdk;
    try {
      sdk = await this.load();
    } catch (error) {
      throw voiceSdkMissing(error);
    }
    if (this.released) return;
    const engine = sdk.createAgoraRtcEngine();
    const previous = owners.get(engine);
    if (previous && previous !== this) await previous.release();
    owners.set(engine, this);
    this.sdk = sdk;
    this.engine = engine;
    this.call('initialize', (e, s) =>
      e.initialize({
        appId: settings.appId,
        channelProfile: s.ChannelProfileType.ChannelProfileCommunication,
        audioScenario: s.AudioScenarioType.AudioScenarioDefault,
        // The SDK's own log file keeps to warnings: its call lines would carry the token.
        logConfig: { level: s.LogLevel.LogLevelWarn },
      }),
    );
    engine.registerEventHandler(this.events);
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    if (!this.released) this.handler = handler;
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.call('setClientRole', (e, s) =>
      e.setClientRole(
        role === 'broadcaster'
          ? s.ClientRoleType.ClientRoleBroadcaster
          : s.ClientRoleType.ClientRoleAudience,
      ),
    );
  }

  async enableAudio(): Promise<void> {
    this.call('enableAudio', (e) => e.enableAudio());
  }

  async setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void> {
    this.call('setDefaultAudioRouteToSpeakerphone', (e) =>
      e.setDefaultAudioRouteToSpeakerphone(speakerphone),
    );
  }

  async setAudioProfile(): Promise<void> {
    this.call('setAudioProfile', (e, s) =>
      e.setAudioProfile(
        s.AudioProfileType.AudioProfileSpeechStandard,
        s.AudioScenarioType.AudioScenarioDefault,
      ),
    );
  }

  async joinChannelWithUserAccount(args: {
    token: string;
    channelId: string;
    userAccount: string;
  }): Promise<void> {
    if (this.released) return;
    this.channelId = args.channelId;
    this.userAccount = args.userAccount;
    this.call('joinChannelWithUserAccount', (e) =>
      e.joinChannelWithUserAccount(args.token, args.channelId, args.userAccount),
    );
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    if (enabled) {
      this.call('enableLocalAudio', (e) => e.enableLocalAudio(true));
      this.call('muteLocalAudioStream', (e) => e.muteLocalAudioStream(false));
    } else {
      this.call('muteLocalAudioStream', (e) => e.muteLocalAudioStream(true));
      this.call('enableLocalAudio', (e) => e.enableLocalAudio(false));
    }
  }

  async renewToken(token: string): Promise<void> {
    this.call('renewToken', (e) => e.renewToken(token));
  }

  async leaveChannel(): Promise<void> {
    if (this.released || !this.engine) return;
    this.call('leaveChannel', (e) => e.leaveChannel());
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.handler = {};
    const engine = this.engine;
    this.engine = null;
    this.sdk = null;
    if (!engine) return;
    engine.unregisterEventHandler(this.events);
    if (owners.get(engine) !== this) return;
    owners.delete(engine);
    engine.release();
  }

  private connectionOf(connection: Agora.RtcConnection): RtcConnection {
    return { channelId: connection.channelId ?? this.channelId, localUid: this.userAccount };
  }

  /** The user account behind a numeric uid, as the service told it. */
  private accountOf(uid: number): string {
    const known = this.accounts.get(uid);
    if (known) return known;
    let account = '';
    try {
      account = this.engine?.getUserInfoByUid(uid).userAccount ?? '';
    } catch {
      // Not known yet: the numeric uid stands in.
    }
    if (account) this.accounts.set(uid, account);
    return account || String(uid);
  }

  private reportMute(connection: Agora.RtcConnection, uid: number, muted: boolean): void {
    const account = this.accountOf(uid);
    if (this.remoteMuted.get(account) === muted) return;
    this.remoteMuted.set(account, muted);
    this.handler.onUserMuteAudio?.(this.connectionOf(connection), account, muted);
  }

  private offlineReason(reason: number): UserOfflineReason {
    const types = this.sdk?.UserOfflineReasonType;
    return reason === types?.UserOfflineDropped ? 'dropped' : 'quit';
  }

  /** The SDK's events, forwarded while this engine is not released. */
  private sdkEvents(): Agora.IRtcEngineEventHandler {
    const live = () => (this.released ? null : this.sdk);
    return {
      onJoinChannelSuccess: (connection, elapsed) => {
        if (live()) this.handler.onJoinChannelSuccess?.(this.connectionOf(connection), elapsed);
      },
      onRejoinChannelSuccess: (connection, elapsed) => {
        if (live()) this.handler.onRejoinChannelSuccess?.(this.connectionOf(connection), elapsed);
      },
      onLeaveChannel: (connection) => {
        if (!live()) return;
        this.remoteMuted.clear();
        this.handler.onLeaveChannel?.(this.connectionOf(connection));
      },
      onUserInfoUpdated: (uid, info) => {
        if (info.userAccount) this.accounts.set(uid, info.userAccount);
      },
      onUserAccountUpdated: (_connection, uid, account) => {
        if (account) this.accounts.set(uid, account);
      },
      onUserJoined: (connection, uid, elapsed) => {
        if (live())
          this.handler.onUserJoined?.(this.connectionOf(connection), this.accountOf(uid), elapsed);
      },
      onUserOffline: (connection, uid, reason) => {
        if (!live()) return;
        const account = this.accountOf(uid);
        this.remoteMuted.delete(account);
        this.handler.onUserOffline?.(
          this.connectionOf(connection),
          account,
          this.offlineReason(reason),
        );
      },
      onUserMuteAudio: (connection, uid, muted) => {
        if (live()) this.reportMute(connection, uid, muted);
      },
      // The peer's audio starting or stopping tells its state too, also for a peer that
      // joined muted, which the mute event alone may not report.
      onRemoteAudioStateChanged: (connection, uid, state, reason) => {
        const sdk = live();
        if (!sdk) return;
        const why = sdk.RemoteAudioStateReason;
        if (reason === why.RemoteAudioReasonRemoteMuted) this.reportMute(connection, uid, true);
        else if (reason === why.RemoteAudioReasonRemoteUnmuted)
          this.reportMute(connection, uid, false);
        else if (state === sdk.RemoteAudioState.RemoteAudioStateDecoding)
          this.reportMute(connection, uid, false);
      },
      onTokenPrivilegeWillExpire: (connection, token) => {
        if (live()) this.handler.onTokenPrivilegeWillExpire?.(this.connectionOf(connection), token);
      },
      onRequestToken: () => {
        if (live())
          this.handler.onError?.('The voice service ended the call (the token has run out)');
      },
      onConnectionStateChanged: (_connection, state, reason) => {
        const sdk = live();
        if (!sdk) return;
        const states = sdk.ConnectionStateType;
        const left = reason === sdk.ConnectionChangedReasonType.ConnectionChangedLeaveChannel;
        if (
          state === states.ConnectionStateFailed ||
          (state === states.ConnectionStateDisconnected && !left)
        ) {
          const name = sdk.ConnectionChangedReasonType[reason] ?? String(reason);
          this.handler.onError?.(`The voice service ended the call (${name})`);
        }
      },
      onError: (code, message) => {
        if (live()) debugPrint(`Voice engine reports ${code}: ${message}`);
      },
    };
  }
}

/** The hosted voice engines of a phone; the SDK loads at the first set-up. */
export function createAgoraNativeVoice(deps: AgoraNativeDeps): VoiceEnginePort {
  return {
    createEngine: () => new AgoraNativeEngine(deps.load),
    requestMicrophonePermission: deps.requestMicrophonePermission,
  };
}
