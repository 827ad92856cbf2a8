/*
 * Drives nextFeedHealth one event at a time and checks the status it reaches, the notice it gives
 * and the line feedHealthLine makes of the change. Starting points are built by replaying earlier
 * events from a fresh start, so each case adds a single event to a known health. Documents and
 * relay events only change the health here; alarms are raised, repeated and ended at checks.
 */
import type { FeedHealthStamp } from '@/feed';

import { feedHealthLine, nextFeedHealth, startFeedHealth, type FeedHealth, type FeedHealthEvent, type FeedHealthStatus } from './feed-health';
import type { Moment } from './feed-health-rules';
import { monitorItem, restamped } from '../testing/service-harness';

const T0 = new Date(2024, 4, 7, 4, 31, 0);
const at = (ms: number) => new Date(T0.getTime() + ms);
const steady = (ms: number): Moment => ({ at: at(ms), tick: ms });

/** A document at `ms` whose monitors' readings are `ageMs` old (none listed for `[]`). */
const doc = (ms: number, ages: readonly number[], refusedCount = 0): FeedHealthEvent => ({
  kind: 'document',
  items: ages.map((ageMs, i) => restamped(monitorItem({}, { id: i + 1 }), at(ms - ageMs))),
  refusedCount,
});
const check = (stamp: FeedHealthStamp): FeedHealthEvent => ({ kind: 'check', stamp });
const success = (ms: number): FeedHealthStamp => ({ lastSuccessAt: at(ms), lastSuccessTick: ms });
/**
 * The 30 s count from `okMs`, not from the first failure: with 5,000 and 10,000 the feed is lost
 * at 35,000.
 */
const unreadableSince = (okMs: number, failMs: number): FeedHealthStamp => ({
  ...success(okMs),
  failingSince: at(failMs),
  failingSinceTick: failMs,
  faultKind: 'unreadable',
});

/** Steps from a fresh start through `events` (each at its time); gives the health reached. */
function through(events: readonly (readonly [number, FeedHealthEvent])[]): FeedHealth {
  // Each event acts on the health left by the one before, so the list must be in time order.
  // Notices along the way are dropped.
  return events.reduce((health, [ms, event]) => nextFeedHealth(health, event, steady(ms)).health, startFeedHealth(steady(0)));
}

const fresh = through([[5_000, doc(5_000, [1_000])]]);
const stale = through([[5_000, doc(5_000, [600_000])]]);
/**
 * No monitor was ever listed, so this ward is empty rather than emptied and raises nothing even at
 * 600 s.
 */
const empty = through([[5_000, doc(5_000, [])]]);
/**
 * The check comes 30 s after the last success, so the alarm is raised and last told at 35 s. A
 * check at 40 s therefore stays silent, and one at 155 s, 120 s later, tells it again.
 */
const lost = through([[5_000, doc(5_000, [1_000])], [35_000, check(success(5_000))]]);
/**
 * With no monitors listed before the loss, an empty document can end this alarm instead of
 * carrying it on as an emptied ward.
 */
const lostOfEmptyWard = through([[5_000, doc(5_000, [])], [35_000, check(success(5_000))]]);

describe('nextFeedHealth', () => {
  // When a lost feed returns, the document at 36 s leaves the status as it was, and the check at
  // 37 s tells the outcome. Stale readings are then only one second into their run, yet they alert
  // at once because an alarm is already raised.
  it.each<[string, FeedHealth, number, FeedHealthEvent, FeedHealthStatus, string | undefined, string | undefined]>([
    // [case, from, at ms, event, status after, notice, log line]
    ['a fresh document after the start', startFeedHealth(steady(0)), 5_000, doc(5_000, [1_000]), 'fresh', undefined, 'starting -> fresh'],
    ['an empty document after the start', startFeedHealth(steady(0)), 5_000, doc(5_000, []), 'empty', undefined, 'starting -> empty'],
    ['fresh, then only stale readings', fresh, 10_000, doc(10_000, [181_000, 400_000]), 'stale', undefined, 'fresh -> stale'],
    ['fresh, then an empty ward', fresh, 10_000, doc(10_000, []), 'emptied', undefined, 'fresh -> emptied'],
    ['fresh, then unreadable monitors beside a fresh one', fresh, 10_000, doc(10_000, [1_000], 2), 'fresh', undefined, undefined],
    ['a check while all is well', fresh, 10_000, check(success(5_000)), 'fresh', undefined, undefined],
    ['no document 30 s from the start', startFeedHealth(steady(0)), 30_000, check({}), 'unreachable', 'alert unreachable', 'starting -> unreachable since 2024-05-07T'],
    ['answers that do not read for 30 s', fresh, 35_000, check(unreadableSince(5_000, 10_000)), 'unreadable', 'alert unreadable', 'fresh -> unreadable since'],
    ['a lost feed whose answers stop reading: the same alarm, not told again', lost, 40_000, check(unreadableSince(5_000, 36_000)), 'unreadable', undefined, 'unreachable -> unreadable since'],
    ['a lost feed two minutes on: told again', lost, 155_000, check(success(5_000)), 'unreachable', 'alert unreachable', undefined],
    ['a fresh document under a lost-feed alarm: the alarm holds until the check', lost, 36_000, doc(36_000, [1_000]), 'unreachable', undefined, undefined],
    ['a lost feed back with a fresh document, at the check', through([[5_000, doc(5_000, [1_000])], [35_000, check(success(5_000))], [36_000, doc(36_000, [1_000])]]), 37_000, check(success(36_000)), 'fresh', 'restored', 'unreachable -> fresh'],
    ['a lost feed of an empty ward back with an empty document', through([[5_000, doc(5_000, [])], [35_000, check(success(5_000))], [36_000, doc(36_000, [])]]), 37_000, check(success(36_000)), 'empty', 'restored', 'unreachable -> empty'],
    ['a lost feed back with stale readings goes on as stale readings', through([[5_000, doc(5_000, [1_000])], [35_000, check(success(5_000))], [36_000, doc(36_000, [600_000])]]), 37_000, check(success(36_000)), 'noFreshReadings', 'alert noFreshReadings', 'unreachable -> noFreshReadings since'],
    ['the relay takes the ward under a lost-feed alarm: the alarm holds', lostOfEmptyWard, 36_000, { kind: 'relayHolds' }, 'unreachable', undefined, undefined],
    ['the relay takes the ward', fresh, 10_000, { kind: 'relayHolds' }, 'relayed', undefined, 'fresh -> relayed'],
    ['stale readings under 5 minutes', stale, 304_000, check(success(300_000)), 'stale', undefined, undefined],
    ['stale readings for 5 minutes', stale, 305_000, check(success(300_000)), 'noFreshReadings', 'alert noFreshReadings', 'stale -> noFreshReadings since'],
    ['an emptied ward for 30 s', through([[5_000, doc(5_000, [1_000])], [10_000, doc(10_000, [])]]), 40_000, check(success(40_000)), 'noMonitors', 'alert noMonitors', 'emptied -> noMonitors since'],
    ['an empty ward from the start for long', empty, 600_000, check(success(600_000)), 'empty', undefined, undefined],
  ])('%s', (_label, from, ms, event, status, notice, line) => {
    const step = nextFeedHealth(from, event, steady(ms));
    expect(step.health.status).toBe(status);
    const told = step.notice === undefined ? undefined : step.notice.kind === 'alert' ? `alert ${step.notice.problem.kind}` : step.notice.kind;
    expect(told).toBe(notice);
    const logged = feedHealthLine(from, step.health);
    // Without an expected line nothing may be logged, even when the notice repeats. Otherwise a
    // partial match is enough, so the rows can leave out the exact times.
    if (line === undefined) expect(logged).toBeUndefined();
    else expect(logged).toContain(`Feed health: ${line}`);
  });

  it('ends an alarm raised while the relay took the ward as the relay holding it', () => {
    const held = nextFeedHealth(lostOfEmptyWard, { kind: 'relayHolds' }, steady(36_000)).health;
    // The success is one second old and a ward empty from the start has no run to carry the alarm
    // on, so this check ends it. Only now does the relay's hold show as the status.
    const step = nextFeedHealth(held, check(success(36_000)), steady(37_000));
    expect([step.health.status, step.notice?.kind]).toEqual(['relayed', 'restored']);
  });
});
