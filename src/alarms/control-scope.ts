import { CONTEXT_LAG_MS, SOUND_PAUSE_MS, writePause, type Acknowledgement, type SoundPause } from './alarm-controls';
import type { AlarmEpisode } from './episodes';

/** The pause and acknowledgements as the store holds them. */
export interface StoredPresses {
  readonly pause?: SoundPause;
  readonly acknowledgements: readonly Acknowledgement[];
}

export interface SoundDecision {
  readonly sound: boolean;
  /** An episode the pause does not cover is sounding: the pause is over. */
  readonly endPause: boolean;
}

/** One episode of this context, told apart from the next of the same condition. */
export const episodeKeyOf = (episode: AlarmEpisode): string => `${episode.condition}@${episode.start.getTime()}`;

/**
 * Which episode a press names, in this context. A press binds to the episode of its condition
 * that lasts when this context first reads it; one that this context has not seen yet (the other
 * context polled first) binds to the first that begins within the lag. Once that episode ends,
 * or none begins in time, the press covers nothing more: a later episode is new.
 */
class Binding {
  private episode?: string;
  private spent = false;

  constructor(
    public condition: string,
    private readonly pendingUntil: number,
  ) {}

  /** Its monitor was renamed: the same episode, under a new condition. */
  rename(from: string, to: string): void {
    if (this.condition !== from) return;
    this.condition = to;
    if (this.episode?.startsWith(`${from}@`) === true) this.episode = `${to}${this.episode.slice(from.length)}`;
  }

  follow(lasting: ReadonlyMap<string, string>, atMs: number): void {
    if (this.spent) return;
    const current = lasting.get(this.condition);
    if (this.episode !== undefined) {
      if (current !== this.episode) this.spent = true;
    } else if (atMs > this.pendingUntil) this.spent = true;
    else if (current !== undefined) this.episode = current;
  }

  covers(episode: AlarmEpisode): boolean {
    return !this.spent && this.episode !== undefined && this.episode === episodeKeyOf(episode);
  }

  get done(): boolean {
    return this.spent;
  }
}

const acknowledgementKey = (entry: Acknowledgement) => `${entry.condition}@${entry.at}`;

/**
 * What the stored presses cover in one runtime context, on that context's monotonic clock. A
 * pause becomes a deadline when this context first reads it, never more than 120 s ahead, so a
 * wall clock set back or forward neither lengthens nor ends it; it covers the episodes it names.
 * An acknowledgement covers its one episode until that episode ends here. The wall clock is read
 * once, at the first read of a pause, for what was left of it at the press.
 */
export class ControlScope {
  private pauseKey?: string;
  private pauseDeadline = Number.NEGATIVE_INFINITY;
  private pauseBindings: Binding[] = [];
  private acknowledged = new Map<string, { readonly entry: Acknowledgement; readonly binding: Binding }>();

  constructor(
    private readonly pauseMs = SOUND_PAUSE_MS,
    private readonly lagMs = CONTEXT_LAG_MS,
  ) {}

  /** Takes in what the store holds, at `wallMs` on the wall clock and `atMs` on the monotonic one. */
  read(stored: StoredPresses, lasting: readonly AlarmEpisode[], wallMs: number, atMs: number): void {
    const { pause } = stored;
    const key = pause === undefined ? undefined : writePause(pause);
    if (key !== this.pauseKey) {
      this.pauseKey = key;
      if (pause === undefined) {
        this.pauseDeadline = Number.NEGATIVE_INFINITY;
        this.pauseBindings = [];
      } else {
        this.pauseDeadline = atMs + Math.min(Math.max(pause.until - wallMs, 0), this.pauseMs);
        this.pauseBindings = [...new Set(pause.covers)].map((condition) => new Binding(condition, atMs + this.lagMs));
      }
    }
    const next = new Map<string, { readonly entry: Acknowledgement; readonly binding: Binding }>();
    for (const entry of stored.acknowledgements) {
      const entryKey = acknowledgementKey(entry);
      next.set(entryKey, this.acknowledged.get(entryKey) ?? { entry, binding: new Binding(entry.condition, atMs + this.lagMs) });
    }
    this.acknowledged = next;
    this.follow(lasting, atMs);
  }

  /** Follows the episodes that last: presses bind to them, and are spent when theirs end. */
  follow(lasting: readonly AlarmEpisode[], atMs: number): void {
    const byCondition = new Map(lasting.map((episode) => [episode.condition, episodeKeyOf(episode)]));
    for (const binding of this.pauseBindings) binding.follow(byCondition, atMs);
    for (const { binding } of this.acknowledged.values()) binding.follow(byCondition, atMs);
  }

  /** Renamed monitors' episodes carry on: what covered them covers them under the new conditions. */
  rename(renamed: readonly { readonly from: string; readonly to: string }[]): void {
    for (const { from, to } of renamed) {
      for (const binding of this.pauseBindings) binding.rename(from, to);
      for (const { binding } of this.acknowledged.values()) binding.rename(from, to);
    }
  }

  pauseRunning(atMs: number): boolean {
    return this.pauseKey !== undefined && atMs < this.pauseDeadline;
  }

  /** What is left of the pause; 0 when none runs. */
  pauseRemainingMs(atMs: number): number {
    return this.pauseRunning(atMs) ? this.pauseDeadline - atMs : 0;
  }

  pauseCovers(episode: AlarmEpisode): boolean {
    return this.pauseBindings.some((binding) => binding.covers(episode));
  }

  acknowledgementOf(episode: AlarmEpisode): Acknowledgement | undefined {
    for (const { entry, binding } of this.acknowledged.values()) if (binding.covers(episode)) return entry;
    return undefined;
  }

  /** The stored acknowledgements still wanted: those not spent here. */
  keptAcknowledgements(): Acknowledgement[] {
    return [...this.acknowledged.values()].filter(({ binding }) => !binding.done).map(({ entry }) => entry);
  }

  /**
   * Whether the alert sounds for the episodes that last: not for acknowledged ones, and during a
   * pause not for those it covers. Any other episode sounds and ends the pause.
   */
  soundDecision(lasting: readonly AlarmEpisode[], atMs: number): SoundDecision {
    const audible = lasting.filter((episode) => this.acknowledgementOf(episode) === undefined);
    if (audible.length === 0) return { sound: false, endPause: false };
    if (!this.pauseRunning(atMs)) return { sound: true, endPause: false };
    const breaking = audible.some((episode) => !this.pauseCovers(episode));
    return { sound: breaking, endPause: breaking };
  }
}
