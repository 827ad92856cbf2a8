import { loadAlertDevice } from '../../modules/kavrel-service';

import type { CreateAudioPlayer } from './audio-player';

/**
 * The alert sound through the native player of modules/kavrel-service: Android's alarm stream
 * (USAGE_ALARM, CONTENT_TYPE_SONIFICATION), so it sounds at media volume 0 and from the speaker
 * with earbuds in. Each play rewinds it, as the media player does.
 */
export const createAlarmStreamPlayer: CreateAudioPlayer = () => {
  const device = loadAlertDevice();
  return {
    play: async () => device.playAlarmSound(),
    stop: async () => device.stopAlarmSound(),
    release: () => device.releaseAlarmSound(),
  };
};
