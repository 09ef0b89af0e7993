// The local voice engine over WebRTC, the same on every platform that has it: audio straight
// between the two peers, with the offers, answers and candidates relayed through the local
// cloud's voice channel. Only host candidates are used (no STUN or TURN), so the peers must reach
// each other directly. What differs between a browser and a phone (the WebRTC module, the
// microphone, how a peer's audio is played, the call's audio session) comes in an `RtcKit`.

import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import type {
  RtcConnection,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceEnginePort,
} from '../types';
import type { Connection } from './connection';
import { VoiceChannelClient, type ChannelMember } from './voice_channel';

/** The speech-standard profile: mono speech at 32 kHz, about 18 kbps. */
export const speechConstraints = {
  channelCount: 1,
  sampleRate: 32000,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};
const speechBitrate = 18_000;

/** A description or candidate as it goes over the wire. */
type Wire = Record<string, unknown>;

/** What the engine uses of a local audio track. */
export interface RtcTrack {
  stop(): void;
}

export interface RtcSender {
  replaceTrack(track: RtcTrack | null): Promise<void>;
  getParameters(): { encodings?: { maxBitrate?: number }[] };
  setParameters(params: never): Promise<void>;
}

export interface RtcTransceiver {
  direction: string;
  readonly sender: RtcSender;
}

/** What the engine uses of a peer connection: the browser's and react-native-webrtc's alike. */
export interface RtcPeerConnection {
  readonly localDescription: { toJSON(): unknown } | null;
  readonly connectionState: string;
  addTransceiver(kind: 'audio', init: { direction: 'sendrecv' }): RtcTransceiver;
  getTransceivers(): RtcTransceiver[];
  createOffer(): Promise<never>;
  createAnswer(): Promise<never>;
  setLocalDescription(description: never): Promise<void>;
  setRemoteDescription(description: never): Promise<void>;
  addIceCandidate(candidate: never): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
  close(): void;
}

/** A peer's incoming audio. */
export interface RtcTrackEvent {
  readonly track: unknown;
  readonly streams: readonly unknown[];
}

/** The platform's side of the engine. */
export interface RtcKit {
  /** Why live rooms cannot run here, or null when they can. */
  missing(): string | null;
  createPeerConnection(): RtcPeerConnection;
  /** The microphone as a track with the speech settings, or null when it cannot be opened. */
  openMicrophone(): Promise<RtcTrack | null>;
  /** Plays a peer's audio; the returned function stops it. */
  playRemote(event: RtcTrackEvent): () => void;
  /** Asks for the microphone; true when it may be used. */
  requestMicrophonePermission(): Promise<boolean>;
  /** The call's audio session: taken when the call starts, given back when it ends. */
  startCallAudio(): Promise<void>;
  endCallAudio(): Promise<void>;
}

const unavailable = (message: string) => new PlatformError('voice', 'unavailable', message);

/** The WebRTC link to one peer; its work runs one step at a time. */
class PeerLink {
  readonly pc: RtcPeerConnection;
  private transceiver: RtcTransceiver | null = null;
  private stopAudio: (() => void) | null = null;
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly kit: RtcKit,
    readonly uid: string,
    private track: RtcTrack | null,
    private readonly signal: (data: Wire) => Promise<void>,
    offerer: boolean,
  ) {
    this.pc = kit.createPeerConnection();
    // The offerer makes the audio line; the answerer takes the one the offer brings, since
    // an offer never pairs with a line added by hand.
    if (offerer) this.attach(this.pc.addTransceiver('audio', { direction: 'sendrecv' }));
    this.pc.addEventListener('track', (event: RtcTrackEvent) => {
      if (this.closed) return;
      this.stopAudio?.();
      this.stopAudio = kit.playRemote(event);
    });
    this.pc.addEventListener('connectionstatechange', () =>
      debugPrint(`Voice link to ${uid}: ${this.pc.connectionState}`),
    );
    this.pc.addEventListener(
      'icecandidate',
      (event: { candidate: { toJSON(): unknown } | null }) => {
        if (event.candidate && !this.closed) this.send({ candidate: event.candidate.toJSON() });
      },
    );
  }

  private attach(transceiver: RtcTransceiver): void {
    this.transceiver = transceiver;
    transceiver.direction = 'sendrecv';
    void transceiver.sender.replaceTrack(this.track);
  }

  private send(data: Record<string, unknown>): void {
    this.signal(data).catch((e: unknown) => debugPrint(`Voice signal not sent: ${String(e)}`));
  }

  private step(work: () => Promise<void>): void {
    this.chain = this.chain
      .then(() => (this.closed ? undefined : work()))
      .catch((e: unknown) => debugPrint(`Voice link to ${this.uid}: ${String(e)}`));
  }

  /** The newcomer offers to each peer already there. */
  offer(): void {
    this.step(async () => {
      await this.pc.setLocalDescription(await this.pc.createOffer());
      await this.limitBitrate();
      this.send({ description: this.pc.localDescription?.toJSON() });
    });
  }

  receive(data: Record<string, unknown>): void {
    this.step(async () => {
      const description = data.description as { type?: unknown } | undefined;
      if (description) {
        await this.pc.setRemoteDescription(description as never);
        if (description.type === 'offer') {
          const line = this.pc.getTransceivers()[0];
          if (line && line !== this.transceiver) this.attach(line);
          await this.pc.setLocalDescription(await this.pc.createAnswer());
          await this.limitBitrate();
          this.send({ description: this.pc.localDescription?.toJSON() });
        }
      } else if (data.candidate) {
        await this.pc.addIceCandidate(data.candidate as never);
      }
    });
  }

  async setTrack(track: RtcTrack | null): Promise<void> {
    this.track = track;
    await this.transceiver?.sender.replaceTrack(track);
  }

  private async limitBitrate(): Promise<void> {
    const sender = this.transceiver?.sender;
    if (!sender) return;
    const params = sender.getParameters();
    if (!params.encodings?.length) return;
    params.encodings = params.encodings.map((e) => ({ ...e, maxBitrate: speechBitrate }));
    await sender.setParameters(params as never).catch(() => {});
  }

  close(): void {
    this.closed = true;
    this.pc.close();
    this.stopAudio?.();
    this.stopAudio = null;
  }
}

export class WebRtcVoiceEngine implements VoiceEngine {
  private handler: VoiceEngineEventHandler = {};
  private initialized = false;
  private released = false;
  private audioEnabled = false;
  private localEnabled = true;
  private track: RtcTrack | null = null;
  private callAudio = false;
  private channel: VoiceChannelClient | null = null;
  private connection: RtcConnection | null = null;
  private token = '';
  private readonly links = new Map<string, PeerLink>();
  private joinedAt = 0;

  constructor(
    private readonly conn: Connection,
    private readonly kit: RtcKit,
  ) {}

  private check(): void {
    if (this.released) throw unavailable('The voice engine was released');
    if (!this.initialized) throw unavailable('The voice engine is not initialised');
  }

  async initialize(settings: { appId: string; channelProfile: 'communication' }): Promise<void> {
    if (this.released) throw unavailable('The voice engine was released');
    const missing = this.kit.missing();
    if (missing) throw unavailable(missing);
    if (settings.channelProfile !== 'communication')
      throw new PlatformError('voice', 'invalid-argument', 'Only the communication profile');
    this.initialized = true;
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    this.handler = handler;
  }

  async setClientRole(): Promise<void> {
    this.check();
  }

  async enableAudio(): Promise<void> {
    this.check();
    this.audioEnabled = true;
  }

  // The loudspeaker is the call audio session's route wherever there is one to pick.
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    this.check();
  }

  async setAudioProfile(): Promise<void> {
    this.check();
  }

  async joinChannelWithUserAccount(args: {
    token: string;
    channelId: string;
    userAccount: string;
  }): Promise<void> {
    this.check();
    if (this.channel) throw new PlatformError('voice', 'failed-precondition', 'Already joined');
    this.callAudio = true;
    await this.kit.startCallAudio().catch((e: unknown) => debugPrint(`Call audio: ${String(e)}`));
    const track = this.audioEnabled && this.localEnabled ? await this.kit.openMicrophone() : null;
    if (this.released) {
      track?.stop();
      return;
    }
    this.track = track;
    const channel = new VoiceChannelClient(this.conn, {
      onRejoined: (members) => this.rejoined(members),
      onPeerJoined: (member) => this.peerJoined(member, false),
      onPeerOffline: (uid, reason) => {
        this.dropLink(uid);
        if (this.connection) this.handler.onUserOffline?.(this.connection, uid, reason);
      },
      onPeerMute: (uid, muted) => {
        if (this.connection) this.handler.onUserMuteAudio?.(this.connection, uid, muted);
      },
      onSignal: (from, data) => this.links.get(from)?.receive(data),
      onTokenWillExpire: () => {
        if (this.connection) this.handler.onTokenPrivilegeWillExpire?.(this.connection, this.token);
      },
      onExpired: () => this.endCall(),
    });
    this.channel = channel;
    this.token = args.token;
    this.joinedAt = Date.now();
    let members: ChannelMember[];
    try {
      members = await channel.join(args.channelId, args.token, !track);
    } catch (error) {
      this.channel = null;
      channel.close();
      this.stopTrack();
      throw error;
    }
    if (this.released || this.channel !== channel) return;
    this.connection = { channelId: args.channelId, localUid: args.userAccount };
    this.handler.onJoinChannelSuccess?.(this.connection, Date.now() - this.joinedAt);
    for (const member of members) this.peerJoined(member, true);
  }

  private peerJoined(member: ChannelMember, offer: boolean): void {
    const channel = this.channel;
    if (!channel || !this.connection) return;
    this.dropLink(member.uid);
    const link = new PeerLink(
      this.kit,
      member.uid,
      this.track,
      (data) => channel.signal(member.uid, data),
      offer,
    );
    this.links.set(member.uid, link);
    if (offer) link.offer();
    this.handler.onUserJoined?.(this.connection, member.uid, Date.now() - this.joinedAt);
    this.handler.onUserMuteAudio?.(this.connection, member.uid, member.muted);
  }

  private rejoined(members: ChannelMember[]): void {
    if (!this.connection) return;
    for (const uid of [...this.links.keys()]) this.dropLink(uid);
    this.handler.onRejoinChannelSuccess?.(this.connection, Date.now() - this.joinedAt);
    for (const member of members) this.peerJoined(member, true);
  }

  private dropLink(uid: string): void {
    this.links.get(uid)?.close();
    this.links.delete(uid);
  }

  private stopTrack(): void {
    this.track?.stop();
    this.track = null;
  }

  /** Ends the call here: links and microphone closed, the channel left and forgotten. */
  private endCall(): RtcConnection | null {
    const connection = this.connection;
    for (const uid of [...this.links.keys()]) this.dropLink(uid);
    this.channel?.close();
    this.channel = null;
    this.connection = null;
    this.stopTrack();
    if (this.callAudio) {
      this.callAudio = false;
      this.kit.endCallAudio().catch((e: unknown) => debugPrint(`Call audio: ${String(e)}`));
    }
    return connection;
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.check();
    this.localEnabled = enabled;
    if (enabled) {
      if (!this.track && this.channel) {
        const track = await this.kit.openMicrophone();
        if (!track) throw unavailable('The microphone could not be opened');
        if (this.released || !this.channel || !this.localEnabled) {
          track.stop();
          return;
        }
        this.track = track;
      }
    } else {
      this.stopTrack();
    }
    await Promise.all([...this.links.values()].map((l) => l.setTrack(this.track)));
    // The peer hears of the change once the media has changed.
    await this.channel?.mute(!this.track);
  }

  async renewToken(token: string): Promise<void> {
    this.check();
    await this.channel?.renew(token);
    this.token = token;
  }

  async leaveChannel(): Promise<void> {
    if (this.released) return;
    const channel = this.channel;
    // Left first, so the peer hears "quit" rather than a lost connection.
    await channel?.leave().catch(() => {});
    const connection = this.channel === channel ? this.endCall() : null;
    if (connection) this.handler.onLeaveChannel?.(connection);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.endCall();
    this.handler = {};
  }
}

/** The voice engines over one platform's WebRTC, signalling over the local cloud's connection. */
export function webRtcVoiceEngines(conn: Connection, kit: RtcKit): VoiceEnginePort {
  return {
    createEngine: () => new WebRtcVoiceEngine(conn, kit),
    requestMicrophonePermission: () => kit.requestMicrophonePermission(),
  };
}
