/** One player per runtime context: creating one per play leaks native resources. */
export interface AudioPlayer {
  /** Sets the asset as the source, then starts playback. Rejects with `SoundRefusedError` when the platform refuses to play. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used afterwards. */
  release(): void;
}

/** The platform would not start playback (a browser that blocks sound until the user taps the page). */
export class SoundRefusedError extends Error {
  constructor(message = 'The platform refused to play the alert sound') {
    super(message);
    this.name = 'SoundRefusedError';
  }
}

/** Each platform's player of the bundled alert sound (assets/sounds/alert.mp3). Create one per runtime context. */
export type CreateAudioPlayer = () => AudioPlayer;

/**
 * Starts holding the alert sound in memory, so that players created afterwards play it while the
 * server that served the app is down. On Android the asset is part of the app already.
 */
export type HoldAlertSound = () => void;
