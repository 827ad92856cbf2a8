import { createAudioPlayer as createExpoPlayer, preload } from 'expo-audio';

import { SOUND_REFUSED_EVENT } from './alert-readiness-adapter.web';
import { type AudioPlayer, type CreateAudioPlayer, type HoldAlertSound, SoundRefusedError } from './audio-player';

/** What the web player needs of the page's audio element. */
export interface MediaLike {
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

/** expo-audio's player as far as this adapter uses it. */
export interface ExpoWebPlayerLike {
  seekTo(seconds: number): Promise<void>;
  play(): void;
  pause(): void;
  remove(): void;
}

const named = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

// expo-audio's web player starts its <audio> element without keeping the promise play() returns,
// so a browser's refusal (autoplay before any tap) goes unseen. The element is the player's
// `media` field; playing it here keeps that answer. Without one, the player plays as before.
function mediaOf(player: ExpoWebPlayerLike): MediaLike | undefined {
  const media: unknown = (player as unknown as { media?: unknown }).media;
  return typeof media === 'object' && media !== null && typeof (media as MediaLike).play === 'function'
    ? (media as MediaLike)
    : undefined;
}

/**
 * The alert sound in the browser: a refused play rejects with `SoundRefusedError` and tells the
 * page (`SOUND_REFUSED_EVENT` on `events`), so the list can ask for the tap that unlocks sound.
 */
export function createWebAlertPlayer(player: ExpoWebPlayerLike, events: EventTarget | undefined): AudioPlayer {
  return {
    play: async () => {
      const media = mediaOf(player);
      if (media === undefined) {
        await player.seekTo(0);
        player.play();
        return;
      }
      media.currentTime = 0;
      try {
        await media.play();
      } catch (error) {
        if (named(error, 'NotAllowedError')) {
          events?.dispatchEvent(new Event(SOUND_REFUSED_EVENT));
          throw new SoundRefusedError(`The browser refused to play the alert sound: ${String(error)}`);
        }
        // A stop, or the next play, interrupted this one: nothing failed.
        if (named(error, 'AbortError')) return;
        throw error;
      }
    },
    stop: async () => {
      player.pause();
      await player.seekTo(0);
    },
    release: () => player.remove(),
  };
}

/** expo-audio fetches it into a blob the page keeps; players created once it is there play from it. */
export const holdAlertSound: HoldAlertSound = () => {
  void preload(require('../../assets/sounds/alert.mp3'));
};

export const createAudioPlayer: CreateAudioPlayer = () => {
  return createWebAlertPlayer(
    createExpoPlayer(require('../../assets/sounds/alert.mp3')),
    typeof window === 'undefined' ? undefined : window,
  );
};
