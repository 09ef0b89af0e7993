/*
 * Plays an address through a hidden audio element in the page and passes its media events on as
 * player events. The element stays in the page until dispose.
 */
import { PlayerEvents, type AudioPlayerHandle, type AudioPlayerPort } from './audio_player.types';

// The browser's own audio element; it asks the file store for byte ranges as it plays.
function createHandle(): AudioPlayerHandle {
  const events = new PlayerEvents();
  const element = document.createElement('audio');
  element.preload = 'auto';
  element.style.display = 'none';
  element.addEventListener('playing', () => events.emit('playing'));
  element.addEventListener('pause', () => {
    // Browsers also fire pause when playback reaches its end; ended is already true then, so
    // listeners hear only "completed".
    if (!element.ended) events.emit('paused');
  });
  element.addEventListener('ended', () => events.emit('completed'));
  element.addEventListener('error', () => events.emit('stopped'));
  document.body.appendChild(element);
  return {
    async play(url) {
      element.src = url;
      await element.play();
    },
    async pause() {
      element.pause();
    },
    onEvent: (listener) => events.add(listener),
    dispose() {
      // Listeners go first, so the pause and the emptied source below report nothing to them.
      events.clear();
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
}

export const audioPlayer = { create: createHandle } satisfies AudioPlayerPort;
