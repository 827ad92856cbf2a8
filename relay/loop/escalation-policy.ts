/** How long an alarm waits for an accept before it goes to the next step of its chain, by default. */
export const DEFAULT_ESCALATION_DELAY_MS = 20_000;

/** Alarm priorities a ward may give a delay of their own (lower-acuity alarms may wait longer). */
export type AlarmPriority = 'high' | 'low';

/** One ward's escalation timing: one delay, and room for a delay per priority beside it. */
export interface EscalationPolicy {
  readonly delayMs: number;
  readonly byPriority: Readonly<Partial<Record<AlarmPriority, number>>>;
}

export const defaultEscalationPolicy = (delayMs: number = DEFAULT_ESCALATION_DELAY_MS): EscalationPolicy => ({ delayMs, byPriority: {} });

/** The delay between two steps of an alarm's chain. */
export function escalationDelayOf(policy: EscalationPolicy, priority?: AlarmPriority): number {
  return (priority === undefined ? undefined : policy.byPriority[priority]) ?? policy.delayMs;
}
