import type { FeedFaultKind, FeedHealthStamp, MonitoringItem } from '@/feed';

import { isFresh } from './monitor-rules';

/** No document read for this long: the ward is out of sight. */
export const FEED_LOST_AFTER_MS = 30_000;
/** Documents with monitors in them but not one fresh reading, for this long. */
export const NO_FRESH_READINGS_AFTER_MS = 300_000;
/** A technical alarm that lasts alerts again this often. */
export const TECHNICAL_REPEAT_MS = 120_000;

/** What the documents said about their readings, across polls. */
export interface ReadingsWatch {
  /** The newest reading time of the last document, when it had a readable monitor. */
  readonly newestReading?: Date;
  /** Since when every document has had monitors but none with a fresh reading. */
  readonly staleSince?: Date;
}

/** What keeps the service from seeing the ward, and since when. */
export type FeedProblem =
  | { readonly kind: FeedFaultKind; readonly since: Date }
  | { readonly kind: 'noFreshReadings'; readonly since: Date; readonly newestReading?: Date };

/**
 * The readings watch after a document was read. `refusedCount` monitors did not read: they count
 * as monitors with nothing fresh, since nothing they send can raise an alarm.
 */
export function watchReadings(
  previous: ReadingsWatch,
  items: readonly MonitoringItem[],
  refusedCount: number,
  now: Date,
): ReadingsWatch {
  let newest: Date | undefined;
  let anyFresh = false;
  for (const item of items) {
    const { updated } = item.pmValueRecent;
    if (newest === undefined || updated.getTime() > newest.getTime()) newest = updated;
    if (!anyFresh && isFresh(updated, now)) anyFresh = true;
  }
  const watch: { newestReading?: Date; staleSince?: Date } = {};
  if (newest !== undefined) watch.newestReading = newest;
  // An empty ward has nothing to be stale about.
  if (!anyFresh && items.length + refusedCount > 0) watch.staleSince = previous.staleSince ?? now;
  return watch;
}

/**
 * The problem the service has at `now`, if any. No document for 30 s (counted from the start while
 * none has come) comes first; then 5 minutes of documents without one fresh reading.
 */
export function feedProblem(stamp: FeedHealthStamp, readings: ReadingsWatch, startedAt: Date, now: Date): FeedProblem | undefined {
  const lastGood = stamp.lastSuccessAt ?? startedAt;
  if (now.getTime() - lastGood.getTime() >= FEED_LOST_AFTER_MS) {
    // A feed that hangs fails nothing yet: that too is no answer.
    if (stamp.faultKind === 'unreadable' && stamp.failingSince !== undefined) {
      return { kind: 'unreadable', since: stamp.failingSince };
    }
    return { kind: 'unreachable', since: lastGood };
  }
  const { staleSince, newestReading } = readings;
  if (staleSince !== undefined && now.getTime() - staleSince.getTime() >= NO_FRESH_READINGS_AFTER_MS) {
    return newestReading === undefined
      ? { kind: 'noFreshReadings', since: staleSince }
      : { kind: 'noFreshReadings', since: staleSince, newestReading };
  }
  return undefined;
}

type ProblemFamily = 'lost' | 'noFreshReadings';

const familyOf = (problem: FeedProblem): ProblemFamily => (problem.kind === 'noFreshReadings' ? 'noFreshReadings' : 'lost');

/** The technical alarm on screen: which kind of problem, and when it last alerted. */
export interface RaisedTechnicalAlarm {
  readonly family: ProblemFamily;
  readonly alertedAt: Date;
}

export type TechnicalNotice =
  | { readonly kind: 'alert'; readonly problem: FeedProblem }
  | { readonly kind: 'restored'; readonly at: Date };

export interface TechnicalStep {
  readonly raised?: RaisedTechnicalAlarm;
  readonly notice?: TechnicalNotice;
}

/**
 * What to show now. A problem alerts when it begins and every 2 minutes while it lasts; its end
 * is told once. A lost feed that flips between unreachable and unreadable is one problem, so a
 * flapping fault does not alert at every poll; the repeat carries the latest wording.
 */
export function technicalStep(raised: RaisedTechnicalAlarm | undefined, problem: FeedProblem | undefined, now: Date): TechnicalStep {
  if (problem === undefined) {
    return raised === undefined ? {} : { notice: { kind: 'restored', at: now } };
  }
  const family = familyOf(problem);
  if (raised !== undefined && raised.family === family && now.getTime() - raised.alertedAt.getTime() < TECHNICAL_REPEAT_MS) {
    return { raised };
  }
  return { raised: { family, alertedAt: now }, notice: { kind: 'alert', problem } };
}

/** The service's watch over its own sight of the ward. Replaced whole, like the other lists. */
export interface FeedWatch {
  /** When the service started, which counts as the last good moment until a document is read. */
  readonly startedAt: Date;
  readonly readings: ReadingsWatch;
  readonly raised?: RaisedTechnicalAlarm;
}

export const startFeedWatch = (now: Date): FeedWatch => ({ startedAt: now, readings: {} });
