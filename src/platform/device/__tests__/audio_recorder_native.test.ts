// The phones' recorders start with the fixed voice settings and the recording audio session.
import * as expoAudio from 'expo-audio';

import { audioRecorder as androidRecorder } from '../audio_recorder.android';
import { audioRecorder as iosRecorder } from '../audio_recorder.ios';

const made: unknown[] = [];
const modes: unknown[] = [];

const Base = expoAudio.AudioModule.AudioRecorder;
/**
 * Keeps the options each recorder is constructed with and still passes them to the real base, so
 * the ports run on as usual.
 */
class SeenRecorder extends Base {
  constructor(options: unknown) {
    super(options as never);
    made.push(options);
  }
}

beforeEach(() => {
  made.length = 0;
  modes.length = 0;
  // The class is swapped on the module object before each test, so a port sees it only by looking
  // it up there when it creates a recorder.
  Object.assign(expoAudio.AudioModule, { AudioRecorder: SeenRecorder });
  jest.spyOn(expoAudio, 'setAudioModeAsync').mockImplementation(async (mode) => {
    modes.push(mode);
  });
});

afterEach(() => {
  Object.assign(expoAudio.AudioModule, { AudioRecorder: Base });
  jest.restoreAllMocks();
});

/**
 * Settings both platforms must agree on. Each row adds its own encoder fields, and
 * objectContaining lets further options through.
 */
const shared = {
  directory: 'cache',
  extension: '.m4a',
  sampleRate: 22_050,
  numberOfChannels: 2,
  bitRate: 64_000,
};

describe('the phones recorder', () => {
  it.each([
    [
      'android',
      androidRecorder,
      { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ],
    ['ios', iosRecorder, { outputFormat: expoAudio.IOSOutputFormat.MPEG4AAC }],
  ])('on %s records AAC in MP4 in the recording session', async (_name, port, own) => {
    const handle = port.create();
    await handle.start('/cache/ben-1700000000000.m4a');
    // toEqual on the whole array also proves that one start makes exactly one recorder, and below
    // that it sets the audio mode once.
    expect(made).toEqual([expect.objectContaining({ ...shared, ...own })]);
    expect(modes).toEqual([
      expect.objectContaining({
        allowsRecording: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
      }),
    ]);
    handle.dispose();
  });
});
