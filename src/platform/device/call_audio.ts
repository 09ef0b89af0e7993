// Resolved per platform by the bundler; Node (tools) has no audio session.
import type { CallAudioPort } from './call_audio.types';

export const callAudio: CallAudioPort = {
  start: async () => {},
  end: async () => {},
  requestMicrophone: async () => false,
};
