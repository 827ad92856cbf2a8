import type { AlarmEpisode } from './episodes';

/** An episode that has alerted is quiet for this long, however its values drift. */
export const REALERT_AFTER_MS = 60_000;

/** One new alarm text of a poll and the alarm conditions of the entry it was composed from. */
export interface TextToShow {
  readonly text: string;
  readonly conditions: readonly string[];
}

/** What one poll gives the pacer to choose from. */
export interface PollToShow {
  /** The poll's new alarm texts, in feed order. */
  readonly texts: readonly TextToShow[];
  /** On a monotonic clock. */
  readonly atMs: number;
  readonly acknowledged?: (condition: string) => boolean;
  /** Whether the episode of a condition still lasts. */
  readonly lasting: (condition: string) => boolean;
  /** The text its monitor's entry makes now, when the poll's document has that entry. */
  readonly currentText?: (condition: string) => TextToShow | undefined;
}

/** The one text a poll shows, and whether it alerts or replaces the notification silently. */
export interface ShowChoice {
  readonly shown: TextToShow;
  readonly alerting: boolean;
}

/**
 * When each episode last alerted, and which started without being heard. A text alerts when one of
 * its episodes, not acknowledged, has never alerted (it has just started) or alerted more than 60 s
 * ago; otherwise it replaces the notification silently. The values are in the text, so without this
 * every drift would alert.
 *
 * A poll shows one text, so an episode that starts beside others waits: it is kept, with its newest
 * text, and shown alerting at a later poll, before anything else, oldest first, for as long as it
 * lasts. With k episodes starting at once the last is shown k - 1 polls after the first.
 */
export class AlertPacer {
  private readonly lastAlerted = new Map<string, number>();
  /** Never-heard episodes by condition, oldest first (a Map keeps insertion order). */
  private readonly waiting = new Map<string, TextToShow>();

  /** Chooses the poll's one text and notes it as shown; undefined when there is nothing to show. */
  choose(poll: PollToShow): ShowChoice | undefined {
    const acknowledged = poll.acknowledged ?? (() => false);
    const starting = poll.texts.map(({ conditions }) =>
      conditions.some((condition) => !acknowledged(condition) && !this.lastAlerted.has(condition)),
    );
    // A newer text of a waiting episode replaces the one it waits with.
    poll.texts.forEach((text, index) => {
      if (!starting[index]) return;
      for (const condition of text.conditions) if (this.waiting.has(condition)) this.waiting.set(condition, text);
    });
    const carried = this.oldestWaiting(poll, acknowledged);
    let choice: ShowChoice | undefined;
    if (carried !== undefined) choice = { shown: carried, alerting: true };
    else {
      const start = starting.lastIndexOf(true);
      const alerting = start >= 0 ? start : this.due(poll.texts, poll.atMs, acknowledged).lastIndexOf(true);
      const last = poll.texts.length - 1;
      if (last >= 0) choice = { shown: poll.texts[alerting >= 0 ? alerting : last]!, alerting: alerting >= 0 };
    }
    if (choice?.alerting === true) this.alerted(choice.shown.conditions, poll.atMs);
    // The poll's other starts wait for a poll of their own.
    poll.texts.forEach((text, index) => {
      if (!starting[index] || text === choice?.shown) return;
      for (const condition of text.conditions) {
        if (!acknowledged(condition) && !this.lastAlerted.has(condition) && !this.waiting.has(condition)) this.waiting.set(condition, text);
      }
    });
    return choice;
  }

  /** How many episodes wait to be shown. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /** Ended episodes are forgotten, so the next episode of the same condition alerts at once. */
  forget(ended: readonly AlarmEpisode[]): void {
    for (const episode of ended) {
      this.lastAlerted.delete(episode.condition);
      this.waiting.delete(episode.condition);
    }
  }

  /** The oldest waiting episode that still lasts and is not acknowledged, as its monitor reads now; those that no longer wait are dropped. */
  private oldestWaiting(poll: PollToShow, acknowledged: (condition: string) => boolean): TextToShow | undefined {
    for (const [condition, text] of this.waiting) {
      if (!poll.lasting(condition) || acknowledged(condition) || this.lastAlerted.has(condition)) {
        this.waiting.delete(condition);
        continue;
      }
      return poll.currentText?.(condition) ?? text;
    }
    return undefined;
  }

  /** Whether each text alerts, in order, at `atMs`. */
  private due(texts: readonly TextToShow[], atMs: number, acknowledged: (condition: string) => boolean): boolean[] {
    return texts.map(({ conditions }) =>
      conditions.some((condition) => {
        if (acknowledged(condition)) return false;
        const last = this.lastAlerted.get(condition);
        return last === undefined || atMs - last > REALERT_AFTER_MS;
      }),
    );
  }

  /** Marks the episodes of the text that was shown alerting, and only those. */
  private alerted(conditions: readonly string[], atMs: number): void {
    for (const condition of conditions) {
      this.lastAlerted.set(condition, atMs);
      this.waiting.delete(condition);
    }
  }
}
