import type { DashboardDocument, PmValueRecentJson } from './generator';
import { ALARM_POSITIONS } from './limits';

/** A reading is fresh while it is at most this old by the real clock; the app uses the same age. */
export const FRESH_FOR_MS = 180_000;

/** A position of the alarm code the dashboard reports: NIBP 0, pulse 3, resp 4, SpO2 5, temperatures 6 and 7. */
export type AlarmPosition = (typeof ALARM_POSITIONS)[keyof typeof ALARM_POSITIONS];

/**
 * One run of served documents in which one vital of one monitor showed a fresh reading in alarm,
 * on one side of its limits: a second vital of the same monitor, or the same vital turning from
 * high to low, is an episode of its own.
 */
export interface AlarmEpisode {
  /** `pm_register.id` and `rumah_sakit.id`: the monitor, whatever its room is called (rooms repeat across hospitals). */
  readonly monitorId: number;
  readonly hospitalId: number;
  readonly ruangan: string;
  /** Every room name it was served under, the first one first (a monitor renamed while in alarm keeps its episode). */
  readonly rooms: readonly string[];
  readonly position: AlarmPosition;
  /** The vital's value texts as served while it lasted, each once ("135"; "150 / 95" for NIBP). */
  readonly values: readonly string[];
  /** Real-clock times (ms) of every served document that showed it; the first opens the episode. */
  readonly sightings: readonly number[];
  /** The reading time (ms, local) of the first reading in alarm: when the monitor itself saw it. */
  readonly onsetAt: number;
  /** When a served document first showed the vital out of alarm again (or on the other side); absent while open. */
  readonly endedAt?: number;
}

const REPORTED = Object.values(ALARM_POSITIONS) as AlarmPosition[];

/** The served text of the vital at `position`, as the alarm text quotes it. */
export function valueAt(reading: PmValueRecentJson, position: AlarmPosition): string {
  switch (position) {
    case ALARM_POSITIONS.nibp:
      return `${reading.systole} / ${reading.diastole}`;
    case ALARM_POSITIONS.pulse:
      return reading.pulse;
    case ALARM_POSITIONS.resp:
      return reading.resp;
    case ALARM_POSITIONS.spo2:
      return reading.spo2;
    case ALARM_POSITIONS.temp1:
      return reading.temp1;
    default:
      return reading.temp2;
  }
}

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
  readonly hospitalId: number;
  readonly ruangan: string;
  readonly rooms: string[];
  readonly position: AlarmPosition;
  /** The code's character: a change of side ends the episode. */
  readonly side: string;
  readonly values: string[];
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
  private readonly open = new Map<string, OpenEpisode>();

  /** A document as served at `servedAt` (ms, the real clock, whatever shift the documents follow). */
  observe(document: DashboardDocument, servedAt: number): void {
    // Per open episode's key: whether this document still shows it (or leaves it undecided, when stale or absent).
    const clear = new Set<string>();
    for (const item of document.daftar) {
      const { id, ruangan } = item.pm_register;
      const hospitalId = item.rumah_sakit.id;
      const reading = item.pm_value_recent;
      const age = servedAt - readingTime(reading.updated);
      // A reading stamped ahead of the clock counts as fresh, as the app counts it. A stale one in
      // alarm is no sighting, but the alarm has not ended either: the monitor still shows it.
      const fresh = age <= FRESH_FOR_MS;
      for (const position of REPORTED) {
        const key = `${id}|${hospitalId}|${position}`;
        const side = reading.alarm.charAt(position);
        const alarmed = side !== '0' && side !== '';
        const episode = this.open.get(key);
        if (!alarmed || (episode !== undefined && episode.side !== side)) clear.add(key);
        if (!alarmed || !fresh) continue;
        let current = episode !== undefined && episode.side === side ? episode : undefined;
        if (current === undefined) {
          if (episode !== undefined) this.close(key, servedAt);
          current = { monitorId: id, hospitalId, ruangan, rooms: [], position, side, values: [], sightings: [], onsetAt: servedAt - age };
          this.open.set(key, current);
          this.all.push(current);
          clear.delete(key);
        }
        current.sightings.push(servedAt);
        const value = valueAt(reading, position);
        if (!current.values.includes(value)) current.values.push(value);
        if (!current.rooms.includes(ruangan)) current.rooms.push(ruangan);
      }
    }
    for (const key of clear) this.close(key, servedAt);
  }

  private close(key: string, at: number): void {
    const episode = this.open.get(key);
    if (episode === undefined) return;
    episode.endedAt = at;
    this.open.delete(key);
  }

  /** Every episode so far, in the order they began. */
  episodes(): AlarmEpisode[] {
    return this.all.map(({ side: _side, ...episode }) => ({
      ...episode,
      rooms: [...episode.rooms],
      values: [...episode.values],
      sightings: [...episode.sightings],
    }));
  }
}
