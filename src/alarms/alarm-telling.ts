import { BURST_TEXT, ELLIPSIS } from './alarm-texts';
import { ALARM_TIMINGS } from './alarm-timings';
import type { AlarmEpisode } from './episodes';

/** An episode that has alerted is quiet for this long, however its values drift. */
export const REALERT_AFTER_MS = ALARM_TIMINGS.realertAfterMs;

/** A poll's notification names this many alarm texts; the rest are counted. */
export const NAMED_IN_NOTIFICATION = 3;

/**
 * The longest notification body: well inside Android's 5,120 characters of expanded text, and
 * what a browser shows of a body before it cuts it anyway.
 */
export const NOTIFICATION_BODY_LIMIT = 1_000;

/** One alarm text of a poll and the alarm conditions of the entry it was composed from. */
export interface TextToShow {
  readonly text: string;
  readonly conditions: readonly string[];
}

/** What one poll gives the teller to tell. */
export interface PollToTell {
  /** The poll's new alarm texts and those of episodes starting in it, in feed order. */
  readonly texts: readonly TextToShow[];
  /** On a monotonic clock. */
  readonly atMs: number;
  readonly acknowledged?: (condition: string) => boolean;
  /**
   * The text a silent update shows: the newest alarm that lasts, not an acknowledged one while an
   * unacknowledged one lasts. Without it, the poll's last text.
   */
  readonly newest?: () => TextToShow | undefined;
}

/** The poll's one notification: its body, the conditions it tells, and whether it alerts. */
export interface Telling {
  readonly text: string;
  /** Every condition the body tells, named or only counted in "and N more". */
  readonly conditions: readonly string[];
  /** The conditions of the texts the body shows by name: what the reader has seen. */
  readonly named: readonly string[];
  readonly alerting: boolean;
  /** The texts it tells, in feed order; one for a silent update. */
  readonly told: readonly TextToShow[];
}

/** Cuts a text to at most `limit` characters, saying so with an ellipsis. */
export function bounded(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, Math.max(0, limit - 1))}${ELLIPSIS}`;
}

/** The texts a body shows by name; the rest are only counted. */
function namedTexts<T>(texts: readonly T[]): readonly T[] {
  return texts.slice(0, NAMED_IN_NOTIFICATION);
}

/**
 * The body that tells every text of a poll: one text as it is; several as "3 new alarms", the
 * first three texts and "and N more", so the count is always told.
 */
export function notificationBody(texts: readonly string[]): string {
  if (texts.length <= 1) return bounded(texts[0] ?? '', NOTIFICATION_BODY_LIMIT);
  const more = texts.length - NAMED_IN_NOTIFICATION;
  const head = BURST_TEXT.head(texts.length);
  const tail = more > 0 ? BURST_TEXT.more(more) : '';
  // Each named text gets an even share of what the count and the tail leave.
  const share = Math.floor((NOTIFICATION_BODY_LIMIT - head.length - tail.length - 4) / NAMED_IN_NOTIFICATION);
  const named = namedTexts(texts).map((text) => bounded(text, share));
  return [head, ...named, ...(tail === '' ? [] : [tail])].join('\n');
}

/** Texts equal in words are one notification: their conditions are merged, in first-seen order. */
function merged(texts: readonly TextToShow[]): TextToShow[] {
  const byText = new Map<string, string[]>();
  for (const { text, conditions } of texts) {
    const known = byText.get(text);
    if (known === undefined) byText.set(text, [...conditions]);
    else for (const condition of conditions) if (!known.includes(condition)) known.push(condition);
  }
  return [...byText].map(([text, conditions]) => ({ text, conditions }));
}

/**
 * When each episode last alerted. A poll's one notification alerts for every text that starts an
 * episode or whose episode, not acknowledged, alerted more than 60 s ago, all of them in one body;
 * with none, it replaces the notification silently. A text equal in words to one that alerted
 * within 60 s for an episode that lasts (two monitors of one room with the same values) is told
 * by that alert. Nothing waits for a later poll.
 */
export class AlertTeller {
  private readonly lastAlerted = new Map<string, number>();
  /** Texts that alerted, when, and for which episodes that still last; one alert tells a text for 60 s. */
  private readonly textAlerted = new Map<string, { readonly at: number; readonly conditions: Set<string> }>();
  /** What the service told before it started again, for the first poll only. */
  private seeded = new Map<string, number>();

  /** Notes episodes told before a restart, as alerted `agoMs` before `atMs`, for the first poll. */
  seed(told: readonly { readonly condition: string; readonly agoMs: number }[], atMs: number): void {
    this.seeded = new Map(told.map(({ condition, agoMs }) => [condition, atMs - Math.min(Math.max(agoMs, 0), REALERT_AFTER_MS)]));
  }

  tell(poll: PollToTell): Telling | undefined {
    const acknowledged = poll.acknowledged ?? (() => false);
    if (this.seeded.size > 0) {
      for (const { conditions } of poll.texts) {
        for (const condition of conditions) {
          const at = this.seeded.get(condition);
          if (at !== undefined && !this.lastAlerted.has(condition)) this.lastAlerted.set(condition, at);
        }
      }
      this.seeded = new Map();
    }
    for (const [text, { at }] of this.textAlerted) if (poll.atMs - at > REALERT_AFTER_MS) this.textAlerted.delete(text);
    const texts = merged(poll.texts);
    const told = texts.filter(({ text, conditions }) => {
      const due = conditions.some((condition) => {
        if (acknowledged(condition)) return false;
        const last = this.lastAlerted.get(condition);
        return last === undefined || poll.atMs - last > REALERT_AFTER_MS;
      });
      if (!due) return false;
      const sameWords = this.textAlerted.get(text);
      if (sameWords === undefined) return true;
      for (const condition of conditions) {
        if (this.lastAlerted.has(condition)) continue;
        this.lastAlerted.set(condition, sameWords.at);
        sameWords.conditions.add(condition);
      }
      return false;
    });
    if (told.length > 0) {
      for (const { text, conditions } of told) {
        this.textAlerted.set(text, { at: poll.atMs, conditions: new Set(conditions) });
        for (const condition of conditions) this.lastAlerted.set(condition, poll.atMs);
      }
      return {
        text: notificationBody(told.map(({ text }) => text)),
        conditions: [...new Set(told.flatMap(({ conditions }) => conditions))],
        named: [...new Set(namedTexts(told).flatMap(({ conditions }) => conditions))],
        alerting: true,
        told,
      };
    }
    if (texts.length === 0) return undefined;
    const shown = poll.newest?.() ?? texts[texts.length - 1]!;
    return { text: notificationBody([shown.text]), conditions: shown.conditions, named: shown.conditions, alerting: false, told: [shown] };
  }

  /** The seed ends with the first document, whether or not it told anything. */
  endSeed(): void {
    if (this.seeded.size > 0) this.seeded = new Map();
  }

  /** The episodes that last and have alerted, each with how long ago at `atMs`. */
  toldAgo(atMs: number): { readonly condition: string; readonly agoMs: number }[] {
    return [...this.lastAlerted].map(([condition, at]) => ({ condition, agoMs: Math.max(0, atMs - at) }));
  }

  /**
   * Notes conditions as alerted at `atMs` by another judge of the same alarms (the ward relay, or
   * this phone's own judgement while the relay was gone), so that handing the ward from one to the
   * other tells none of them again; a reminder is due 60 s later, as after any alert.
   */
  told(conditions: readonly string[], atMs: number): void {
    for (const condition of conditions) this.lastAlerted.set(condition, atMs);
  }

  /** A renamed monitor's episodes carry on: what they told is theirs under the new conditions. */
  rename(renamed: readonly { readonly from: string; readonly to: string }[]): void {
    for (const { from, to } of renamed) {
      const at = this.lastAlerted.get(from);
      if (at === undefined) continue;
      this.lastAlerted.delete(from);
      this.lastAlerted.set(to, at);
      for (const { conditions } of this.textAlerted.values()) if (conditions.delete(from)) conditions.add(to);
    }
  }

  /** Ended episodes are forgotten, so the next episode of the same condition alerts at once. */
  forget(ended: readonly AlarmEpisode[]): void {
    if (ended.length === 0) return;
    for (const episode of ended) this.lastAlerted.delete(episode.condition);
    // A text told for episodes that have all ended tells nothing of the next one with the same words.
    for (const [text, { conditions }] of this.textAlerted) {
      for (const episode of ended) conditions.delete(episode.condition);
      if (conditions.size === 0) this.textAlerted.delete(text);
    }
  }
}
