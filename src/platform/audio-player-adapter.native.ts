import type { AudioPlayer } from './audio-player';
import { createExpoAlertPlayer } from './expo-alert-player';

export function createAudioPlayer(): AudioPlayer {
  return createExpoAlertPlayer(require('../../assets/sounds/alert.mp3'));
}

/** The asset ships inside the app: nothing to fetch. */
export function holdAlertSound(): void {}
