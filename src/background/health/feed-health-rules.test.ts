/*
 * Checks the rules that turn feed polls into technical alarms, first one function at a time and
 * then chained over a simulated run. Documents go through watchReadings, feedProblem weighs the
 * resulting watch with the poll stamp, and technicalStep decides whether the problem alerts, stays
 * quiet or ends. The rules keep no state, so the helpers here pass each returned watch and raised
 * alarm into the next call. Waiting times must follow the tick, while the freshness of readings
 * follows the wall clock.
 */
import type { FeedFaultKind, FeedHealthStamp, MonitoringItem } from '@/feed';

import {
  feedProblem,
  technicalStep,
  watchReadings,
  type FeedProblem,
  type Moment,
  type RaisedTechnicalAlarm,
  type ReadingsWatch,
} from './feed-health-rules';
import { monitorItem, restamped } from '../testing/service-harness';

/**
 * The month is zero-based, so 4 is May. Expected times derive from this same value, so the
 * machine's time zone does not matter.
 */
const T0 = new Date(2024, 4, 7, 4, 31, 0);
const at = (ms: number) => new Date(T0.getTime() + ms);
/** A moment on a steady device clock: the wall and the monotonic clock move together. */
const steady = (ms: number): Moment => ({ at: at(ms), tick: ms });
const reading = (ageMs: number, now: Date, id = 1) => restamped(monitorItem({}, { id }), new Date(now.getTime() - ageMs));

describe('feedProblem', () => {
  // Takes the place of the last success while a stamp has none: an empty stamp counts its 30 s
  // from tick 0 and reports T0 as `since`.
  const started = steady(0);
  const success = (ms: number) => ({ lastSuccessAt: at(ms), lastSuccessTick: ms });
  // An unreadable feed reports this start as its `since`, an unreachable one the last success;
  // when the feed counts as lost depends on the last success alone.
  const failing = (ms: number, faultKind: FeedFaultKind) => ({ failingSince: at(ms), failingSinceTick: ms, faultKind });
  // Limits are inclusive, so rows sit in pairs around them: after a success at 5,000, 34,900 is
  // 29,900 ms on and gives nothing, while 35,000 is exactly 30,000 ms on and gives a lost feed.
  // The stale and emptied rows keep a success at most one second old, because a lost feed is
  // judged first and would hide them.
  it.each<[string, FeedHealthStamp, ReadingsWatch, number, FeedProblem | undefined]>([
    ['nothing in the first 29.9 s with no answer yet', {}, {}, 29_900, undefined],
    ['unreachable at 30 s with no answer since the start', {}, {}, 30_000, { kind: 'unreachable', since: T0, sinceTick: 0 }],
    ['nothing 29.9 s after the last success, whatever failed since', { ...success(5_000), ...failing(10_000, 'unreadable') }, {}, 34_900, undefined],
    ['unreachable 30 s after the last success', { ...success(5_000), ...failing(10_000, 'unreachable') }, {}, 35_000, { kind: 'unreachable', since: at(5_000), sinceTick: 5_000 }],
    ['unreadable, since the first failure, when the feed answers with what does not read', { ...success(5_000), ...failing(10_000, 'unreadable') }, {}, 35_000, { kind: 'unreadable', since: at(10_000), sinceTick: 10_000 }],
    ['unreachable when fetches hang and nothing has failed yet', success(5_000), {}, 60_000, { kind: 'unreachable', since: at(5_000), sinceTick: 5_000 }],
    ['nothing while the last success is recent', success(295_000), {}, 300_000, undefined],
    ['nothing 4:59.9 into stale documents', success(299_000), { listed: true, staleSince: steady(0), newestReading: at(-200_000) }, 299_900, undefined],
    ['no fresh readings at 5 minutes of stale documents', success(299_000), { listed: true, staleSince: steady(0), newestReading: at(-200_000) }, 300_000, { kind: 'noFreshReadings', since: T0, sinceTick: 0, newestReading: at(-200_000) }],
    ['a lost feed before stale readings', success(260_000), { listed: true, staleSince: steady(0) }, 300_000, { kind: 'unreachable', since: at(260_000), sinceTick: 260_000 }],
    ['nothing 29.9 s into an emptied ward', success(29_000), { listed: true, emptySince: steady(0) }, 29_900, undefined],
    ['no monitors 30 s into an emptied ward', success(29_000), { listed: true, emptySince: steady(0) }, 30_000, { kind: 'noMonitors', since: T0, sinceTick: 0 }],
  ])('%s', (_label, stamp, readings, nowMs, expected) => {
    expect(feedProblem(stamp, readings, started, steady(nowMs))).toEqual(expected);
  });

  // The success at 50 s is one second old at 51 s, so the feed is no longer lost, and a run begun
  // at 50 s is far short of its own limit. Only the raised alarm makes the first two rows report a
  // problem at once. The last two have no run to carry on, which lets the alarm end.
  it.each<[string, ReadingsWatch, FeedProblem | undefined]>([
    ['a stale document carries it on as stale readings', { listed: true, staleSince: steady(50_000), newestReading: at(-600_000) }, { kind: 'noFreshReadings', since: at(50_000), sinceTick: 50_000, newestReading: at(-600_000) }],
    ['an empty document after monitors carries it on as an emptied ward', { listed: true, emptySince: steady(50_000) }, { kind: 'noMonitors', since: at(50_000), sinceTick: 50_000 }],
    ['an empty document of a ward empty from the start ends it', {}, undefined],
    ['a fresh document ends it', { listed: true, newestReading: at(49_000) }, undefined],
  ])('while a lost-feed alarm is raised, %s', (_label, readings, expected) => {
    const raised: RaisedTechnicalAlarm = { family: 'lost', alertedTick: 40_000 };
    expect(feedProblem(success(50_000), readings, started, steady(51_000), raised)).toEqual(expected);
  });
});

describe('watchReadings', () => {
  const now = steady(600_000);
  // Differs from `now` on both clocks, so a row can tell a run that kept its start from one that
  // began again.
  const earlier = steady(0);
  // The number before the expected watch counts monitors that did not read. Ages of 180,000 and
  // 180,001 ms sit on either side of the freshness limit, the first still fresh. A reading stamped
  // an hour ahead is both fresh and the newest.
  it.each<[string, ReadingsWatch, MonitoringItem[], number, ReadingsWatch]>([
    ['a fresh reading clears a stale run and names the newest', { listed: true, staleSince: earlier }, [reading(400_000, now.at, 1), reading(180_000, now.at, 2)], 0, { listed: true, newestReading: at(420_000) }],
    ['only stale readings start a run', {}, [reading(400_000, now.at, 1), reading(180_001, now.at, 2)], 0, { listed: true, newestReading: at(600_000 - 180_001), staleSince: now }],
    ['a run keeps its start', { listed: true, staleSince: earlier }, [reading(400_000, now.at)], 0, { listed: true, newestReading: at(200_000), staleSince: earlier }],
    ['an empty list from the start is nothing', {}, [], 0, {}],
    ['an empty list after monitors ends a stale run and starts an emptied one', { listed: true, staleSince: earlier, newestReading: T0 }, [], 0, { listed: true, emptySince: now }],
    ['an emptied run keeps its start', { listed: true, emptySince: earlier }, [], 0, { listed: true, emptySince: earlier }],
    ['monitors back end an emptied run', { listed: true, emptySince: earlier }, [reading(1_000, now.at)], 0, { listed: true, newestReading: at(599_000) }],
    ['a fresh reading beside unreadable monitors is fresh', { listed: true, staleSince: earlier }, [reading(1_000, now.at)], 1, { listed: true, newestReading: at(599_000) }],
    ['a reading stamped ahead of the device is fresh', { listed: true, staleSince: earlier }, [reading(-3_600_000, now.at)], 0, { listed: true, newestReading: at(4_200_000) }],
  ])('%s', (_label, previous, items, refused, expected) => {
    expect(watchReadings(previous, items, refused, now)).toEqual(expected);
  });
});

describe('technicalStep', () => {
  const lost: FeedProblem = { kind: 'unreachable', since: T0, sinceTick: 0 };

  /** Runs the steps from no alarm, at these times with these problems; gives the notices' kinds by time. */
  function run(steps: readonly [number, FeedProblem | undefined][]): string[] {
    let raised: RaisedTechnicalAlarm | undefined;
    const notices: string[] = [];
    for (const [ms, problem] of steps) {
      const step = technicalStep(raised, problem, steady(ms));
      // Has to be taken over even when undefined: with the old alarm kept, every later step
      // without a problem would tell the restore again.
      raised = step.raised;
      if (step.notice !== undefined) {
        notices.push(`${ms} ${step.notice.kind === 'alert' ? step.notice.problem.kind : 'restored'}`);
      }
    }
    return notices;
  }

  // Both ends are included, hence the + 1: 30,000 to 280,000 gives 250,000 / 5,000 + 1 = 51 steps.
  const every5s = (fromMs: number, toMs: number, problem: FeedProblem | undefined) =>
    Array.from({ length: (toMs - fromMs) / 5_000 + 1 }, (_, i) => [fromMs + i * 5_000, problem] as [number, FeedProblem | undefined]);

  it('stays silent while all is well', () => {
    expect(run(every5s(0, 3_600_000, undefined))).toEqual([]);
  });

  it('alerts when a problem begins, again every 2 minutes and not more often, and tells its end once', () => {
    // After the alert at 30,000 the next ones wait for 120,000 ms to pass, so they fall at 150,000
    // and 270,000. Steps after 285,000 find no alarm raised and say nothing.
    expect(run([...every5s(30_000, 280_000, lost), ...every5s(285_000, 400_000, undefined)])).toEqual([
      '30000 unreachable',
      '150000 unreachable',
      '270000 unreachable',
      '285000 restored',
    ]);
  });

  it('treats a lost feed that flips between its two kinds as one problem, repeating with the latest kind', () => {
    const unreadable: FeedProblem = { kind: 'unreadable', since: at(40_000), sinceTick: 40_000 };
    // Multiples of 10,000 are unreachable and the steps between them unreadable, so the kind
    // changes at every step. Both belong to the family `lost`, so only the repeat at 150,000
    // follows, worded by the kind present then.
    const flapping = every5s(30_000, 145_000, lost).map(([ms]) => [ms, ms % 10_000 === 0 ? lost : unreadable] as [number, FeedProblem]);
    expect(run([...flapping, ...every5s(150_000, 160_000, unreadable)])).toEqual(['30000 unreachable', '150000 unreadable']);
  });

  it('alerts at once when the problem changes from a lost feed to stale readings', () => {
    const stale: FeedProblem = { kind: 'noFreshReadings', since: T0, sinceTick: 0 };
    // The change of family at 35,000 skips the two-minute wait and restarts it: the next alert is
    // due from 155,000, and the first step after that is 160,000.
    expect(run([[30_000, lost], [35_000, stale], [40_000, stale], [160_000, stale]])).toEqual([
      '30000 unreachable',
      '35000 noFreshReadings',
      '160000 noFreshReadings',
    ]);
  });
});

/**
 * The rules run together as the service runs them, over two clocks that a test moves apart: the
 * ward's true time (which the monotonic clock follows and the server stamps readings with) and the
 * device's wall clock, which may be set by any amount at any moment.
 */
describe('the health rules over a wall clock and a monotonic clock', () => {
  // Omitted document fields mean two monitors, readings stamped at the true time and nothing
  // refused. Hanging is a kind of its own because it leaves neither a success nor a failure
  // behind.
  type Answer =
    | { readonly kind: 'document'; readonly readingAgeMs?: number; readonly monitors?: number; readonly refused?: number }
    | { readonly kind: 'fails'; readonly fault: FeedFaultKind }
    | { readonly kind: 'hangs' };
  /** From this second of true time on, the feed answers so (the first entry from 0 s). */
  type Script = readonly (readonly [number, Answer])[];

  const fresh: Answer = { kind: 'document', readingAgeMs: 2_000 };
  const stale: Answer = { kind: 'document', readingAgeMs: 600_000 };
  const empty: Answer = { kind: 'document', monitors: 0 };
  const down: Answer = { kind: 'fails', fault: 'unreachable' };

  /** Polls every 5 s and checks every second, for `seconds`; the wall clock jumps by `jumpMs` at `jumpAtS`. Gives the notices. */
  function simulate(script: Script, seconds: number, jump: readonly [number, number] = [0, 0]): string[] {
    const [jumpAtS, jumpMs] = jump;
    const started: Moment = { at: T0, tick: 0 };
    let stamp: FeedHealthStamp = {};
    let readings: ReadingsWatch = {};
    let raised: RaisedTechnicalAlarm | undefined;
    const notices: string[] = [];
    for (let s = 1; s <= seconds; s += 1) {
      const trueNow = at(s * 1_000);
      // Only the wall time jumps; the tick keeps counting true seconds. Readings are stamped from
      // `trueNow`, so a jump changes how old they look to the device.
      const now: Moment = { at: new Date(trueNow.getTime() + (s >= jumpAtS ? jumpMs : 0)), tick: s * 1_000 };
      // The latest entry already reached wins, so the search runs backwards, on a copy because
      // `reverse` changes an array in place.
      const answer = [...script].reverse().find(([fromS]) => s >= fromS)?.[1] ?? fresh;
      // Polls fall on multiples of five, so an answer scripted from 11 s is first met at 15 s and
      // the last good document came at 10 s. A hanging feed matches neither branch and leaves the
      // stamp ageing.
      if (s % 5 === 0 && answer.kind === 'document') {
        const items = Array.from({ length: answer.monitors ?? 2 }, (_, i) =>
          restamped(monitorItem({}, { id: i + 1 }), new Date(trueNow.getTime() - (answer.readingAgeMs ?? 0))),
        );
        // Replaces the whole stamp, so a success also ends any run of failures.
        stamp = { lastSuccessAt: now.at, lastSuccessTick: now.tick };
        readings = watchReadings(readings, items, answer.refused ?? 0, now);
      } else if (s % 5 === 0 && answer.kind === 'fails') {
        // Later failures keep the first one's start and update only the kind. The last success
        // stays in the stamp too, since the 30 s are counted from it.
        const running = stamp.failingSince !== undefined && stamp.failingSinceTick !== undefined;
        stamp = {
          ...stamp,
          failingSince: running ? stamp.failingSince : now.at,
          failingSinceTick: running ? stamp.failingSinceTick : now.tick,
          faultKind: answer.fault,
        };
      }
      // Runs every second, not only at polls, so a limit is met to the second. feedProblem needs
      // the raised alarm to carry it over, technicalStep to space the repeats.
      const step = technicalStep(raised, feedProblem(stamp, readings, started, now, raised), now);
      raised = step.raised;
      if (step.notice !== undefined) notices.push(`${s} ${step.notice.kind === 'alert' ? step.notice.problem.kind : 'restored'}`);
    }
    return notices;
  }

  const TEN_MIN = 600_000;
  const HOUR = 3_600_000;

  // The lost feeds had their last document at 10 s, so they alert at 40 and every 120 s after,
  // whatever the clock did at 20. With the clock set forward, the poll at 65 is the first to see
  // hour-old readings, and 65 + 300 = 365. Set back, readings look ahead of the device and stay
  // fresh.
  it.each<[string, Script, readonly [number, number], string[]]>([
    ['a healthy feed, the clock set back 10 min', [[0, fresh]], [60, -TEN_MIN], []],
    ['a healthy feed, the clock set back 1 h', [[0, fresh]], [60, -HOUR], []],
    // Readings now look an hour old to this phone, so its alarms are judged stale: that is true, and told.
    ['a healthy feed, the clock set forward 1 h', [[0, fresh]], [62, HOUR], ['365 noFreshReadings', '485 noFreshReadings']],
    ['a lost feed, the clock set back 10 min', [[0, fresh], [11, down]], [20, -TEN_MIN], ['40 unreachable', '160 unreachable', '280 unreachable', '400 unreachable']],
    ['a lost feed, the clock set back 1 h', [[0, fresh], [11, down]], [20, -HOUR], ['40 unreachable', '160 unreachable', '280 unreachable', '400 unreachable']],
    ['a lost feed, the clock set forward 1 h', [[0, fresh], [11, down]], [20, HOUR], ['40 unreachable', '160 unreachable', '280 unreachable', '400 unreachable']],
    ['a hanging feed, the clock set back 1 h', [[0, fresh], [11, { kind: 'hangs' }]], [20, -HOUR], ['40 unreachable', '160 unreachable', '280 unreachable', '400 unreachable']],
  ])('%s', (_label, script, jump, expected) => {
    expect(simulate(script, 500, jump)).toEqual(expected);
  });

  // In the last row the ward empties at the 20 s poll, so its alarm comes at 50. The last document
  // before the loss arrives at 55, which makes the feed lost at 85. The empty document at 150
  // continues the run begun at 20, and the change of family alerts at once, then again at 270.
  it.each<[string, Script, string[]]>([
    ['partly refused documents with a fresh reading raise nothing', [[0, { kind: 'document', readingAgeMs: 2_000, refused: 3 }]], []],
    ['a ward empty from the start raises nothing', [[0, empty]], []],
    ['an emptied ward raises 30 s after its first empty document, repeats, and is restored when monitors return', [[0, fresh], [60, empty], [300, fresh]], ['90 noMonitors', '210 noMonitors', '300 restored']],
    ['stale documents from the start raise after 5 minutes', [[0, stale]], ['305 noFreshReadings']],
    ['a feed whose answers do not read raises 30 s after the last document', [[0, fresh], [11, { kind: 'fails', fault: 'unreadable' }]], ['40 unreadable', '160 unreadable', '280 unreadable']],
    ['a lost feed that returns with stale readings goes on as stale readings, without a restore between', [[0, fresh], [11, down], [100, stale], [200, fresh]], ['40 unreachable', '100 noFreshReadings', '200 restored']],
    ['a lost feed that returns with an emptied ward goes on as an emptied ward', [[0, fresh], [11, down], [100, empty], [200, fresh]], ['40 unreachable', '100 noMonitors', '200 restored']],
    ['a lost feed of a ward empty from the start is restored by an empty document', [[0, empty], [11, down], [100, empty]], ['40 unreachable', '100 restored']],
    ['a lost feed is restored by a fresh document', [[0, fresh], [11, down], [100, fresh]], ['40 unreachable', '100 restored']],
    ['an emptied ward that loses its feed stays raised, and its empty return is the emptied ward again', [[0, fresh], [20, empty], [60, down], [150, empty]], ['50 noMonitors', '85 unreachable', '150 noMonitors', '270 noMonitors']],
  ])('%s', (_label, script, expected) => {
    expect(simulate(script, 330)).toEqual(expected);
  });
});
