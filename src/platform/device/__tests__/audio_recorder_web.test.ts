/*
 * Runs the browser recorder against a fake microphone and a fake MediaRecorder, which share the
 * state reset before each test. Tests set the supported types, then read back the constraints that
 * were asked for and the tracks that were opened. The fake does not report its start by itself: a
 * test fires it, which leaves room to act while a start is pending. The last cases check how a
 * content type gives a file extension.
 */
import { extensionOf, withExtension } from '../audio_recorder.types';
import { audioRecorder } from '../audio_recorder.web';

// A browser's microphone and MediaRecorder, as far as the recorder uses them.
class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

let supported: string[];
let tracks: FakeTrack[];
let constraints: unknown[];
/**
 * Set by the fake's start() and called by the test, so the time between asking to record and
 * recording can be held open.
 */
let starting: (() => void) | null;

class FakeMediaRecorder {
  static isTypeSupported = (type: string) => supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(_stream: unknown, options: { mimeType?: string }) {
    this.mimeType = options.mimeType ?? 'audio/webm';
  }
  start() {
    this.state = 'recording';
    starting = () => this.onstart?.();
  }
  stop() {
    this.state = 'inactive';
    // The data arrives before onstop, as in a browser, so the recording is complete when the stop
    // is reported. The text "voice" is 5 bytes, hence the size of 5 expected below.
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

beforeEach(() => {
  supported = ['audio/webm;codecs=opus', 'audio/mp4'];
  tracks = [];
  constraints = [];
  starting = null;
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        getUserMedia: async (c: unknown) => {
          constraints.push(c);
          const track = new FakeTrack();
          tracks.push(track);
          return { getTracks: () => [track] };
        },
      },
    },
  });
});

/**
 * The zero timer lets the microphone promise resolve and the recorder's start() run, which sets
 * the starting callback. Firing it earlier would do nothing, and the start would never settle.
 */
const started = async (start: Promise<void>) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  starting?.();
  await start;
};

describe('the browser recorder', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4', 'm4a'],
    // Chromium: Opus, but in MP4 rather than WebM.
    [['audio/webm;codecs=opus', 'audio/mp4;codecs=opus', 'audio/mp4'], 'audio/mp4', 'm4a'],
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'audio/webm', 'webm'],
  ])('with %j it records %s into a .%s file', async (types, contentType, extension) => {
    // The order of this list does not decide the choice: the second row names WebM first and still
    // expects MP4.
    supported = types;
    const handle = audioRecorder.create();
    expect(await handle.hasPermission()).toBe(true);
    await started(handle.start('memory:/tmp/ben-1.m4a'));
    const recording = await handle.stop();
    expect(recording).toMatchObject({
      path: `memory:/tmp/ben-1.${extension}`,
      contentType,
      extension,
      size: 5,
    });
    // One entry, although both hasPermission and start need the microphone: start takes over the
    // stream that the permission check opened.
    expect(constraints).toEqual([
      {
        audio: {
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: false,
          channelCount: 2,
          sampleRate: 22050,
        },
      },
    ]);
    expect(tracks.every((t) => t.stopped)).toBe(true);
    await audioRecorder.deleteTemporary(recording!);
  });

  it('released while starting, it stops and closes the microphone', async () => {
    const handle = audioRecorder.create();
    const start = handle.start('memory:/tmp/ben-2.m4a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Disposed after the recorder was told to start but before it reports that it has. The late
    // report must then reject the start and close the track, not leave the microphone on.
    handle.dispose();
    starting?.();
    await expect(start).rejects.toThrow('released');
    expect(tracks).toHaveLength(1);
    expect(tracks[0]!.stopped).toBe(true);
  });

  it('a stop without a recording closes the stream the permission check opened', async () => {
    const handle = audioRecorder.create();
    await handle.hasPermission();
    expect(await handle.stop()).toBeNull();
    expect(tracks[0]!.stopped).toBe(true);
  });

  it('asking for permission alone leaves nothing open', async () => {
    expect(await audioRecorder.requestPermission()).toBe(true);
    expect(tracks[0]!.stopped).toBe(true);
  });
});

describe('file names', () => {
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
  ])('%s is a .%s', (type, extension) => expect(extensionOf(type)).toBe(extension));

  it('keeps the stem', () => {
    expect(withExtension('/tmp/ben-1700000000000.m4a', 'webm')).toBe('/tmp/ben-1700000000000.webm');
  });
});
