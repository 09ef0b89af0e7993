// The browser's voice engine: the WebRTC engine over the browser's own WebRTC, microphone and
// audio elements. A browser plays through the output the system chose and keeps no audio
// session of its own.

import { debugPrint } from '../log';
import type { Connection } from './connection';
import type { CreateVoiceEngines } from './voice_engine.types';
import {
  speechConstraints,
  webRtcVoiceEngines,
  type RtcKit,
  type RtcPeerConnection,
  type RtcTrackEvent,
} from './webrtc_engine';

function mediaDevices(): MediaDevices | null {
  // Browsers leave `mediaDevices` undefined on pages that are not a secure context, whatever their
  // types say.
  return (globalThis.navigator as Navigator | undefined)?.mediaDevices ?? null;
}

/**
 * A missing API, a refusal and an absent device all end in null, so callers need no catch. Whoever
 * receives the track must stop it to free the microphone.
 */
async function openMicrophone(): Promise<MediaStreamTrack | null> {
  const devices = mediaDevices();
  if (!devices) return null;
  try {
    const stream = await devices.getUserMedia({ audio: speechConstraints });
    return stream.getAudioTracks()[0] ?? null;
  } catch (error) {
    debugPrint(`The microphone could not be opened: ${String(error)}`);
    return null;
  }
}

function playRemote(event: RtcTrackEvent): () => void {
  if (typeof Audio !== 'function') return () => {};
  const audio = new Audio();
  audio.autoplay = true;
  // A track can arrive without belonging to any stream; it is then wrapped in a new one, since an
  // audio element plays streams and not bare tracks.
  audio.srcObject =
    (event.streams[0] as MediaStream | undefined) ??
    new MediaStream([event.track as MediaStreamTrack]);
  // Browsers reject `play()` when their autoplay rules block it; the catch keeps that from
  // becoming an unhandled rejection.
  audio.play().catch((e: unknown) => debugPrint(`Remote audio did not start: ${String(e)}`));
  return () => {
    audio.pause();
    audio.srcObject = null;
  };
}

export const browserRtcKit: RtcKit = {
  missing: () =>
    typeof RTCPeerConnection === 'function'
      ? null
      : 'This browser has no WebRTC, which live rooms need',
  // With no ICE servers only the machine's own addresses are offered, so peers must be able to
  // reach each other directly.
  createPeerConnection: () =>
    new RTCPeerConnection({ iceServers: [] }) as unknown as RtcPeerConnection,
  openMicrophone,
  playRemote,
  async requestMicrophonePermission() {
    // Opening the microphone is what makes the browser ask; the track is stopped at once so that
    // it does not stay in use.
    const track = await openMicrophone();
    track?.stop();
    return track !== null;
  },
  startCallAudio: async () => {},
  endCallAudio: async () => {},
};

export const createVoiceEngines: CreateVoiceEngines = (conn: Connection) =>
  webRtcVoiceEngines(conn, browserRtcKit);

createVoiceEngines satisfies CreateVoiceEngines;
