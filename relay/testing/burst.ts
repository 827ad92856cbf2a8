import type { EventFrame } from '@/relay-link';

import { monitorsOf, type TestDashboard } from './dashboard';

/**
 * Puts monitors `from`..count into alarm one after another, `everyMs` apart, on a ward of `count`
 * monitors (those below `from` stay in alarm); `at(k)` runs once the k-th is in alarm (to kill
 * something mid-burst).
 */
export async function alarmBurst(
  dashboard: TestDashboard,
  count: number,
  everyMs: number,
  at: (k: number) => Promise<void> | void = () => undefined,
  from = 1,
): Promise<void> {
  for (let k = from; k <= count; k += 1) {
    dashboard.setMonitors(monitorsOf(count, (id) => id <= k));
    await at(k);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** What one durability case lost, repeated or reordered, and how long the phone went without events. */
export interface CaseOutcome {
  readonly lost: number[];
  readonly repeatedStarts: number;
  readonly outOfOrder: number;
  readonly longestSilenceMs: number;
}

/** Judges the events a phone kept against the monitors that went into alarm. */
export function outcomeOf(events: readonly EventFrame[], arrivals: readonly number[], alarmed: readonly number[]): CaseOutcome {
  const starts = events.filter((event) => event.kind === 'start');
  const started = new Set(starts.map((event) => event.monitor.registerId));
  const episodes = new Set(starts.map((event) => event.episode));
  let outOfOrder = 0;
  events.forEach((event, index) => {
    if (index > 0 && event.seq !== events[index - 1]!.seq + 1) outOfOrder += 1;
  });
  let longestSilenceMs = 0;
  for (let index = 1; index < arrivals.length; index += 1) longestSilenceMs = Math.max(longestSilenceMs, arrivals[index]! - arrivals[index - 1]!);
  return {
    lost: alarmed.filter((id) => !started.has(id)),
    repeatedStarts: starts.length - started.size + (starts.length - episodes.size),
    outOfOrder,
    longestSilenceMs: Math.round(longestSilenceMs),
  };
}
