/*
 * Checks the three pure steps behind the technical alarm: watchReadings folds a document into the
 * stale-readings watch, feedProblem names the current problem, and technicalStep decides whether
 * to notify. No timers are involved, because the time is an argument. The tables probe both sides
 * of the 30 s, 3 minute and 5 minute limits, and the last group feeds each step's raised alarm
 * into the next.
 */
import type { FeedHealthStamp } from '@/feed';

import {
  feedProblem,
  technicalStep,
  watchReadings,
  type FeedProblem,
  type RaisedTechnicalAlarm,
  type ReadingsWatch,
} from './feed-health';
import { monitorItem, restamped } from './testing/service-harness';

const T0 = new Date(2024, 4, 7, 4, 31, 0);
const at = (ms: number) => new Date(T0.getTime() + ms);
/**
 * A reading that is ageMs old at now; a negative age puts its stamp ahead of the device's clock.
 */
const reading = (ageMs: number, now: Date, id = 1) => restamped(monitorItem({}, { id }), new Date(now.getTime() - ageMs));

describe('feedProblem', () => {
  // The service starts at T0, so until a first success the 30 s count from offset 0. In the
  // unreadable case they count from the last success at 5 s, while since names the first failure
  // at 10 s.
  const started = T0;
  it.each<[string, FeedHealthStamp, ReadingsWatch, number, FeedProblem | undefined]>([
    ['nothing in the first 29.9 s with no answer yet', {}, {}, 29_900, undefined],
    ['unreachable at 30 s with no answer since the start', {}, {}, 30_000, { kind: 'unreachable', since: T0 }],
    ['nothing 29.9 s after the last success, whatever failed since', { lastSuccessAt: at(5_000), failingSince: at(10_000), faultKind: 'unreadable' }, {}, 34_900, undefined],
    ['unreachable 30 s after the last success', { lastSuccessAt: at(5_000), failingSince: at(10_000), faultKind: 'unreachable' }, {}, 35_000, { kind: 'unreachable', since: at(5_000) }],
    ['unreadable, since the first failure, when the feed answers with what does not read', { lastSuccessAt: at(5_000), failingSince: at(10_000), faultKind: 'unreadable' }, {}, 35_000, { kind: 'unreadable', since: at(10_000) }],
    ['unreachable when fetches hang and nothing has failed yet', { lastSuccessAt: at(5_000) }, {}, 60_000, { kind: 'unreachable', since: at(5_000) }],
    ['nothing while the last success is recent', { lastSuccessAt: at(295_000) }, {}, 300_000, undefined],
    ['nothing 4:59.9 into stale documents', { lastSuccessAt: at(299_000) }, { staleSince: T0, newestReading: at(-200_000) }, 299_900, undefined],
    ['no fresh readings at 5 minutes of stale documents', { lastSuccessAt: at(299_000) }, { staleSince: T0, newestReading: at(-200_000) }, 300_000, { kind: 'noFreshReadings', since: T0, newestReading: at(-200_000) }],
    ['no fresh readings, none readable', { lastSuccessAt: at(299_000) }, { staleSince: T0 }, 300_000, { kind: 'noFreshReadings', since: T0 }],
    ['a lost feed before stale readings', { lastSuccessAt: at(260_000) }, { staleSince: T0 }, 300_000, { kind: 'unreachable', since: at(260_000) }],
  ])('%s', (_label, stamp, readings, nowMs, expected) => {
    // toEqual treats a property set to undefined like an absent one, so these tables do not tell
    // the two apart.
    expect(feedProblem(stamp, readings, started, at(nowMs))).toEqual(expected);
  });
});

describe('watchReadings', () => {
  // Ages are taken from 600 s: a reading 180,000 ms old is stamped at 420 s and still fresh, while
  // one of 180,001 ms is stale.
  const now = at(600_000);
  it.each<[string, ReadingsWatch, Parameters<typeof watchReadings>[1], number, ReadingsWatch]>([
    ['a fresh reading clears a stale run and names the newest', { staleSince: T0 }, [reading(400_000, now, 1), reading(180_000, now, 2)], 0, { newestReading: at(420_000) }],
    ['only stale readings start a run', {}, [reading(400_000, now, 1), reading(180_001, now, 2)], 0, { newestReading: new Date(now.getTime() - 180_001), staleSince: now }],
    ['a run keeps its start', { staleSince: T0 }, [reading(400_000, now)], 0, { newestReading: at(200_000), staleSince: T0 }],
    ['an empty list ends a run', { staleSince: T0, newestReading: T0 }, [], 0, {}],
    ['only unreadable monitors keep a run going', { staleSince: T0, newestReading: T0 }, [], 2, { staleSince: T0 }],
    ['a fresh reading beside unreadable monitors is fresh', { staleSince: T0 }, [reading(1_000, now)], 1, { newestReading: at(599_000) }],
    ['a reading stamped ahead of the device is fresh', { staleSince: T0 }, [reading(-3_600_000, now)], 0, { newestReading: at(4_200_000) }],
  ])('%s', (_label, previous, items, refused, expected) => {
    expect(watchReadings(previous, items, refused, now)).toEqual(expected);
  });
});

describe('technicalStep', () => {
  const lost: FeedProblem = { kind: 'unreachable', since: T0 };

  /** Runs the steps from no alarm, at these times with these problems; gives the notices' kinds by time. */
  function run(steps: readonly [number, FeedProblem | undefined][]): string[] {
    let raised: RaisedTechnicalAlarm | undefined;
    const notices: string[] = [];
    for (const [ms, problem] of steps) {
      const step = technicalStep(raised, problem, at(ms));
      // Carrying the result over is what limits the repeats. After a restored notice it is
      // undefined, so the end is not told twice.
      raised = step.raised;
      if (step.notice !== undefined) {
        notices.push(`${ms} ${step.notice.kind === 'alert' ? step.notice.problem.kind : 'restored'}`);
      }
    }
    return notices;
  }

  // Both ends are included: 30,000 to 280,000 gives 250,000 / 5,000 + 1 = 51 steps. The span
  // should be a multiple of 5 s, or the last step falls short of toMs.
  const every5s = (fromMs: number, toMs: number, problem: FeedProblem | undefined) =>
    Array.from({ length: (toMs - fromMs) / 5_000 + 1 }, (_, i) => [fromMs + i * 5_000, problem] as [number, FeedProblem | undefined]);

  it('stays silent while all is well', () => {
    expect(run(every5s(0, 3_600_000, undefined))).toEqual([]);
  });

  it('alerts when a problem begins, again every 2 minutes and not more often, and tells its end once', () => {
    // Each repeat waits 120 s from the previous alert: 30, 150, 270. The next would come at 390 s,
    // but the problem ends at 285 s.
    expect(run([...every5s(30_000, 280_000, lost), ...every5s(285_000, 400_000, undefined)])).toEqual([
      '30000 unreachable',
      '150000 unreachable',
      '270000 unreachable',
      '285000 restored',
    ]);
  });

  it('treats a lost feed that flips between its two kinds as one problem, repeating with the latest kind', () => {
    const unreadable: FeedProblem = { kind: 'unreadable', since: at(40_000) };
    // Multiples of 10 s are unreachable and the steps between are unreadable, so the kind changes
    // at each step while the family stays 'lost'.
    const flapping = every5s(30_000, 145_000, lost).map(([ms]) => [ms, ms % 10_000 === 0 ? lost : unreadable] as [number, FeedProblem]);
    // At 150 s exactly 120 s have passed since the alert, so it repeats, now with the kind of that
    // moment.
    expect(run([...flapping, ...every5s(150_000, 160_000, unreadable)])).toEqual(['30000 unreachable', '150000 unreadable']);
  });

  it('alerts at once when the problem changes from a lost feed to stale readings', () => {
    const stale: FeedProblem = { kind: 'noFreshReadings', since: T0 };
    // The new family alerts after just 5 s and restarts the interval: 40 s is 5 s after that alert
    // and stays quiet, while 160 s is 125 s after it and repeats.
    expect(run([[30_000, lost], [35_000, stale], [40_000, stale], [160_000, stale]])).toEqual([
      '30000 unreachable',
      '35000 noFreshReadings',
      '160000 noFreshReadings',
    ]);
  });
});
