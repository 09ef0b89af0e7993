// Phones: the hosted voice engine over the native SDK, which loads at the first room's set-up
// and only in a cloud build (the others are built without it). The microphone permission is
// the platform's own, as the voice recorder asks for it.

import { requestRecordingPermissionsAsync } from 'expo-audio';

import { debugPrint } from '../log';
import type { VoiceEnginePort } from '../types';
import { createAgoraNativeVoice, type AgoraNativeSdk } from './agora_native_engine';
import { voiceSdkNotBuiltIn } from './voice_settings';

async function loadSdk(): Promise<AgoraNativeSdk> {
  const sdk = await import('react-native-agora');
  if (typeof sdk.createAgoraRtcEngine !== 'function') throw new Error(voiceSdkNotBuiltIn);
  return sdk satisfies AgoraNativeSdk;
}

async function requestMicrophonePermission(): Promise<boolean> {
  try {
    return (await requestRecordingPermissionsAsync()).granted;
  } catch (error) {
    debugPrint(`The microphone permission could not be asked for: ${String(error)}`);
    return false;
  }
}

export const hostedVoice = createAgoraNativeVoice({ load: loadSdk, requestMicrophonePermission });

hostedVoice satisfies VoiceEnginePort;
