// Node (tools and scripts): there is no hosted voice SDK here, so the engine says so at its
// first step. Browsers and phones have their own (voice.web.ts, voice.native.ts).

import { PlatformError } from '../errors';
import type { VoiceEngine, VoiceEnginePort } from '../types';

export const hostedVoiceMissing =
  'Live rooms are not available here: the hosted voice engine runs in browsers and on phones.';

const refuse = async (): Promise<never> => {
  throw new PlatformError('voice', 'unimplemented', hostedVoiceMissing);
};
const nothing = async (): Promise<void> => {};

function refusingEngine(): VoiceEngine {
  return {
    initialize: refuse,
    registerEventHandler: () => {},
    setClientRole: refuse,
    enableAudio: refuse,
    setDefaultAudioRouteToSpeakerphone: refuse,
    setAudioProfile: refuse,
    joinChannelWithUserAccount: refuse,
    enableLocalAudio: refuse,
    renewToken: refuse,
    leaveChannel: nothing,
    release: nothing,
  };
}

export const hostedVoice = {
  createEngine: refusingEngine,
  requestMicrophonePermission: async () => false,
};

hostedVoice satisfies VoiceEnginePort;
