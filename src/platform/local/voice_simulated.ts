// A simulated voice engine: channels in memory, with the same calls and events as the real
// one, for tests and for builds without audio. Tests can hold any call pending, lose an
// engine's connection, warn of a token's end, have the service refuse a call and see which
// microphones are open.

import { PlatformError } from '../errors';
import type {
  RtcConnection,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceEnginePort,
} from '../types';

type Op = keyof VoiceEngine | 'requestMicrophonePermission';

interface Gate {
  promise: Promise<void>;
  open(): void;
}

export class SimulatedVoiceNetwork {
  readonly engines: SimulatedVoiceEngine[] = [];
  /** Every call of every engine, as "<n>:<op>" with n the engine's number from 1. */
  readonly calls: string[] = [];
  /** The answer to the microphone permission request. */
  microphoneGranted = true;
  private readonly gates = new Map<Op, Gate>();
  /** @internal channel name → uid → engine */
  readonly channels = new Map<string, Map<string, SimulatedVoiceEngine>>();

  /** Whether a token lets `uid` into `channel`; by default any non-empty token does. */
  constructor(
    public acceptToken: (token: string, channel: string, uid: string) => boolean = (t) => t !== '',
  ) {}

  readonly port: VoiceEnginePort = {
    createEngine: () => {
      const engine = new SimulatedVoiceEngine(this, this.engines.length + 1);
      this.engines.push(engine);
      return engine;
    },
    requestMicrophonePermission: async () => {
      this.calls.push('permission');
      await this.gates.get('requestMicrophonePermission')?.promise;
      return this.microphoneGranted;
    },
  };

  /** Holds every later call of `op` until the returned function is called. */
  hold(op: Op): () => void {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    const gate = { promise, open };
    this.gates.set(op, gate);
    return () => {
      if (this.gates.get(op) === gate) this.gates.delete(op);
      gate.open();
    };
  }

  /** @internal */
  async pass(op: Op): Promise<void> {
    await this.gates.get(op)?.promise;
  }

  /** Microphones open now, over all engines. */
  get openMicrophones(): number {
    return this.engines.filter((e) => e.microphoneOpen).length;
  }

  /** The engine of `uid` loses its connection and comes back into its channel. */
  reconnect(uid: string): void {
    for (const members of this.channels.values()) {
      const engine = members.get(uid);
      if (!engine) continue;
      members.delete(uid);
      for (const other of members.values()) other.emit('onUserOffline', uid, 'dropped');
      members.set(uid, engine);
      engine.emit('onRejoinChannelSuccess', 0);
      for (const other of members.values()) {
        if (other === engine) continue;
        other.emit('onUserJoined', uid, 0);
        other.emit('onUserMuteAudio', uid, !engine.microphoneOpen);
        engine.emit('onUserJoined', other.uid, 0);
        engine.emit('onUserMuteAudio', other.uid, !other.microphoneOpen);
      }
    }
  }

  /** The service refuses or ends the call of every engine not released. */
  raiseError(message: string): void {
    for (const engine of this.engines) engine.raise(message);
  }

  /** Tells the engine of `uid` that its token ends soon. */
  warnTokenExpiry(uid: string): void {
    for (const members of this.channels.values())
      members.get(uid)?.emit('onTokenPrivilegeWillExpire');
  }
}

export class SimulatedVoiceEngine implements VoiceEngine {
  private handler: VoiceEngineEventHandler = {};
  private initialized = false;
  private released = false;
  private localEnabled = true;
  private audioEnabled = false;
  microphoneOpen = false;
  uid = '';
  token = '';
  channel: string | null = null;

  constructor(
    private readonly network: SimulatedVoiceNetwork,
    readonly number: number,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  private async call(op: Op): Promise<void> {
    this.network.calls.push(`${this.number}:${op}`);
    await this.network.pass(op);
    if (this.released && op !== 'release' && op !== 'leaveChannel')
      throw new PlatformError('voice', 'unavailable', 'The voice engine was released');
  }

  /** @internal */
  emit(event: keyof VoiceEngineEventHandler, ...args: unknown[]): void {
    if (this.released || !this.channel) return;
    const connection: RtcConnection = { channelId: this.channel, localUid: this.uid };
    const fn = this.handler[event] as ((c: RtcConnection, ...a: unknown[]) => void) | undefined;
    fn?.(connection, ...(event === 'onTokenPrivilegeWillExpire' ? [this.token] : args));
  }

  /** @internal */
  raise(message: string): void {
    if (!this.released) this.handler.onError?.(message);
  }

  private members(): Map<string, SimulatedVoiceEngine> | undefined {
    return this.channel ? this.network.channels.get(this.channel) : undefined;
  }

  async initialize(settings: { appId: string; channelProfile: 'communication' }): Promise<void> {
    await this.call('initialize');
    if (settings.channelProfile !== 'communication')
      throw new PlatformError('voice', 'invalid-argument', 'Only the communication profile');
    this.initialized = true;
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    this.network.calls.push(`${this.number}:registerEventHandler`);
    this.handler = handler;
  }

  async setClientRole(): Promise<void> {
    await this.call('setClientRole');
  }

  async enableAudio(): Promise<void> {
    await this.call('enableAudio');
    this.audioEnabled = true;
  }

  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    await this.call('setDefaultAudioRouteToSpeakerphone');
  }

  async setAudioProfile(): Promise<void> {
    await this.call('setAudioProfile');
  }

  async joinChannelWithUserAccount(args: {
    token: string;
    channelId: string;
    userAccount: string;
  }): Promise<void> {
    await this.call('joinChannelWithUserAccount');
    if (!this.initialized) throw new PlatformError('voice', 'unavailable', 'Not initialised');
    if (!this.network.acceptToken(args.token, args.channelId, args.userAccount))
      throw new PlatformError('voice', 'permission-denied', 'The token does not admit this user');
    this.uid = args.userAccount;
    this.token = args.token;
    this.channel = args.channelId;
    this.microphoneOpen = this.audioEnabled && this.localEnabled && this.network.microphoneGranted;
    let members = this.network.channels.get(args.channelId);
    if (!members) this.network.channels.set(args.channelId, (members = new Map()));
    const present = [...members.values()].filter((e) => e.uid !== this.uid);
    members.set(this.uid, this);
    // Reported after the call returns, as a real engine does (a promise job rather than
    // queueMicrotask, which fake timers hold back).
    void Promise.resolve().then(() => {
      if (this.members()?.get(this.uid) !== this) return;
      this.emit('onJoinChannelSuccess', 0);
      for (const other of present) {
        other.emit('onUserJoined', this.uid, 0);
        other.emit('onUserMuteAudio', this.uid, !this.microphoneOpen);
        this.emit('onUserJoined', other.uid, 0);
        this.emit('onUserMuteAudio', other.uid, !other.microphoneOpen);
      }
    });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    await this.call('enableLocalAudio');
    this.localEnabled = enabled;
    if (!this.channel) return;
    const open = enabled && this.network.microphoneGranted;
    if (enabled && !open) throw new PlatformError('voice', 'unavailable', 'No microphone');
    this.microphoneOpen = open;
    for (const other of this.members()?.values() ?? [])
      if (other !== this) other.emit('onUserMuteAudio', this.uid, !open);
  }

  async renewToken(token: string): Promise<void> {
    await this.call('renewToken');
    if (this.channel && !this.network.acceptToken(token, this.channel, this.uid))
      throw new PlatformError('voice', 'permission-denied', 'The token does not admit this user');
    this.token = token;
  }

  private quit(): RtcConnection | null {
    const members = this.members();
    if (!this.channel || members?.get(this.uid) !== this) return null;
    const connection = { channelId: this.channel, localUid: this.uid };
    members.delete(this.uid);
    if (members.size === 0) this.network.channels.delete(this.channel);
    for (const other of members.values()) other.emit('onUserOffline', this.uid, 'quit');
    this.microphoneOpen = false;
    return connection;
  }

  async leaveChannel(): Promise<void> {
    await this.call('leaveChannel');
    const connection = this.quit();
    if (connection && !this.released) this.handler.onLeaveChannel?.(connection);
    this.channel = null;
  }

  async release(): Promise<void> {
    await this.call('release');
    this.quit();
    this.released = true;
    this.microphoneOpen = false;
    this.channel = null;
    this.handler = {};
  }
}
