import { requestRecordingPermissionsAsync, setAudioModeAsync, type AudioMode } from 'expo-audio';

import type { CallAudioPort } from './call_audio.types';

/**
 * A call holds the session alone and records and plays at once, on the loudspeaker: on iOS
 * that is the play-and-record category with "default to speaker" and Bluetooth headsets
 * allowed, on Android the normal mode with the speakerphone on. When a phone call interrupts,
 * iOS stops the session and WebRTC's own audio unit starts again after it; expo-audio offers
 * no interruption event to act on besides.
 */
export const callAudioMode = {
  allowsRecording: true,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
  shouldPlayInBackground: false,
} satisfies Partial<AudioMode>;

/** After the call: playing only, mixed with other apps again. */
export const afterCallAudioMode = {
  allowsRecording: false,
  interruptionMode: 'mixWithOthers',
  shouldRouteThroughEarpiece: false,
} satisfies Partial<AudioMode>;

export const callAudio: CallAudioPort = {
  start: () => setAudioModeAsync(callAudioMode),
  end: () => setAudioModeAsync(afterCallAudioMode),
  requestMicrophone: async () => (await requestRecordingPermissionsAsync()).granted,
};
