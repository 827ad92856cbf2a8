import type { AudioPlayer } from './audio-player';
import { createExpoAlertPlayer } from './expo-alert-player';

export function createAudioPlayer(): AudioPlayer {
  return createExpoAlertPlayer(require('../../assets/sounds/alert.mp3'));
}
