import { identitiesOf, sameRegisterOtherRoom, type MonitoringItem, type MonitorIdentity } from '@/feed';
import { boundedName } from '@/ui';

import { alarmCodeActive, alarmCodeMayBeActive } from './alarm-code';
import { activeSigns, SIGN_RULES, type AlarmSign, type SignValue } from './alarm-signs';
import { conditionKeyOf } from './monitor-identity';
import { FRESHNESS_LIMIT_MS, isFresh } from './reading-freshness';
import type { AlarmSeverity } from './vital-limits';

/** How an episode came to an end. */
export type EpisodeEnding = 'inactive' | 'stale' | 'left';

/** One run of one alarm condition (a monitor and a position of its alarm code), as one context saw it. */
export interface AlarmEpisode {
  /** The monitor and position; the same for every episode of that condition. */
  readonly condition: string;
  readonly monitor: MonitorIdentity;
  readonly registerId: number;
  /** The room and hospital as shown (bounded): the log keeps them for hours, never a feed's megabytes. */
  readonly room: string;
  readonly hospital: string;
  readonly position: number;
  readonly sign: AlarmSign;
  /** When this context first saw the position active in a fresh reading. */
  readonly start: Date;
  /** Absent while the episode lasts. */
  readonly end?: Date;
  readonly ending?: EpisodeEnding;
  /** The alarm text of the reading that started it. */
  readonly startText: string;
  /** The side of the fixed limits its values lay on, where the sign has limits and a value crossed one. */
  readonly severity?: AlarmSeverity;
  readonly lowest?: SignValue;
  readonly highest?: SignValue;
  /** Until when its newest active reading stays fresh (epoch ms): past it, the episode has ended. */
  readonly freshUntil: number;
}

/** An episode that carries on under a new condition: its monitor was renamed. */
export interface EpisodeRename {
  readonly from: string;
  readonly to: string;
}

export interface EpisodeChanges {
  readonly started: readonly AlarmEpisode[];
  readonly ended: readonly AlarmEpisode[];
  /** Absent when none was renamed. */
  readonly renamed?: readonly EpisodeRename[];
}

const NEVER_FROZEN = (): boolean => false;

const NO_CHANGES: EpisodeChanges = Object.freeze({ started: Object.freeze([]), ended: Object.freeze([]) });

function widen(episode: AlarmEpisode, value: SignValue | undefined, severity: AlarmSeverity | undefined, freshUntil: number): AlarmEpisode {
  const lowest = value !== undefined && (episode.lowest === undefined || value.number < episode.lowest.number) ? value : episode.lowest;
  const highest = value !== undefined && (episode.highest === undefined || value.number > episode.highest.number) ? value : episode.highest;
  return {
    ...episode,
    lowest,
    highest,
    severity: episode.severity ?? severity,
    freshUntil: Math.max(episode.freshUntil, freshUntil),
  };
}

function ended(episode: AlarmEpisode, at: number, ending: EpisodeEnding): AlarmEpisode {
  // Never before it began: a reading stamped ahead of the clock can make the two meet.
  return { ...episode, end: new Date(Math.max(at, episode.start.getTime())), ending };
}

/**
 * The alarm episodes of one runtime context, from the documents it applies. An episode starts when
 * its position is active in a fresh reading (at most 180 s old), and ends when a fresh reading of
 * the monitor has it inactive, when the monitor's reading is no longer fresh, or when the monitor
 * leaves the feed. Each context keeps its own; they share nothing.
 */
export class EpisodeTracker {
  private open = new Map<string, AlarmEpisode>();

  /**
   * @param textOf the alarm text of an entry, kept as the start text of the episodes it begins.
   */
  constructor(private readonly textOf: (item: MonitoringItem) => string) {}

  /**
   * Takes in one document's entries at `now` (this context's wall clock). `identities`, when given,
   * are `identitiesOf(items)` or a longer list that starts with them, computed once for the caller's
   * other passes too. A monitor `frozen` names (its reading time has stopped changing) is not fresh.
   */
  observe(
    items: readonly MonitoringItem[],
    now: Date,
    identities: readonly MonitorIdentity[] = identitiesOf(items),
    frozen: (monitor: MonitorIdentity) => boolean = NEVER_FROZEN,
  ): EpisodeChanges {
    const at = now.getTime();
    const started: AlarmEpisode[] = [];
    const endedNow: AlarmEpisode[] = [];
    const next = new Map<string, AlarmEpisode>();
    // Most monitors of a ward are quiet: one with no open episode and no active sign has nothing
    // to start or end, so its conditions are not even named; nor is an inactive position of a
    // monitor whose open episodes are at other positions. Per monitor, its open positions as bits.
    const openPositions = new Map<MonitorIdentity, number>();
    for (const episode of this.open.values()) openPositions.set(episode.monitor, (openPositions.get(episode.monitor) ?? 0) | (1 << episode.position));
    // Every open episode's monitor still in the feed: those not met end as having left.
    const seen = new Set<MonitorIdentity>();
    for (let index = 0; index < items.length; index += 1) {
      const item = items[index]!;
      const monitor = identities[index]!;
      const open = openPositions.size > 0 ? (openPositions.get(monitor) ?? 0) : 0;
      if (open !== 0) seen.add(monitor);
      const reading = item.pmValueRecent;
      const updated = reading.updated.getTime();
      const fresh = isFresh(updated, at) && !frozen(monitor);
      if (open === 0 && (!fresh || !alarmCodeMayBeActive(reading.alarm))) continue;
      const freshUntil = updated + FRESHNESS_LIMIT_MS;
      let startText: string | undefined;
      for (const rule of SIGN_RULES) {
        const active = fresh && alarmCodeActive(reading.alarm, rule.position);
        if (!active && (open & (1 << rule.position)) === 0) continue;
        const condition = conditionKeyOf(monitor, rule.position);
        const running = this.open.get(condition);
        if (active) {
          const value = rule.value(reading);
          const severity = rule.severity(reading);
          if (running !== undefined) {
            next.set(condition, widen(running, value, severity, freshUntil));
            continue;
          }
          startText ??= this.textOf(item);
          const episode = widen(
            {
              condition,
              monitor,
              registerId: item.pmRegister.id,
              room: boundedName(item.pmRegister.ruangan),
              hospital: boundedName(item.rumahSakit.nama),
              position: rule.position,
              sign: rule.sign,
              start: now,
              startText,
              freshUntil,
            },
            value,
            severity,
            freshUntil,
          );
          next.set(condition, episode);
          started.push(episode);
        } else if (running !== undefined) {
          endedNow.push(fresh ? ended(running, at, 'inactive') : ended(running, Math.min(at, running.freshUntil), 'stale'));
        }
      }
    }
    const renamed: EpisodeRename[] = [];
    this.open.forEach((episode, condition) => {
      if (next.has(condition) || seen.has(episode.monitor)) return;
      // The same register entry listed under another room, its position active: renamed, not gone.
      const index = started.findIndex(
        (fresh) => fresh.position === episode.position && fresh.registerId === episode.registerId && sameRegisterOtherRoom(episode.monitor, fresh.monitor),
      );
      const successor = index < 0 ? undefined : started[index]!;
      if (successor === undefined) {
        endedNow.push(ended(episode, at, 'left'));
        return;
      }
      started.splice(index, 1);
      next.set(successor.condition, {
        ...widen(widen(episode, successor.lowest, successor.severity, successor.freshUntil), successor.highest, successor.severity, successor.freshUntil),
        condition: successor.condition,
        monitor: successor.monitor,
        room: successor.room,
      });
      renamed.push({ from: condition, to: successor.condition });
    });
    this.open = next;
    if (started.length === 0 && endedNow.length === 0 && renamed.length === 0) return NO_CHANGES;
    return renamed.length === 0 ? { started, ended: endedNow } : { started, ended: endedNow, renamed };
  }

  /**
   * Ends the episodes whose newest reading has grown older than 180 s, or whose monitor's reading
   * `frozen` says has stopped changing, for when no document comes.
   */
  expire(now: Date, frozen: (monitor: MonitorIdentity) => boolean = NEVER_FROZEN): readonly AlarmEpisode[] {
    const at = now.getTime();
    const gone: AlarmEpisode[] = [];
    this.open.forEach((episode, condition) => {
      if (at <= episode.freshUntil && !frozen(episode.monitor)) return;
      gone.push(ended(episode, Math.min(at, episode.freshUntil), 'stale'));
      this.open.delete(condition);
    });
    return gone;
  }

  /** The episodes that last, in the order they were seen in the feed. */
  active(): AlarmEpisode[] {
    return [...this.open.values()];
  }

  activeOf(condition: string): AlarmEpisode | undefined {
    return this.open.get(condition);
  }
}

/** The alarm conditions an entry's alarm code marks, in the order of the alarm text. */
export function conditionsOf(monitor: MonitorIdentity, item: MonitoringItem): string[] {
  return activeSigns(item.pmValueRecent).map((rule) => conditionKeyOf(monitor, rule.position));
}
