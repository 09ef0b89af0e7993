/*
 * Plays an address through expo-audio and turns its status updates into player events. Updates
 * repeat while nothing changes, so the handle remembers whether it was playing and emits only on a
 * change.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { PlayerEvents, type AudioPlayerHandle, type AudioPlayerPort } from './audio_player.types';

// The phone's player streams the address; it reports each status change and the end.
function createHandle(): AudioPlayerHandle {
  const events = new PlayerEvents();
  const player = createAudioPlayer(null, { updateInterval: 250 });
  let playing = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    // The end is tested first and clears playing, so a later update that says "not playing" adds
    // no "paused" after "completed".
    if (status.didJustFinish) {
      playing = false;
      events.emit('completed');
    } else if (status.playing !== playing) {
      playing = status.playing;
      events.emit(playing ? 'playing' : 'paused');
    }
  });
  return {
    async play(url) {
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false });
      player.replace({ uri: url });
      player.play();
    },
    async pause() {
      player.pause();
    },
    onEvent: (listener) => events.add(listener),
    dispose() {
      events.clear();
      subscription.remove();
      player.remove();
    },
  };
}

export const audioPlayer = { create: createHandle } satisfies AudioPlayerPort;
