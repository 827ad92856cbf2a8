import { createRng } from '../../tools/ward-sim/prng';

/** The published rate of alarms: initial notifications per bed per day. */
export const ALARMS_PER_BED_PER_DAY = 71;
const DAY_MS = 86_400_000;

export interface ScalePlanOptions {
  readonly wards: number;
  readonly monitorsPerWard: number;
  /** How long episodes keep starting, ms from the run's start. */
  readonly startsForMs: number;
  /** How long every episode stays in alarm: long enough for an unanswered chain to reach everyone. */
  readonly episodeMs: number;
  /** A monitor stays out of alarm this long before and after each of its episodes. */
  readonly quietMs: number;
  /** Moments (ms from the start) at which 50 monitors of one ward go into alarm together. */
  readonly burstsAt: readonly number[];
  readonly burstSize: number;
  readonly seed: number;
  /** 1 is the published rate; more packs the same day into less time. */
  readonly rateFactor?: number;
}

export interface PlannedEpisode {
  readonly ward: number;
  /** 1-based monitor id in its ward. */
  readonly monitor: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly burst: boolean;
}

/**
 * When each monitor of each ward goes into alarm, for a run of the relay at scale: starts over every
 * bed at the published rate (exponential gaps, so they come unevenly, as real ones do), and bursts
 * of `burstSize` beds of one ward at once. A monitor never starts a second episode within `quietMs`
 * of its last, so every planned start is a start the relay can see.
 */
export function planScaleRun(options: ScalePlanOptions): PlannedEpisode[] {
  const rng = createRng(options.seed);
  const beds = options.wards * options.monitorsPerWard;
  const perMs = (beds * ALARMS_PER_BED_PER_DAY * (options.rateFactor ?? 1)) / DAY_MS;
  const busyUntil = new Map<string, number>();
  const episodes: PlannedEpisode[] = [];
  const free = (ward: number, monitor: number, at: number) => (busyUntil.get(`${ward}/${monitor}`) ?? -Infinity) <= at;
  const take = (ward: number, monitor: number, at: number, burst: boolean) => {
    busyUntil.set(`${ward}/${monitor}`, at + options.episodeMs + 2 * options.quietMs);
    episodes.push({ ward, monitor, startMs: at, endMs: at + options.episodeMs, burst });
  };
  const bursts = [...options.burstsAt].sort((a, b) => a - b);
  let at = 0;
  for (;;) {
    at += -Math.log(1 - rng.next()) / perMs;
    while (bursts.length > 0 && bursts[0]! <= at) {
      const burstAt = Math.round(bursts.shift()!);
      const ward = rng.int(0, options.wards - 1);
      const candidates = Array.from({ length: options.monitorsPerWard }, (_, index) => index + 1).filter((monitor) => free(ward, monitor, burstAt));
      for (let index = 0; index < options.burstSize && candidates.length > 0; index += 1) {
        const [monitor] = candidates.splice(rng.int(0, candidates.length - 1), 1);
        take(ward, monitor!, burstAt, true);
      }
    }
    if (at >= options.startsForMs) break;
    // A bed already in alarm is not started again: another bed takes the start.
    for (let tries = 0; tries < 20; tries += 1) {
      const ward = rng.int(0, options.wards - 1);
      const monitor = rng.int(1, options.monitorsPerWard);
      if (free(ward, monitor, at)) {
        take(ward, monitor, Math.round(at), false);
        break;
      }
    }
  }
  return episodes.sort((a, b) => a.startMs - b.startMs);
}

/** Whether the monitor is in alarm `elapsedMs` into the run. */
export function inAlarm(episodes: readonly PlannedEpisode[], elapsedMs: number): Set<string> {
  const alarmed = new Set<string>();
  for (const episode of episodes) if (episode.startMs <= elapsedMs && elapsedMs < episode.endMs) alarmed.add(`${episode.ward}/${episode.monitor}`);
  return alarmed;
}

/** Nurses per ward besides the charge nurse: 300 phones over 30 wards. */
export const NURSES_PER_WARD = 9;
export const wardIdOf = (ward: number) => `w${ward}`;
export const chargeOf = (ward: number) => `w${ward}-charge`;
export const nurseOf = (ward: number, index: number) => `w${ward}-n${index}`;
/** Beds are dealt out to the ward's nurses in turn. */
export const nurseOfBed = (ward: number, monitor: number) => nurseOf(ward, ((monitor - 1) % NURSES_PER_WARD) + 1);
/** Each nurse's buddy is the next nurse, the last one's the first. */
export const buddyOf = (ward: number, index: number) => nurseOf(ward, (index % NURSES_PER_WARD) + 1);
export const staffOf = (ward: number) => [chargeOf(ward), ...Array.from({ length: NURSES_PER_WARD }, (_, index) => nurseOf(ward, index + 1))];

/** Who answers an episode in a scale run, chosen from its id so the phones and the check agree. */
export type Fate = 'nurse' | 'buddy' | 'charge' | 'never';

export function fateOf(episode: string): Fate {
  let hash = 0x811c9dc5;
  for (let index = 0; index < episode.length; index += 1) hash = Math.imul(hash ^ episode.charCodeAt(index), 0x01000193) >>> 0;
  const bucket = hash % 100;
  return bucket < 50 ? 'nurse' : bucket < 70 ? 'buddy' : bucket < 80 ? 'charge' : 'never';
}

/** How long the phone that answers waits after it is alerted: a few seconds, different per episode. */
export const answerDelayOf = (episode: string): number => 2_000 + (episode.charCodeAt(episode.length - 1) % 5) * 1_000;
