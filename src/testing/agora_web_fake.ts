// A stand-in for the hosted voice web SDK: clients that note every call, let a test hold a
// join or a microphone, and raise the SDK's channel events on demand.
import type {
  AgoraWebSdk,
  WebClient,
  WebMicrophoneConfig,
  WebMicrophoneTrack,
  WebRemoteAudio,
} from '@/platform/cloud/agora_web_engine';

export class FakeTrack implements WebMicrophoneTrack {
  closed = false;
  constructor(readonly config: WebMicrophoneConfig) {}
  close(): void {
    this.closed = true;
  }
}

/** A promise a test settles when it wants. */
export function gate() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeClient implements WebClient<FakeTrack> {
  private readonly listeners = new Map<string, ((...args: never[]) => void)[]>();
  readonly audio: { uid: string | number; playing: boolean }[] = [];

  constructor(private readonly sdk: FakeWebSdk) {}

  on(event: string, listener: (...args: never[]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /** Raises an SDK event on this client. */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...a: unknown[]) => void)(...args);
  }

  removeAllListeners(): void {
    this.sdk.calls.push('removeAllListeners');
    this.listeners.clear();
  }

  async join(appId: string, channel: string, token: string | null, uid: string) {
    this.sdk.calls.push(`join ${appId} ${channel} ${token} ${uid}`);
    await this.sdk.joinGate?.promise;
    if (this.sdk.refuseJoin) throw new Error(this.sdk.refuseJoin);
    return uid;
  }

  async leave(): Promise<void> {
    this.sdk.calls.push('leave');
  }

  async publish(track: FakeTrack): Promise<void> {
    this.sdk.calls.push(`publish ${this.sdk.tracks.indexOf(track)}`);
  }

  async unpublish(track: FakeTrack): Promise<void> {
    this.sdk.calls.push(`unpublish ${this.sdk.tracks.indexOf(track)}`);
  }

  async subscribe(uid: string | number, mediaType: 'audio'): Promise<WebRemoteAudio> {
    this.sdk.calls.push(`subscribe ${uid} ${mediaType}`);
    const entry = { uid, playing: false };
    this.audio.push(entry);
    return {
      play: () => {
        entry.playing = true;
      },
      stop: () => {
        entry.playing = false;
      },
    };
  }

  async renewToken(token: string): Promise<void> {
    this.sdk.calls.push(`renewToken ${token}`);
  }
}

export class FakeWebSdk implements AgoraWebSdk<FakeTrack> {
  readonly calls: string[] = [];
  readonly clients: FakeClient[] = [];
  readonly tracks: FakeTrack[] = [];
  /** Holds every join until opened. */
  joinGate: ReturnType<typeof gate> | null = null;
  /** Holds every microphone until opened. */
  microphoneGate: ReturnType<typeof gate> | null = null;
  /** Why the next joins fail; null to let them in. */
  refuseJoin: string | null = null;
  microphoneAllowed = true;

  createClient(config: { mode: 'rtc'; codec: 'vp8' }): FakeClient {
    this.calls.push(`createClient ${config.mode}`);
    const client = new FakeClient(this);
    this.clients.push(client);
    return client;
  }

  async createMicrophoneAudioTrack(config: WebMicrophoneConfig): Promise<FakeTrack> {
    this.calls.push(`createMicrophoneAudioTrack ${config.encoderConfig}`);
    await this.microphoneGate?.promise;
    if (!this.microphoneAllowed) throw new Error('NotAllowedError: Permission denied');
    const track = new FakeTrack(config);
    this.tracks.push(track);
    return track;
  }

  /** Microphones opened and not closed again. */
  get openMicrophones(): number {
    return this.tracks.filter((t) => !t.closed).length;
  }
}
