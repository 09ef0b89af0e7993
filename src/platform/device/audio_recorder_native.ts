import {
  AudioModule,
  type AudioMode,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
  type RecordingOptionsAndroid,
  type RecordingOptionsIos,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import {
  voiceRecordingSettings,
  type AudioRecorderHandle,
  type AudioRecorderPort,
  type RecordedAudio,
} from './audio_recorder.types';

/** What the native recorder takes: the shared settings with one phone's own laid flat. */
export type FlatRecordingOptions = Omit<RecordingOptions, 'android' | 'ios' | 'web'> &
  (RecordingOptionsAndroid | RecordingOptionsIos);

/**
 * The audio session while a message is recorded: the app holds it alone (another app's sound
 * stops; on iOS a call that interrupts pauses the recording), and plays through the
 * loudspeaker rather than the earpiece. expo-audio offers no switch for echo cancellation, noise
 * suppression or gain, none for Bluetooth input or A2DP, and on Android none for the legacy
 * recorder, muting, the speakerphone or the audio manager's mode: the system's defaults hold.
 */
export const recordingAudioMode = {
  allowsRecording: true,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
  shouldPlayInBackground: false,
} satisfies Partial<AudioMode>;

/** The settings the phones share; each phone adds its own. */
export const commonOptions = {
  directory: 'cache',
  extension: '.m4a',
  sampleRate: voiceRecordingSettings.sampleRate,
  numberOfChannels: voiceRecordingSettings.channels,
  bitRate: voiceRecordingSettings.bitRate,
  isMeteringEnabled: false,
} satisfies Partial<FlatRecordingOptions>;

/** The phone's recorder, made with that phone's flat options. */
export function nativeAudioRecorder(options: FlatRecordingOptions): AudioRecorderPort {
  const create = (): AudioRecorderHandle => {
    let recorder: AudioRecorder | null = null;
    let path = '';
    let disposed = false;
    return {
      async hasPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start(target) {
        await setAudioModeAsync(recordingAudioMode);
        // The module's own option builder lays one phone's settings flat like this.
        const next = new AudioModule.AudioRecorder(options as Partial<RecordingOptions>);
        await next.prepareToRecordAsync();
        if (disposed) {
          next.release();
          throw new Error('The recorder was released');
        }
        next.record();
        recorder = next;
        path = target;
      },
      async stop() {
        const current = recorder;
        recorder = null;
        if (!current) return null;
        await current.stop();
        const uri = current.uri;
        current.release();
        await setAudioModeAsync({ allowsRecording: false });
        if (!uri) return null;
        // The recorder names its own file; it moves to the temporary name the app gave.
        const file = new File(uri);
        const target = new File(Paths.cache, path.slice(path.lastIndexOf('/') + 1));
        await file.move(target);
        const size = target.size;
        if (!size) return null;
        const recorded: RecordedAudio = {
          path: target.uri,
          source: { uri: target.uri },
          contentType: 'audio/mp4',
          extension: 'm4a',
          size,
        };
        return recorded;
      },
      dispose() {
        disposed = true;
        const current = recorder;
        recorder = null;
        if (current) {
          void current
            .stop()
            .catch(() => {})
            .finally(() => current.release());
        }
      },
    };
  };
  return {
    create,
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },
    temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
    async deleteTemporary(recording) {
      const file = new File(recording.path);
      if (file.exists) file.delete();
    },
  };
}
