import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayer } from './audio-player';

/**
 * The alert sound through expo-audio, with the player's defaults (no volume, looping or audio
 * mode of our own). The asset is the player's only source, set when it is created; each play
 * rewinds it, so a request while it sounds starts it again from the beginning.
 */
export function createExpoAlertPlayer(asset: number): AudioPlayer {
  const player = createAudioPlayer(asset);
  return {
    play: async () => {
      await player.seekTo(0);
      player.play();
    },
    stop: async () => {
      player.pause();
      await player.seekTo(0);
    },
    release: () => player.remove(),
  };
}
