import type { AudioPlayer } from '@/platform/audio-player';

import { isMuted, type SecureStore } from '@/platform/secure-store';

/**
 * Plays the alert unless the mute flag is exactly "true". A failed read yields nothing and so
 * plays; a player error reaches the caller (the sound tick logs it and the next tick tries again).
 */
export async function playAlertSound(secureStore: SecureStore, player: AudioPlayer): Promise<void> {
  if (isMuted(await secureStore.readMuteAlarm())) return;
  await player.play();
}
