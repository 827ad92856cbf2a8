/*
 * Works out the ward's figures for a shift report and writes a time in seconds. shiftTotals
 * collects the accept times, gets their median and counts the rest from the report's alarms, not
 * from its beds.
 */
import type { ShiftReport } from '@/relay-link';

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  // Sorts a copy, as sort would reorder the caller's list. The comparator matters: by default
  // 24000 would sort before 4000, as text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface ShiftTotals {
  readonly alarms: number;
  readonly accepted: number;
  readonly medianAcceptMs?: number;
  readonly worstAcceptMs?: number;
  /**
   * Counts unanswered alarms too, so it can overlap with `unanswered`.
   */
  readonly escalated: number;
  readonly unanswered: number;
}

/** The whole ward's figures over the report's span. */
export function shiftTotals(report: ShiftReport): ShiftTotals {
  const accepts = report.alarms.flatMap((alarm) => (alarm.acceptMs === undefined ? [] : [alarm.acceptMs]));
  // Undefined exactly when nothing was accepted, which also keeps Math.max from giving -Infinity
  // for the worst.
  const medianAcceptMs = median(accepts);
  return {
    alarms: report.alarms.length,
    accepted: accepts.length,
    ...(medianAcceptMs !== undefined ? { medianAcceptMs, worstAcceptMs: Math.max(...accepts) } : {}),
    escalated: report.alarms.filter((alarm) => alarm.escalations.length > 0).length,
    unanswered: report.alarms.filter((alarm) => alarm.acceptedBy === undefined).length,
  };
}

/** "4.2 s", or "—" where there is no figure. */
export const secondsText = (ms: number | undefined): string => (ms === undefined ? '—' : `${(ms / 1000).toFixed(1)} s`);
