import { FRESHNESS_LIMIT_MS } from '@/alarms';

/** At most this many alarms are kept as told; a burst beyond it is told again after a restart. */
export const TOLD_LIMIT = 200;

/** One alarm condition that alerted, and when (epoch milliseconds). */
export interface ToldAlarm {
  readonly condition: string;
  readonly at: number;
}

/**
 * What the service last told, kept in the store beside the pause so that a service started again
 * (a reload, a restart) neither puts its start-up text over an alarm on notification 888 nor
 * alerts again for what it has told. No alarm texts: only conditions and times.
 */
export interface ToldRecord {
  /** When the record was written (epoch milliseconds). */
  readonly at: number;
  /** Whether notification 888 shows an alarm. */
  readonly alarmShown: boolean;
  /** The alarms that last and have alerted, newest alert last. */
  readonly told: readonly ToldAlarm[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored record; none for a missing or unreadable one (the service then tells everything afresh). */
export function readTold(text: string | null): ToldRecord | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (!isObject(value) || !isTime(value.at) || typeof value.alarmShown !== 'boolean' || !Array.isArray(value.told)) return undefined;
  const told = value.told.flatMap((entry: unknown): ToldAlarm[] =>
    isObject(entry) && typeof entry.condition === 'string' && isTime(entry.at) ? [{ condition: entry.condition, at: entry.at }] : [],
  );
  return { at: value.at, alarmShown: value.alarmShown, told: told.slice(-TOLD_LIMIT) };
}

/** The record to store: the newest `TOLD_LIMIT` alarms told. */
export function writeTold(record: ToldRecord): string {
  return JSON.stringify({ ...record, told: [...record.told].sort((a, b) => a.at - b.at).slice(-TOLD_LIMIT) });
}

/**
 * Whether the record still speaks for now: written within the freshness limit of the wall clock,
 * either way (a service down longer, or a clock moved further, tells everything afresh). Across a
 * restart no monotonic clock carries on, so the wall clock is all there is.
 */
export function recordCurrent(record: ToldRecord | undefined, nowMs: number): record is ToldRecord {
  return record !== undefined && Math.abs(nowMs - record.at) <= FRESHNESS_LIMIT_MS;
}

/**
 * Whether a service (re)starting may show its start-up text on notification 888: not while the
 * record says 888 shows an alarm. The same rule serves the web page, the Android app opening and
 * the Android service's own notification.
 */
export function startupTextAllowed(record: ToldRecord | undefined, nowMs: number): boolean {
  return !(recordCurrent(record, nowMs) && record.alarmShown);
}

/** What the restarted service takes as told: each alarm with how long before now it alerted. */
export function toldBeforeRestart(record: ToldRecord | undefined, nowMs: number): { readonly condition: string; readonly agoMs: number }[] {
  if (!recordCurrent(record, nowMs)) return [];
  return record.told.map(({ condition, at }) => ({ condition, agoMs: nowMs - at }));
}
