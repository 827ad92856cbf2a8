import { SoundRefusedError, type AudioPlayer } from '../audio-player';

/** Counts plays and stops; `failing` makes `play` reject as a missing asset would, `refusing` as a blocked browser would. */
export class FakeAudioPlayer implements AudioPlayer {
  plays = 0;
  stops = 0;
  releases = 0;
  failing = false;
  refusing = false;

  async play(): Promise<void> {
    if (this.failing) throw new Error('alert sound asset missing');
    if (this.refusing) throw new SoundRefusedError();
    this.plays += 1;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  release(): void {
    this.releases += 1;
  }
}
