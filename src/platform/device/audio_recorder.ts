// Resolved per platform by the bundler; this file serves Node (tools).
export { audioRecorder } from './audio_recorder.web';
