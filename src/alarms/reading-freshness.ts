import type { MonitorIdentity } from '@/feed';

/** A reading is fresh while it is at most this old; the same age decides when a notified alarm is forgotten. */
export const FRESHNESS_LIMIT_MS = 180_000;

/**
 * At most 180 s old by the wall clock, the limit included; times as dates or epoch milliseconds. A
 * reading stamped ahead of the device clock is fresh by its stamp (`ReadingWatch` catches a frozen one).
 */
export function isFresh(updated: Date | number, now: Date | number): boolean {
  return Number(now) - Number(updated) <= FRESHNESS_LIMIT_MS;
}

/**
 * How long each monitor's reading time has stayed the same, on one context's monotonic clock. A
 * reading whose time has not changed for longer than the freshness limit is not fresh, whatever
 * its stamp says: a server clock ahead of the device's cannot keep a frozen reading in alarm.
 */
export class ReadingWatch {
  private seen = new Map<MonitorIdentity, { readonly updated: number; readonly since: number }>();

  /** Takes in one document's entries (`identities[i]` naming `updated[i]`) at `atMs`; monitors gone from it are forgotten. */
  note(identities: readonly MonitorIdentity[], updated: (index: number) => number, atMs: number): void {
    const next = new Map<MonitorIdentity, { readonly updated: number; readonly since: number }>();
    for (let index = 0; index < identities.length; index += 1) {
      const identity = identities[index]!;
      const time = updated(index);
      const before = this.seen.get(identity);
      next.set(identity, before !== undefined && before.updated === time ? before : { updated: time, since: atMs });
    }
    this.seen = next;
  }

  /** How long the monitor's reading time has stayed as it is; 0 for a monitor not seen. */
  unchangedForMs(identity: MonitorIdentity, atMs: number): number {
    const entry = this.seen.get(identity);
    return entry === undefined ? 0 : Math.max(0, atMs - entry.since);
  }

  frozen(identity: MonitorIdentity, atMs: number): boolean {
    return this.unchangedForMs(identity, atMs) > FRESHNESS_LIMIT_MS;
  }
}
