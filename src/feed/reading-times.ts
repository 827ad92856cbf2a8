import { createReadingTimeReader } from './local-date-time';

/**
 * The reading times of one document. Monitors mostly report on the same few seconds, so a document
 * of hundreds of readings often holds a handful of distinct texts; each is read once. Where the
 * texts turn out to be many (every reading a second of its own), the table stops growing: a miss
 * and an insertion per reading would cost more than reading the text. Lives for one read only, so
 * a change of the device's zone is seen by the next document.
 */
export class ReadingTimes {
  private seen: Map<string, number> | undefined = new Map<string, number>();
  // Converted from local time once per hour, however many distinct texts.
  private readonly read = createReadingTimeReader();

  /** The instant of `text`, in epoch milliseconds: each reading makes its own Date of it. */
  parse(text: string): number {
    const seen = this.seen;
    if (seen === undefined) return this.read(text);
    let time = seen.get(text);
    if (time === undefined) {
      time = this.read(text);
      if (seen.size < DISTINCT_TIMES_KEPT) seen.set(text, time);
      else this.seen = undefined;
    }
    return time;
  }
}

/** More distinct reading times than this in one document, and each is read as it comes. */
const DISTINCT_TIMES_KEPT = 64;
