// Resolved per platform by the bundler; this file serves Node (tools).
export { audioPlayer } from './audio_player.web';
