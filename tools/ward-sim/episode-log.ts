import type { DashboardDocument } from './generator';
import { ALARM_POSITIONS } from './limits';

/** A reading is fresh while it is at most this old by the real clock; the app uses the same age. */
export const FRESH_FOR_MS = 180_000;

/** One run of served documents in which a monitor showed a fresh reading in alarm. */
export interface AlarmEpisode {
  readonly monitorId: number;
  readonly ruangan: string;
  /** Real-clock times (ms) of every served document that showed it; the first opens the episode. */
  readonly sightings: readonly number[];
  /** The reading time (ms, local) of the first reading in alarm: when the monitor itself saw it. */
  readonly onsetAt: number;
  /** When a served document first showed the monitor out of alarm again; absent while open. */
  readonly endedAt?: number;
}

const REPORTED = Object.values(ALARM_POSITIONS);

const inAlarm = (code: string): boolean => REPORTED.some((position) => code.charAt(position) !== '0' && code.charAt(position) !== '');

const READING_TIME = /^(\d{2}):(\d{2}):(\d{2}) (\d{2})-(\d{2})-(\d{4})$/;

/** "HH:mm:ss dd-MM-yyyy" as local time, the way the ward writes it; NaN for any other text. */
function readingTime(text: string): number {
  const match = READING_TIME.exec(text);
  if (match === null) return Number.NaN;
  const [hour, minute, second, day, month, year] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

interface OpenEpisode {
  readonly monitorId: number;
  readonly ruangan: string;
  readonly sightings: number[];
  readonly onsetAt: number;
  endedAt?: number;
}

/**
 * The ward's own account of which alarms it showed fresh, built from the documents it actually
 * served: whoever checks an app against the ward compares with this, not with the ward's plan.
 */
export class EpisodeLog {
  private readonly all: OpenEpisode[] = [];
  private readonly open = new Map<number, OpenEpisode>();

  /** A document as served at `servedAt` (ms, the real clock, whatever shift the documents follow). */
  observe(document: DashboardDocument, servedAt: number): void {
    const clear = new Set<number>();
    for (const item of document.daftar) {
      const { id, ruangan } = item.pm_register;
      const reading = item.pm_value_recent;
      if (!inAlarm(reading.alarm)) {
        clear.add(id);
        continue;
      }
      const readAt = readingTime(reading.updated);
      const age = servedAt - readAt;
      // A reading stamped ahead of the clock counts as fresh, as the app counts it. A stale one in
      // alarm is no sighting, but the alarm has not ended either: the monitor still shows it.
      if (!(age <= FRESH_FOR_MS)) continue;
      let episode = this.open.get(id);
      if (episode === undefined) {
        episode = { monitorId: id, ruangan, sightings: [], onsetAt: readAt };
        this.open.set(id, episode);
        this.all.push(episode);
      }
      episode.sightings.push(servedAt);
    }
    for (const [id, episode] of this.open) {
      if (!clear.has(id)) continue;
      episode.endedAt = servedAt;
      this.open.delete(id);
    }
  }

  /** Every episode so far, in the order they began. */
  episodes(): AlarmEpisode[] {
    return this.all.map((episode) => ({ ...episode, sightings: [...episode.sightings] }));
  }
}
