/** One player per runtime context: creating one per play leaks native resources. */
export interface AudioPlayer {
  /** Sets the asset as the source, then starts playback. */
  play(): Promise<void>;
  stop(): Promise<void>;
}
