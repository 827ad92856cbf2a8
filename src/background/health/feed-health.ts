import type { FeedHealthStamp, MonitoringItem } from '@/feed';

import {
  familyOf,
  feedProblem,
  technicalStep,
  watchReadings,
  type FeedProblem,
  type Moment,
  type RaisedTechnicalAlarm,
  type ReadingsWatch,
  type TechnicalNotice,
} from './feed-health-rules';

/**
 * What the service knows of its sight of the ward while no technical alarm is raised:
 * - `starting`: no document yet, and not yet long enough to call the feed lost;
 * - `fresh`: the last document had a fresh reading;
 * - `stale`: documents with monitors and not one fresh reading, not yet long enough to alarm;
 * - `empty`: the documents have listed no monitors, and none had before;
 * - `emptied`: documents list no monitors after some had, not yet long enough to alarm;
 * - `relayed`: the ward relay holds the ward, and its reports are the feed's health.
 */
export type QuietFeedStatus = 'starting' | 'fresh' | 'stale' | 'empty' | 'emptied' | 'relayed';

/** A technical alarm raised, named as the problem it tells. */
export type AlarmedFeedStatus = FeedProblem['kind'];

export type FeedHealthStatus = QuietFeedStatus | AlarmedFeedStatus;

interface Watched {
  /** When the service started, which counts as the last good moment until a document is read. */
  readonly started: Moment;
  readonly readings: ReadingsWatch;
}

/** The service's sight of the ward: one status, and what it was judged by. Replaced whole. */
export type FeedHealth =
  | (Watched & { readonly status: QuietFeedStatus })
  | (Watched & {
      readonly status: AlarmedFeedStatus;
      readonly problem: FeedProblem;
      /** When (monotonic) the alarm last alerted. */
      readonly alertedTick: number;
      /** The status the documents have shown while the alarm is up, which it falls back to when the alarm ends. */
      readonly quiet: QuietFeedStatus;
    });

export type FeedHealthEvent =
  /** A document was applied: its readable entries, and how many of its monitors did not read. */
  | { readonly kind: 'document'; readonly items: readonly MonitoringItem[]; readonly refusedCount: number }
  /** The once-a-second look, with how the feed (or the relay holding the ward) has been doing. */
  | { readonly kind: 'check'; readonly stamp: FeedHealthStamp }
  /** The ward relay took the ward: the readings are the relay's to judge. */
  | { readonly kind: 'relayHolds' };

export interface FeedHealthStep {
  readonly health: FeedHealth;
  /** The technical alarm to show: raised, repeated or ended. */
  readonly notice?: TechnicalNotice;
}

export const startFeedHealth = (now: Moment): FeedHealth => ({ status: 'starting', started: now, readings: {} });

export const isAlarmed = (health: FeedHealth): health is Extract<FeedHealth, { readonly problem: FeedProblem }> => 'problem' in health;

/** What a document's readings say, with no alarm raised over them. */
function quietOf(readings: ReadingsWatch): QuietFeedStatus {
  if (readings.emptySince !== undefined) return 'emptied';
  if (readings.staleSince !== undefined) return 'stale';
  return readings.listed === true ? 'fresh' : 'empty';
}

const raisedOf = (health: FeedHealth): RaisedTechnicalAlarm | undefined =>
  isAlarmed(health) ? { family: familyOf(health.problem), alertedTick: health.alertedTick } : undefined;

/** `quiet` as the status of `health`: under its alarm while one is raised. */
function withQuiet(health: FeedHealth, readings: ReadingsWatch, quiet: QuietFeedStatus): FeedHealth {
  return isAlarmed(health) ? { ...health, readings, quiet } : { status: quiet, started: health.started, readings };
}

/**
 * The health after `event` at `now`. Documents move the quiet statuses; the once-a-second check
 * raises, repeats and ends the technical alarms, which come and go only there.
 */
export function nextFeedHealth(health: FeedHealth, event: FeedHealthEvent, now: Moment): FeedHealthStep {
  switch (event.kind) {
    case 'document': {
      const readings = watchReadings(health.readings, event.items, event.refusedCount, now);
      return { health: withQuiet(health, readings, quietOf(readings)) };
    }
    case 'relayHolds':
      return { health: withQuiet(health, {}, 'relayed') };
    case 'check': {
      const raised = raisedOf(health);
      const problem = feedProblem(event.stamp, health.readings, health.started, now, raised);
      const step = technicalStep(raised, problem, now);
      const { started, readings } = health;
      const quiet = isAlarmed(health) ? health.quiet : health.status;
      const next: FeedHealth =
        step.raised === undefined || problem === undefined
          ? { status: quiet, started, readings }
          : { status: problem.kind, started, readings, problem, alertedTick: step.raised.alertedTick, quiet };
      return step.notice === undefined ? { health: next } : { health: next, notice: step.notice };
    }
  }
}

/** The log line of a change of status, or none where the status stays. */
export function feedHealthLine(before: FeedHealth, after: FeedHealth): string | undefined {
  if (before.status === after.status) return undefined;
  const since = isAlarmed(after) ? ` since ${after.problem.since.toISOString()}` : '';
  return `Feed health: ${before.status} -> ${after.status}${since}`;
}
