// The hosted voice engine is not built yet: a cloud build's rooms say so at their first step
// instead of reaching for the local cloud's signalling, which a hosted build has no access to.

import { PlatformError } from '../errors';
import type { VoiceEngine, VoiceEnginePort } from '../types';

export const hostedVoiceMissing =
  'Live rooms are not available in this build yet: the hosted voice engine is not part of it.';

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

export const hostedVoice: VoiceEnginePort = {
  createEngine: refusingEngine,
  requestMicrophonePermission: async () => false,
};
