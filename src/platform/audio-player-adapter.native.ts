import type { CreateAudioPlayer, HoldAlertSound } from './audio-player';
import { createExpoAlertPlayer } from './expo-alert-player';

export const createAudioPlayer: CreateAudioPlayer = () => {
  return createExpoAlertPlayer(require('../../assets/sounds/alert.mp3'));
};

/** The asset ships inside the app: nothing to fetch. */
export const holdAlertSound: HoldAlertSound = () => {};
