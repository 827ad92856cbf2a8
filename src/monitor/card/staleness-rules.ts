import { FRESHNESS_LIMIT_MS, isFresh } from '@/alarms';
import type { MonitoringResponse } from '@/feed';
import { spanText } from '@/ui/span-text';

/** A reading older than this by the device clock is no longer news: the alarms' own freshness limit. */
export const STALE_AFTER_MS = FRESHNESS_LIMIT_MS;
/** However far off the next change, look again this often: the device clock may be set meanwhile. */
const RECHECK_MS = 60_000;
const MINUTE = 60_000;

export const isStale = (updated: Date, now: Date): boolean => !isFresh(updated, now);

/**
 * "No new reading for 12 min" under an old reading; nothing while it is fresh. `unchangedForMs`,
 * how long the reading time has stayed the same on the monotonic clock, makes a frozen reading old
 * too, whatever its stamp says (a server clock ahead of the device's).
 */
export function staleReadingText(updated: Date, now: Date, unchangedForMs = 0): string | undefined {
  if (!isStale(updated, now) && unchangedForMs <= STALE_AFTER_MS) return undefined;
  return `No new reading for ${spanText(Math.max(now.getTime() - updated.getTime(), unchangedForMs))}`;
}

const bounded = (ms: number) => Math.max(1, Math.min(RECHECK_MS, ms));

/** How long until `staleReadingText` may read differently: the reading turns old, or the next minute. */
export function staleTextChangeMs(updated: Date, now: Date): number {
  const age = now.getTime() - updated.getTime();
  if (age <= STALE_AFTER_MS) return bounded(STALE_AFTER_MS - age + 1);
  return bounded(MINUTE - (age % MINUTE));
}

/** How many monitors of the document have no fresh reading. */
export function staleCount(response: MonitoringResponse | undefined, now: Date): number {
  if (response === undefined) return 0;
  let count = 0;
  for (const entry of response.daftar) if (isStale(entry.pmValueRecent.updated, now)) count += 1;
  return count;
}

/** How long until one more of the document's readings turns old (or, at the latest, a recheck). */
export function nextStaleChangeMs(response: MonitoringResponse | undefined, now: Date): number {
  let soonest = RECHECK_MS;
  for (const entry of response?.daftar ?? []) {
    const left = STALE_AFTER_MS - (now.getTime() - entry.pmValueRecent.updated.getTime());
    if (left >= 0 && left < soonest) soonest = left + 1;
  }
  return bounded(soonest);
}
