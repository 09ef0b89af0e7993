// The hosted voice engine in browsers, over the web SDK's model: a client that joins the
// channel and a microphone track published into it. Muting unpublishes and closes the track,
// so nothing is sent and the microphone is free; the peer's mute state comes from what it
// publishes. The SDK itself is loaded at the first set-up, by a cloud build only.

import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import type {
  AudioProfile,
  ClientRole,
  RtcConnection,
  UserOfflineReason,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceEnginePort,
} from '../types';
import { checkVoiceAppId, voiceSdkMissing } from './voice_settings';

// What the engine uses of the web SDK, narrowed so that tests can stand in for it.
export interface WebRemoteAudio {
  play(): void;
  stop(): void;
}

export interface WebRemoteUser {
  uid: string | number;
  hasAudio: boolean;
}

export interface WebMicrophoneTrack {
  close(): void;
}

/** `T` is the SDK's own microphone track type, which only its client publishes. */
export interface WebClient<T extends WebMicrophoneTrack> {
  on(event: string, listener: (...args: never[]) => void): void;
  removeAllListeners(): void;
  join(appId: string, channel: string, token: string | null, uid: string): Promise<unknown>;
  leave(): Promise<void>;
  publish(track: T): Promise<unknown>;
  unpublish(track: T): Promise<void>;
  subscribe(uid: string | number, mediaType: 'audio'): Promise<WebRemoteAudio>;
  renewToken(token: string): Promise<void>;
}

export interface WebMicrophoneConfig {
  encoderConfig: 'speech_standard';
  AEC: boolean;
  ANS: boolean;
  AGC: boolean;
}

export interface AgoraWebSdk<T extends WebMicrophoneTrack> {
  createClient(config: { mode: 'rtc'; codec: 'vp8' }): WebClient<T>;
  createMicrophoneAudioTrack(config: WebMicrophoneConfig): Promise<T>;
}

export type LoadAgoraWebSdk<T extends WebMicrophoneTrack> = () => Promise<AgoraWebSdk<T>>;

const microphoneConfig: WebMicrophoneConfig = {
  encoderConfig: 'speech_standard',
  AEC: true,
  ANS: true,
  AGC: true,
};

const offlineReasons: Record<string, UserOfflineReason> = {
  Quit: 'quit',
  ServerTimeOut: 'dropped',
  BecomeAudience: 'quit',
};

const unavailable = (message: string) => new PlatformError('voice', 'unavailable', message);

class AgoraWebEngine<T extends WebMicrophoneTrack> implements VoiceEngine {
  private handler: VoiceEngineEventHandler = {};
  private sdk: AgoraWebSdk<T> | null = null;
  private client: WebClient<T> | null = null;
  private appId = '';
  private released = false;
  private role: ClientRole = 'broadcaster';
  private audioEnabled = false;
  private localEnabled = true;
  private microphone: T | null = null;
  /** Microphone changes run one at a time, so a quick mute and unmute cannot cross. */
  private microphoneWork: Promise<void> = Promise.resolve();
  /** Set from the start of a join until the channel is left. */
  private joining: { channelId: string; userAccount: string } | null = null;
  private connection: RtcConnection | null = null;
  /** Bumped by every join, leave and release, so a late answer knows it is stale. */
  private generation = 0;
  /** Events of the channel that came before the join's own answer. */
  private early: (() => void)[] = [];
  private token = '';
  private joinedAt = 0;
  private readonly remoteAudio = new Map<string, WebRemoteAudio>();
  private readonly remoteMuted = new Map<string, boolean>();

  constructor(private readonly load: LoadAgoraWebSdk<T>) {}

  private check(): WebClient<T> | null {
    if (this.released) return null;
    if (!this.client) throw unavailable('The voice engine is not initialised');
    return this.client;
  }

  async initialize(settings: { appId: string; channelProfile: 'communication' }): Promise<void> {
    if (this.released || this.client) return;
    checkVoiceAppId(settings.appId);
    if (settings.channelProfile !== 'communication')
      throw new PlatformError('voice', 'invalid-argument', 'Only the communication profile');
    let sdk: AgoraWebSdk<T>;
    try {
      sdk = await this.load();
    } catch (error) {
      throw voiceSdkMissing(error);
    }
    if (this.released) return;
    this.sdk = sdk;
    this.appId = settings.appId;
    this.client = sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this.listen(this.client);
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    if (!this.released) this.handler = handler;
  }

  // The communication profile makes every user a sender; the role only says whether to send.
  async setClientRole(role: ClientRole): Promise<void> {
    if (this.check()) this.role = role;
  }

  async enableAudio(): Promise<void> {
    if (this.check()) this.audioEnabled = true;
  }

  // A browser plays through the output the system chose; there is no route to pick.
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    this.check();
  }

  // The microphone track is always made with the speech-standard encoder.
  async setAudioProfile(_profile: AudioProfile): Promise<void> {
    this.check();
  }

  async joinChannelWithUserAccount(args: {
    token: string;
    channelId: string;
    userAccount: string;
  }): Promise<void> {
    const client = this.check();
    if (!client) return;
    if (this.joining) throw new PlatformError('voice', 'failed-precondition', 'Already joined');
    const generation = ++this.generation;
    this.joining = { channelId: args.channelId, userAccount: args.userAccount };
    this.token = args.token;
    this.joinedAt = Date.now();
    try {
      await client.join(this.appId, args.channelId, args.token, args.userAccount);
    } catch (error) {
      if (generation === this.generation) {
        this.joining = null;
        this.early = [];
      }
      throw error;
    }
    // A leave or release while the join was on its way has already left the channel.
    if (generation !== this.generation) return;
    this.connection = { channelId: args.channelId, localUid: args.userAccount };
    this.handler.onJoinChannelSuccess?.(this.connection, Date.now() - this.joinedAt);
    const early = this.early;
    this.early = [];
    for (const event of early) event();
    // The microphone comes on by itself (a permission prompt may take long); one that will
    // not open leaves this side silent and the call goes on.
    void this.changeMicrophone(generation).catch((e: unknown) =>
      debugPrint(`The microphone could not be opened: ${String(e)}`),
    );
  }

  private get sends(): boolean {
    return this.audioEnabled && this.role === 'broadcaster' && this.localEnabled;
  }

  /** Brings the microphone in line with the settings; throws when it cannot be opened. */
  private changeMicrophone(generation: number): Promise<void> {
    const work = this.microphoneWork.then(async () => {
      const client = this.client;
      if (generation !== this.generation || !client || !this.connection) return;
      if (this.sends && !this.microphone) {
        const sdk = this.sdk;
        if (!sdk) return;
        const track = await sdk.createMicrophoneAudioTrack(microphoneConfig);
        if (generation !== this.generation || !this.sends) {
          track.close();
          return;
        }
        this.microphone = track;
        try {
          await client.publish(track);
        } catch (error) {
          this.closeMicrophone();
          throw error;
        }
      } else if (!this.sends && this.microphone) {
        const track = this.microphone;
        this.microphone = null;
        try {
          await client.unpublish(track);
        } finally {
          track.close();
        }
      }
    });
    this.microphoneWork = work.catch(() => {});
    return work;
  }

  private closeMicrophone(): void {
    this.microphone?.close();
    this.microphone = null;
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    if (!this.check()) return;
    this.localEnabled = enabled;
    if (!this.connection) return;
    try {
      await this.changeMicrophone(this.generation);
    } catch (error) {
      if (!enabled) return;
      this.localEnabled = false;
      throw unavailable(`The microphone could not be opened: ${String(error)}`);
    }
  }

  async renewToken(token: string): Promise<void> {
    const client = this.check();
    if (!client) return;
    if (this.joining) await client.renewToken(token);
    this.token = token;
  }

  async leaveChannel(): Promise<void> {
    const client = this.check();
    if (!client || !this.joining) return;
    const connection = this.endCall();
    // Left for real, so the peer hears "Quit" rather than a lost connection.
    await client.leave().catch((e: unknown) => debugPrint(`Voice leave: ${String(e)}`));
    if (connection && !this.released) this.handler.onLeaveChannel?.(connection);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.handler = {};
    const client = this.client;
    const joined = this.joining !== null;
    this.endCall();
    this.client = null;
    this.sdk = null;
    if (!client) return;
    client.removeAllListeners();
    if (joined) await client.leave().catch((e: unknown) => debugPrint(`Voice leave: ${String(e)}`));
  }

  /** The call ends here: microphone closed, remote audio stopped, nothing late delivered. */
  private endCall(): RtcConnection | null {
    const connection = this.connection;
    this.generation++;
    this.joining = null;
    this.connection = null;
    this.early = [];
    this.closeMicrophone();
    for (const audio of this.remoteAudio.values()) audio.stop();
    this.remoteAudio.clear();
    this.remoteMuted.clear();
    return connection;
  }

  /** Runs a channel event once the join is known, in the order the events came. */
  private deliver(event: (connection: RtcConnection) => void): void {
    if (this.released || !this.joining) return;
    if (this.connection) {
      const connection = this.connection;
      event(connection);
    } else {
      this.early.push(() => this.connection && event(this.connection));
    }
  }

  private reportMute(connection: RtcConnection, uid: string, muted: boolean): void {
    if (this.remoteMuted.get(uid) === muted) return;
    this.remoteMuted.set(uid, muted);
    this.handler.onUserMuteAudio?.(connection, uid, muted);
  }

  private listen(client: WebClient<T>): void {
    client.on('user-joined', (user: WebRemoteUser) =>
      this.deliver((connection) => {
        const uid = String(user.uid);
        this.handler.onUserJoined?.(connection, uid, Date.now() - this.joinedAt);
        this.reportMute(connection, uid, !user.hasAudio);
      }),
    );
    client.on('user-left', (user: WebRemoteUser, reason: string) =>
      this.deliver((connection) => {
        const uid = String(user.uid);
        this.remoteAudio.get(uid)?.stop();
        this.remoteAudio.delete(uid);
        this.remoteMuted.delete(uid);
        this.handler.onUserOffline?.(connection, uid, offlineReasons[reason] ?? 'dropped');
      }),
    );
    client.on('user-published', (user: WebRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      this.deliver((connection) => {
        const uid = String(user.uid);
        this.reportMute(connection, uid, false);
        this.play(client, uid);
      });
    });
    client.on('user-unpublished', (user: WebRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      this.deliver((connection) => {
        const uid = String(user.uid);
        this.remoteAudio.get(uid)?.stop();
        this.remoteAudio.delete(uid);
        this.reportMute(connection, uid, true);
      });
    });
    // Phones mute by stopping their stream, which browsers hear of as a user state.
    client.on('user-info-updated', (uid: string | number, message: string) => {
      if (message !== 'mute-audio' && message !== 'unmute-audio') return;
      this.deliver((connection) =>
        this.reportMute(connection, String(uid), message === 'mute-audio'),
      );
    });
    client.on('connection-state-change', (current: string, previous: string, reason?: string) => {
      const connection = this.connection;
      if (this.released || !connection) return;
      if (current === 'CONNECTED' && previous === 'RECONNECTING') {
        this.handler.onRejoinChannelSuccess?.(connection, Date.now() - this.joinedAt);
      } else if (current === 'DISCONNECTED' && reason !== 'LEAVE') {
        this.endCall();
        this.handler.onError?.(`The voice service ended the call (${reason ?? 'no reason given'})`);
      }
    });
    client.on('token-privilege-will-expire', () =>
      this.deliver((connection) =>
        this.handler.onTokenPrivilegeWillExpire?.(connection, this.token),
      ),
    );
  }

  private play(client: WebClient<T>, uid: string): void {
    const generation = this.generation;
    client
      .subscribe(uid, 'audio')
      .then((audio) => {
        if (generation !== this.generation || this.remoteMuted.get(uid) !== false) return;
        this.remoteAudio.get(uid)?.stop();
        this.remoteAudio.set(uid, audio);
        audio.play();
      })
      .catch((e: unknown) => debugPrint(`Remote audio of ${uid} did not start: ${String(e)}`));
  }
}

/** The hosted voice engines of a browser; `load` brings the web SDK in at the first set-up. */
export function createAgoraWebVoice<T extends WebMicrophoneTrack>(
  load: LoadAgoraWebSdk<T>,
): VoiceEnginePort {
  let loading: Promise<AgoraWebSdk<T>> | null = null;
  const once: LoadAgoraWebSdk<T> = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    createEngine: () => new AgoraWebEngine(once),
    // The SDK asks the browser for the microphone; the track is closed again at once.
    async requestMicrophonePermission() {
      try {
        const track = await (await once()).createMicrophoneAudioTrack(microphoneConfig);
        track.close();
        return true;
      } catch (error) {
        debugPrint(`The microphone could not be opened: ${String(error)}`);
        return false;
      }
    },
  };
}
