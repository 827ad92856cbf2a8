import type { AlarmEpisode } from './episodes';

/** How long "Pause sound" keeps the episodes of the moment quiet. */
export const SOUND_PAUSE_MS = 120_000;
/**
 * How far apart the two contexts may see the same episode begin: each polls every 5 s on its own,
 * so one may see an alarm up to a poll (and a slow fetch) before the other.
 */
export const CONTEXT_LAG_MS = 15_000;

/** A pause of the alarm sound, as stored: when it ends, when it was pressed, and what it covers. */
export interface SoundPause {
  readonly until: number;
  readonly at: number;
  /** The alarm conditions whose episodes the presser saw at the press. */
  readonly covers: readonly string[];
}

/** One acknowledged alarm condition: when, and by whom when someone was signed in. */
export interface Acknowledgement {
  readonly condition: string;
  readonly at: number;
  readonly by?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored pause; none for a missing, empty or unreadable value (the sound then plays). */
export function readPause(text: string | null): SoundPause | undefined {
  const value = parseJson(text);
  if (!isObject(value) || !isTime(value.until) || !isTime(value.at)) return undefined;
  return { until: value.until, at: value.at, covers: strings(value.covers) };
}

export const writePause = (pause: SoundPause): string => JSON.stringify(pause);

/** The stored acknowledgements; unreadable entries are left out. */
export function readAcknowledgements(text: string | null): Acknowledgement[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown): Acknowledgement[] => {
    if (!isObject(entry) || typeof entry.condition !== 'string' || !isTime(entry.at)) return [];
    return [typeof entry.by === 'string' ? { condition: entry.condition, at: entry.at, by: entry.by } : { condition: entry.condition, at: entry.at }];
  });
}

export const writeAcknowledgements = (acknowledgements: readonly Acknowledgement[]): string => JSON.stringify(acknowledgements);

/** A pause pressed at `at` over the episodes the presser sees. */
export function pauseFrom(at: number, covers: readonly string[], periodMs = SOUND_PAUSE_MS): SoundPause {
  return { until: at + periodMs, at, covers: [...covers] };
}

export const pauseRunning = (pause: SoundPause | undefined, now: number): pause is SoundPause =>
  pause !== undefined && now < pause.until;

/**
 * Whether the pause covers an episode: one this context saw begin by the press, or one the presser
 * saw (it is among the covered conditions) that this context saw begin a little after it.
 */
export function pauseCovers(pause: SoundPause, episode: AlarmEpisode): boolean {
  const start = episode.start.getTime();
  if (start <= pause.at) return true;
  return pause.covers.includes(episode.condition) && start - CONTEXT_LAG_MS <= pause.at;
}

/**
 * The acknowledgement of an episode: one of its condition made after this context may have seen
 * it begin. One made well before it began belongs to an earlier episode of the same condition.
 */
export function acknowledgementOf(
  acknowledgements: readonly Acknowledgement[],
  episode: AlarmEpisode,
): Acknowledgement | undefined {
  const earliest = episode.start.getTime() - CONTEXT_LAG_MS;
  return acknowledgements.find((entry) => entry.condition === episode.condition && entry.at >= earliest);
}

export interface SoundDecision {
  readonly sound: boolean;
  /** An episode the pause does not cover is sounding: the pause is over. */
  readonly endPause: boolean;
}

/**
 * Whether the alert sounds for the episodes that last: not for acknowledged ones, and during a
 * pause not for those it covers. Any other episode sounds and ends the pause.
 */
export function soundDecision(
  active: readonly AlarmEpisode[],
  pause: SoundPause | undefined,
  acknowledgements: readonly Acknowledgement[],
  now: number,
): SoundDecision {
  const audible = active.filter((episode) => acknowledgementOf(acknowledgements, episode) === undefined);
  if (audible.length === 0) return { sound: false, endPause: false };
  if (!pauseRunning(pause, now)) return { sound: true, endPause: false };
  const breaking = audible.some((episode) => !pauseCovers(pause, episode));
  return { sound: breaking, endPause: breaking };
}

/**
 * The acknowledgements still wanted: those of an episode that lasts, and those too young to know
 * (the other context may have seen an episode this one has not seen yet).
 */
export function keptAcknowledgements(
  acknowledgements: readonly Acknowledgement[],
  active: readonly AlarmEpisode[],
  now: number,
): Acknowledgement[] {
  return acknowledgements.filter(
    (entry) =>
      now - entry.at <= CONTEXT_LAG_MS ||
      active.some((episode) => episode.condition === entry.condition && acknowledgementOf([entry], episode) !== undefined),
  );
}

/** Adds acknowledgements of the conditions at `at`, replacing older ones of the same conditions. */
export function acknowledge(
  acknowledgements: readonly Acknowledgement[],
  conditions: readonly string[],
  at: number,
  by: string | undefined,
): Acknowledgement[] {
  const kept = acknowledgements.filter((entry) => !conditions.includes(entry.condition));
  return [...kept, ...conditions.map((condition) => (by === undefined ? { condition, at } : { condition, at, by }))];
}
