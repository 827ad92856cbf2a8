import type { AudioPlayer } from '../audio-player';

/** Counts plays and stops; `failing` makes `play` reject as a missing asset would. */
export class FakeAudioPlayer implements AudioPlayer {
  plays = 0;
  stops = 0;
  failing = false;

  async play(): Promise<void> {
    if (this.failing) throw new Error('alert sound asset missing');
    this.plays += 1;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }
}
