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
