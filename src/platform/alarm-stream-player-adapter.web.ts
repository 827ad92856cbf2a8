import type { CreateAudioPlayer } from './audio-player';
import { createAudioPlayer } from './audio-player-adapter';

/** A browser has no alarm stream: the page's own player, as with the standard presentation. */
export const createAlarmStreamPlayer: CreateAudioPlayer = () => {
  return createAudioPlayer();
};
