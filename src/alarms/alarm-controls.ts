import { ALARM_TIMINGS } from './alarm-timings';

/** How long "Pause sound" keeps the episodes of the moment quiet. */
export const SOUND_PAUSE_MS = ALARM_TIMINGS.soundPauseMs;
/**
 * How far apart the two contexts may see the same episode begin: each polls every 5 s on its own,
 * so one may see an alarm up to a poll (and a slow fetch) before the other. Measured on the
 * reader's monotonic clock.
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
