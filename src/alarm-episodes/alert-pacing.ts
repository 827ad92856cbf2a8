import type { AlarmEpisode } from './episodes';

/** An episode that has alerted is quiet for this long, however its values drift. */
export const REALERT_AFTER_MS = 60_000;

/** One new alarm text of a poll and the alarm conditions of the entry it was composed from. */
export interface TextToShow {
  readonly text: string;
  readonly conditions: readonly string[];
}

/**
 * When each episode last alerted. A text alerts when one of its episodes, not acknowledged, has
 * never alerted (it has just started) or alerted more than 60 s ago; otherwise it replaces the
 * notification silently. The values are in the text, so without this every drift would alert.
 */
export class AlertPacer {
  private readonly lastAlerted = new Map<string, number>();

  /** Whether each text alerts, in order, at `atMs` on a monotonic clock. Nothing is marked yet. */
  decide(texts: readonly TextToShow[], atMs: number, acknowledged: (condition: string) => boolean = () => false): boolean[] {
    return texts.map(({ conditions }) =>
      conditions.some((condition) => {
        if (acknowledged(condition)) return false;
        const last = this.lastAlerted.get(condition);
        return last === undefined || atMs - last > REALERT_AFTER_MS;
      }),
    );
  }

  /** Whether each text starts an episode: one of its episodes, not acknowledged, has never alerted. */
  starts(texts: readonly TextToShow[], acknowledged: (condition: string) => boolean = () => false): boolean[] {
    return texts.map(({ conditions }) =>
      conditions.some((condition) => !acknowledged(condition) && !this.lastAlerted.has(condition)),
    );
  }

  /**
   * Marks the episodes of the text that was shown alerting. Only those: an episode whose text lost
   * the poll's one notification to another has not been heard, and its next text still alerts.
   */
  alerted(conditions: readonly string[], atMs: number): void {
    for (const condition of conditions) this.lastAlerted.set(condition, atMs);
  }

  /** Ended episodes are forgotten, so the next episode of the same condition alerts at once. */
  forget(ended: readonly AlarmEpisode[]): void {
    for (const episode of ended) this.lastAlerted.delete(episode.condition);
  }
}
