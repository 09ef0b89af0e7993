// The phones' voice engine: the WebRTC engine over react-native-webrtc, which plays a peer's
// audio by itself, with the call's audio session of the phone. Builds without the module (Expo
// Go, which cannot hold it) say so at the engine's first step, and the room shows why.

import type { CreateVoiceEngines } from './voice_engine.types';
import {
  webRtcVoiceEngines,
  type RtcKit,
  type RtcPeerConnection,
  type RtcTrack,
} from './webrtc_engine';
import { callAudio } from '../device/call_audio';

export const voiceUnsupportedMessage =
  'Live rooms need a development build of the app: this one has no WebRTC module.';

type WebRtcModule = typeof import('react-native-webrtc');

let loaded: WebRtcModule | null | undefined;

/** react-native-webrtc, or null where its native module is not in the build. */
function webRtc(): WebRtcModule | null {
  if (loaded === undefined) {
    try {
      // Loaded on first use: the module throws at load time when its native half is missing.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      loaded = require('react-native-webrtc') as WebRtcModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function need(): WebRtcModule {
  const module = webRtc();
  if (!module) throw new Error(voiceUnsupportedMessage);
  return module;
}

export const phoneRtcKit: RtcKit = {
  missing: () => (webRtc() ? null : voiceUnsupportedMessage),
  createPeerConnection: () =>
    new (need().RTCPeerConnection)({ iceServers: [] }) as unknown as RtcPeerConnection,
  async openMicrophone(): Promise<RtcTrack | null> {
    try {
      // The module takes no audio constraints: WebRTC's own echo cancellation, noise
      // suppression and gain control are on for every microphone it opens.
      const stream = await need().mediaDevices.getUserMedia({ audio: true });
      const [track, ...others] = stream.getAudioTracks();
      for (const other of others) other.stop();
      return track ?? null;
    } catch {
      return null;
    }
  },
  // The module plays every remote audio track itself, until its connection closes.
  playRemote: () => () => {},
  requestMicrophonePermission: () => callAudio.requestMicrophone(),
  startCallAudio: () => callAudio.start(),
  endCallAudio: () => callAudio.end(),
};

export const createVoiceEngines: CreateVoiceEngines = (conn) =>
  webRtcVoiceEngines(conn, phoneRtcKit);

createVoiceEngines satisfies CreateVoiceEngines;
