import type { AudioRecorderPort } from './audio_recorder.types';
import { commonOptions, nativeAudioRecorder } from './audio_recorder_native';

// AAC-LC in MP4 from the default microphone source.
export const audioRecorder: AudioRecorderPort = nativeAudioRecorder({
  ...commonOptions,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
});
