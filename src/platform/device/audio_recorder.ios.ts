import { AudioQuality, IOSOutputFormat } from 'expo-audio';

import type { AudioRecorderPort } from './audio_recorder.types';
import { commonOptions, nativeAudioRecorder } from './audio_recorder_native';

// AAC-LC in MP4; the system pauses a recording when a call interrupts it.
export const audioRecorder: AudioRecorderPort = nativeAudioRecorder({
  ...commonOptions,
  outputFormat: IOSOutputFormat.MPEG4AAC,
  audioQuality: AudioQuality.HIGH,
});
