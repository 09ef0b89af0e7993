// Browsers: the hosted voice engine over the web SDK, which loads at the first room's set-up
// and only in a cloud build (the others are built without it).

import type { IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';

import type { VoiceEnginePort } from '../types';
import { createAgoraWebVoice, type AgoraWebSdk } from './agora_web_engine';
import { voiceSdkNotBuiltIn } from './voice_settings';

// The SDK's log level for warnings: below it its lines would repeat the join, token and all.
const warnings = 2;

async function loadSdk(): Promise<AgoraWebSdk<IMicrophoneAudioTrack>> {
  const sdk = (await import('agora-rtc-sdk-ng')).default;
  if (typeof sdk?.createClient !== 'function') throw new Error(voiceSdkNotBuiltIn);
  sdk.setLogLevel(warnings);
  sdk.disableLogUpload();
  return sdk satisfies AgoraWebSdk<IMicrophoneAudioTrack>;
}

export const hostedVoice = createAgoraWebVoice(loadSdk);

hostedVoice satisfies VoiceEnginePort;
