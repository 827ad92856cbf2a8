import { isFresh } from '@/alarms';
import type { FeedFaultKind, FeedHealthStamp, MonitoringItem } from '@/feed';

import { TECHNICAL_TIMINGS } from './technical-timings';

export const FEED_LOST_AFTER_MS = TECHNICAL_TIMINGS.feedLostAfterMs;
export const NO_FRESH_READINGS_AFTER_MS = TECHNICAL_TIMINGS.noFreshReadingsAfterMs;
export const NO_MONITORS_AFTER_MS = TECHNICAL_TIMINGS.noMonitorsAfterMs;
export const TECHNICAL_REPEAT_MS = TECHNICAL_TIMINGS.repeatEveryMs;

/**
 * A moment as both clocks of the service saw it: the wall clock for the times written in texts and
 * for judging readings, the monotonic one for every "how long since".
 */
export interface Moment {
  readonly at: Date;
  readonly tick: number;
}

/** What the documents said about their readings, across polls. */
export interface ReadingsWatch {
  /** The newest reading time of the last document, when it had a readable monitor. */
  readonly newestReading?: Date;
  /** Since when every document has had monitors but none with a fresh reading. */
  readonly staleSince?: Moment;
  /** Some document has listed monitors. */
  readonly listed?: true;
  /** Since when every document has listed no monitors, after one had listed some. */
  readonly emptySince?: Moment;
}

/**
 * What keeps the service from seeing the ward, and since when: by the wall clock for the text, and
 * on the monotonic clock for saying how long where that time has come to lie ahead of the clock.
 */
export type FeedProblem =
  | { readonly kind: FeedFaultKind; readonly since: Date; readonly sinceTick: number }
  | { readonly kind: 'noFreshReadings'; readonly since: Date; readonly sinceTick: number; readonly newestReading?: Date }
  | { readonly kind: 'noMonitors'; readonly since: Date; readonly sinceTick: number };

/**
 * The readings watch after a document was read. `refusedCount` monitors did not read: they count
 * as monitors with nothing fresh, since nothing they send can raise an alarm.
 */
export function watchReadings(
  previous: ReadingsWatch,
  items: readonly MonitoringItem[],
  refusedCount: number,
  now: Moment,
): ReadingsWatch {
  if (items.length + refusedCount === 0) {
    // An empty ward has nothing to be stale about; one that has emptied is a problem of its own.
    return previous.listed === true ? { listed: true, emptySince: previous.emptySince ?? now } : {};
  }
  let newest: Date | undefined;
  let anyFresh = false;
  for (const item of items) {
    const { updated } = item.pmValueRecent;
    if (newest === undefined || updated.getTime() > newest.getTime()) newest = updated;
    if (!anyFresh && isFresh(updated, now.at)) anyFresh = true;
  }
  const watch: { newestReading?: Date; staleSince?: Moment; listed: true } = { listed: true };
  if (newest !== undefined) watch.newestReading = newest;
  if (!anyFresh) watch.staleSince = previous.staleSince ?? now;
  return watch;
}

type ProblemFamily = 'lost' | 'noFreshReadings' | 'noMonitors';

/** A lost feed is one problem whichever way it fails. */
export const familyOf = (problem: FeedProblem): ProblemFamily =>
  problem.kind === 'unreachable' || problem.kind === 'unreadable' ? 'lost' : problem.kind;

/** The technical alarm on screen: which kind of problem, and when (monotonic) it last alerted. */
export interface RaisedTechnicalAlarm {
  readonly family: ProblemFamily;
  readonly alertedTick: number;
}

/**
 * The problem the service has at `now`, if any. No document for 30 s (counted from the start while
 * none has come) comes first; then documents that list no monitors after some had, for 30 s; then
 * 5 minutes of documents without one fresh reading. While a technical alarm is raised, the net has
 * not seen again until a document shows a fresh reading or an empty ward that was empty before:
 * an emptied or stale document carries the alarm on at once, under its own wording.
 */
export function feedProblem(
  stamp: FeedHealthStamp,
  readings: ReadingsWatch,
  started: Moment,
  now: Moment,
  raised?: RaisedTechnicalAlarm,
): FeedProblem | undefined {
  const lastGoodTick = stamp.lastSuccessTick ?? started.tick;
  if (now.tick - lastGoodTick >= FEED_LOST_AFTER_MS) {
    // A feed that hangs fails nothing yet: that too is no answer.
    if (stamp.faultKind === 'unreadable' && stamp.failingSince !== undefined) {
      return { kind: 'unreadable', since: stamp.failingSince, sinceTick: stamp.failingSinceTick ?? lastGoodTick };
    }
    return { kind: 'unreachable', since: stamp.lastSuccessAt ?? started.at, sinceTick: lastGoodTick };
  }
  const held = raised !== undefined;
  const { emptySince, staleSince, newestReading } = readings;
  if (emptySince !== undefined && (held || now.tick - emptySince.tick >= NO_MONITORS_AFTER_MS)) {
    return { kind: 'noMonitors', since: emptySince.at, sinceTick: emptySince.tick };
  }
  if (staleSince !== undefined && (held || now.tick - staleSince.tick >= NO_FRESH_READINGS_AFTER_MS)) {
    return newestReading === undefined
      ? { kind: 'noFreshReadings', since: staleSince.at, sinceTick: staleSince.tick }
      : { kind: 'noFreshReadings', since: staleSince.at, sinceTick: staleSince.tick, newestReading };
  }
  return undefined;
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
export function technicalStep(raised: RaisedTechnicalAlarm | undefined, problem: FeedProblem | undefined, now: Moment): TechnicalStep {
  if (problem === undefined) {
    return raised === undefined ? {} : { notice: { kind: 'restored', at: now.at } };
  }
  const family = familyOf(problem);
  if (raised !== undefined && raised.family === family && now.tick - raised.alertedTick < TECHNICAL_REPEAT_MS) {
    return { raised };
  }
  return { raised: { family, alertedTick: now.tick }, notice: { kind: 'alert', problem } };
}
