// A stand-in for react-native-webrtc's native module in jest: peer connections that make
// descriptions and candidates without media, microphones whose tracks say whether they are
// still open, and senders that say what they send. Every object is kept for the test to read.

type Listener = (event: unknown) => void;

export class FakeTrack {
  readonly kind = 'audio';
  stopped = false;
  enabled = true;
  stop() {
    this.stopped = true;
  }
}

export class FakeSender {
  track: FakeTrack | null = null;
  private params: { encodings: { maxBitrate?: number }[] } = { encodings: [{}] };
  async replaceTrack(track: FakeTrack | null) {
    this.track = track;
  }
  getParameters() {
    return this.params;
  }
  async setParameters(params: { encodings: { maxBitrate?: number }[] }) {
    this.params = params;
  }
}

export class FakeTransceiver {
  direction = 'sendrecv';
  readonly sender = new FakeSender();
}

const described = (init: { type: string; sdp: string }) => ({ ...init, toJSON: () => init });

export class FakePeerConnection {
  static made: FakePeerConnection[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  readonly remote: { type: string; sdp: string }[] = [];
  readonly candidates: unknown[] = [];
  localDescription: ReturnType<typeof described> | null = null;
  connectionState = 'new';
  closed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly config: unknown) {
    FakePeerConnection.made.push(this);
  }

  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  addTransceiver() {
    const line = new FakeTransceiver();
    this.transceivers.push(line);
    return line;
  }

  getTransceivers() {
    return this.transceivers;
  }

  async createOffer() {
    return { type: 'offer', sdp: `offer ${FakePeerConnection.made.indexOf(this)}` };
  }

  async createAnswer() {
    return { type: 'answer', sdp: `answer to ${this.remote.at(-1)?.sdp ?? ''}` };
  }

  async setLocalDescription(init: { type: string; sdp: string }) {
    this.localDescription = described(init);
    // As a real connection gathers, one host candidate follows each description.
    queueMicrotask(() =>
      this.emit('icecandidate', {
        candidate: { toJSON: () => ({ candidate: `host ${init.type}`, sdpMid: '0' }) },
      }),
    );
  }

  async setRemoteDescription(init: { type: string; sdp: string }) {
    this.remote.push(init);
    // An offer brings its audio line with it.
    if (init.type === 'offer' && this.transceivers.length === 0) this.addTransceiver();
  }

  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate);
  }

  close() {
    this.closed = true;
    this.connectionState = 'closed';
  }
}

export const openedTracks: FakeTrack[] = [];
export const microphone = { granted: true };

export const mediaDevices = {
  async getUserMedia(constraints: { audio?: unknown }) {
    if (!constraints.audio || !microphone.granted) throw new Error('NotAllowedError');
    const track = new FakeTrack();
    openedTracks.push(track);
    return { getAudioTracks: () => [track], getTracks: () => [track] };
  },
};

export const RTCPeerConnection = FakePeerConnection;

/** Forgets every object made so far. */
export function resetFakeWebRtc() {
  FakePeerConnection.made = [];
  openedTracks.length = 0;
  microphone.granted = true;
}
