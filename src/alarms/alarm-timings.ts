import { FRESHNESS_LIMIT_MS } from './reading-freshness';

type AlarmTiming = 'pollEveryMs' | 'soundEveryMs' | 'realertAfterMs' | 'soundPauseMs' | 'freshnessLimitMs' | 'alarmLogWindowMs';

/**
 * Every clinical timing of the patient alarms, in one table: what README tells a nurse of how soon
 * an alarm is seen, sounded, told again and paused, checked against it by a test. The rule files,
 * and the service's loop, read their values from here; freshness keeps its own module and is
 * named, not copied.
 */
export const ALARM_TIMINGS: Readonly<Record<AlarmTiming, number>> = {
  /** How often each context reads the ward's document. */
  pollEveryMs: 5_000,
  /** How often the alert sound plays while a fresh alarm lasts. */
  soundEveryMs: 1_000,
  /** An episode that has alerted is quiet for this long, however its values drift. */
  realertAfterMs: 60_000,
  /** How long "Pause sound" keeps the episodes of the moment quiet. */
  soundPauseMs: 120_000,
  /** A reading older than this is not fresh, and its alarm no longer sounds. */
  freshnessLimitMs: FRESHNESS_LIMIT_MS,
  /** How far back the shift's alarm log reaches. */
  alarmLogWindowMs: 8 * 60 * 60 * 1000,
};
