// Phones: live audio needs a WebRTC module with an Expo config plugin, which this build does
// not hold, so the engine says so at its first step and the room shows why it cannot start.
import { PlatformError } from '../errors';
import type { VoiceEngine } from '../types';
import type { CreateVoiceEngines } from './voice_engine.types';

export const voiceUnsupportedMessage =
  'Live rooms are not available in this phone build yet: it has no WebRTC audio module.';

const unsupported = async (): Promise<never> => {
  throw new PlatformError('voice', 'unimplemented', voiceUnsupportedMessage);
};
const nothing = async (): Promise<void> => {};

function unsupportedEngine(): VoiceEngine {
  return {
    initialize: unsupported,
    registerEventHandler: () => {},
    setClientRole: unsupported,
    enableAudio: unsupported,
    setDefaultAudioRouteToSpeakerphone: unsupported,
    setAudioProfile: unsupported,
    joinChannelWithUserAccount: unsupported,
    enableLocalAudio: unsupported,
    renewToken: unsupported,
    leaveChannel: nothing,
    release: nothing,
  };
}

export const createVoiceEngines: CreateVoiceEngines = () => ({
  createEngine: unsupportedEngine,
  requestMicrophonePermission: async () => false,
});

createVoiceEngines satisfies CreateVoiceEngines;
