import type { MonitoringItem, MonitorIdentity } from '@/feed';

import type { Acknowledgement } from './alarm-controls';
import { ALARM_TIMINGS } from './alarm-timings';
import { EpisodeTracker, type AlarmEpisode, type EpisodeRename } from './episodes';

/** How far back the shift's alarm log reaches. */
export const ALARM_LOG_WINDOW_MS = ALARM_TIMINGS.alarmLogWindowMs;
/** At most this many episodes are kept, the oldest ended ones going first. */
export const ALARM_LOG_LIMIT = 2_000;

/** An episode in the log, with the acknowledgement this context saw for it. */
export interface LoggedEpisode extends AlarmEpisode {
  /** Unique within the log: the condition and its start. */
  readonly id: string;
  readonly acknowledged?: Omit<Acknowledgement, 'condition'>;
}

const idOf = (episode: AlarmEpisode) => `${episode.condition}@${episode.start.getTime()}`;

/**
 * The shift's alarms as this context saw them: the episodes of the last 8 hours, in memory only
 * (nothing about patients is written to the device), bounded in number.
 */
export class AlarmLog {
  private readonly tracker: EpisodeTracker;
  // In order of start; a running episode's entry is replaced as it changes.
  private entries = new Map<string, LoggedEpisode>();
  private readonly openIds = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private readonly renameListeners = new Set<(renamed: readonly EpisodeRename[]) => void>();
  private newestFirst: readonly LoggedEpisode[] = [];
  private stale = false;

  constructor(textOf: (item: MonitoringItem) => string) {
    this.tracker = new EpisodeTracker(textOf);
  }

  /** Takes in one applied document at `now`; `identities`, when given, are `identitiesOf(items)`, worked out once for the document. */
  observe(items: readonly MonitoringItem[], now: Date, identities?: readonly MonitorIdentity[]): void {
    const { started, ended, renamed } = this.tracker.observe(items, now, identities);
    let changed = this.endAll(ended);
    // A renamed monitor's running episode carries on, named as the monitor is now.
    for (const { from, to } of renamed ?? []) {
      const id = this.openIds.get(from);
      const entry = id === undefined ? undefined : this.entries.get(id);
      const running = this.tracker.activeOf(to);
      this.openIds.delete(from);
      if (id === undefined || entry === undefined || running === undefined) continue;
      this.openIds.set(to, id);
      this.entries.set(id, { ...entry, condition: to, monitor: running.monitor, room: running.room });
      changed = true;
    }
    if (renamed !== undefined) for (const listener of [...this.renameListeners]) listener(renamed);
    for (const episode of started) {
      const id = idOf(episode);
      this.entries.set(id, { ...episode, id });
      this.openIds.set(episode.condition, id);
      changed = true;
    }
    // Values widen while an episode lasts: the running entries follow the tracker.
    for (const episode of this.tracker.active()) {
      const id = this.openIds.get(episode.condition);
      const entry = id === undefined ? undefined : this.entries.get(id);
      if (entry === undefined || (entry.lowest === episode.lowest && entry.highest === episode.highest && entry.severity === episode.severity)) continue;
      this.entries.set(entry.id, { ...entry, lowest: episode.lowest, highest: episode.highest, severity: episode.severity, freshUntil: episode.freshUntil });
      changed = true;
    }
    if (this.prune(now) || changed) this.changed();
  }

  /** Ends the episodes that have grown stale without a document, and ages out old ones. */
  expire(now: Date): void {
    const changed = this.endAll(this.tracker.expire(now));
    if (this.prune(now) || changed) this.changed();
  }

  /**
   * Marks the running episodes that `acknowledgementOf` (this context's reading of the stored
   * acknowledgements) says are covered; an entry keeps its mark after it ends.
   */
  noteAcknowledgements(acknowledgementOf: (episode: AlarmEpisode) => Acknowledgement | undefined): void {
    let changed = false;
    for (const episode of this.active()) {
      const found = acknowledgementOf(episode);
      if (found === undefined || (episode.acknowledged?.at === found.at && episode.acknowledged.by === found.by)) continue;
      this.entries.set(episode.id, { ...episode, acknowledged: found.by === undefined ? { at: found.at } : { at: found.at, by: found.by } });
      changed = true;
    }
    if (changed) this.changed();
  }

  /** The episodes that last, in the order the feed lists them. */
  active(): LoggedEpisode[] {
    return this.tracker.active().flatMap((episode) => {
      const id = this.openIds.get(episode.condition);
      const entry = id === undefined ? undefined : this.entries.get(id);
      return entry === undefined ? [] : [entry];
    });
  }

  /** Every episode kept, newest start first: the same array until the log changes. */
  episodes(): readonly LoggedEpisode[] {
    if (this.stale) {
      this.newestFirst = Object.freeze([...this.entries.values()].reverse());
      this.stale = false;
    }
    return this.newestFirst;
  }

  /** Tells `listener` of monitors renamed while in alarm, so what follows their episodes can follow the new names. */
  subscribeRenames(listener: (renamed: readonly EpisodeRename[]) => void): () => void {
    this.renameListeners.add(listener);
    return () => {
      this.renameListeners.delete(listener);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private endAll(ended: readonly AlarmEpisode[]): boolean {
    for (const episode of ended) {
      const id = this.openIds.get(episode.condition);
      this.openIds.delete(episode.condition);
      const entry = id === undefined ? undefined : this.entries.get(id);
      if (entry !== undefined) this.entries.set(entry.id, { ...entry, end: episode.end, ending: episode.ending, lowest: episode.lowest, highest: episode.highest });
    }
    return ended.length > 0;
  }

  private prune(now: Date): boolean {
    const cutoff = now.getTime() - ALARM_LOG_WINDOW_MS;
    let changed = false;
    for (const [id, entry] of this.entries) {
      if (entry.end !== undefined && entry.end.getTime() < cutoff) {
        this.entries.delete(id);
        changed = true;
      }
    }
    if (this.entries.size > ALARM_LOG_LIMIT) {
      for (const [id, entry] of this.entries) {
        if (this.entries.size <= ALARM_LOG_LIMIT) break;
        if (entry.end === undefined) continue;
        this.entries.delete(id);
        changed = true;
      }
    }
    return changed;
  }

  private changed(): void {
    this.stale = true;
    for (const listener of [...this.listeners]) listener();
  }
}
