/*
 * Builds strip inputs around one fixed scene and checks which lines `statusLines` gives back, with
 * their wording, order, tone and control. The scene is a screen opened at 04:20:00 with a last
 * good fetch at 04:31:02. `input` lays a test's overrides over healthy defaults and derives the
 * monotonic ticks from the resulting times, so a case states just what differs. Moments are passed
 * in as plain values, so no timer runs and the limits can be tested to the millisecond.
 */
import type { FeedHealthStamp, RefusedElement } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';

import { type StatusInput, statusLines } from './status-strip-rules';

/**
 * Built from local time parts, as `clockTime` prints local hours, so the expected texts hold in
 * whatever time zone the tests run. Month 11 is December.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 11, 20, h, m, s);
const OPENED = at(4, 20, 0);
const LAST_SUCCESS = at(4, 31, 2);
const after = (ms: number) => new Date(LAST_SUCCESS.getTime() + ms);

/**
 * The newest reading, 04:30:58, sits in the middle, so taking the first or the last entry instead
 * of comparing times would fail the "showing readings from" cases.
 */
const shown = response(
  item({ updated: at(4, 30, 41) }, { id: 1 }),
  item({ updated: at(4, 30, 58) }, { id: 2 }),
  item({ updated: at(4, 29, 0) }, { id: 3 }),
);

/** A stamp whose ticks read as its times: on a steady device clock the two agree. */
function steadyHealth(health: FeedHealthStamp | undefined): FeedHealthStamp | undefined {
  // Undefined health stays undefined, which is the case of a feed that never answered. A tick is
  // filled in just where its time exists and the test gave none.
  if (health === undefined) return undefined;
  return {
    ...health,
    ...(health.lastSuccessAt !== undefined && health.lastSuccessTick === undefined ? { lastSuccessTick: health.lastSuccessAt.getTime() } : {}),
    ...(health.failingSince !== undefined && health.failingSinceTick === undefined ? { failingSinceTick: health.failingSince.getTime() } : {}),
  };
}

/** The input on a steady device clock unless the overrides set the ticks apart from the times. */
function input(overrides: Partial<StatusInput> = {}): StatusInput {
  // The overrides are spread last, so an explicit `shown: undefined` or `health: undefined`
  // replaces the default instead of falling back to it. Unchanged, the input is 1 s past the last
  // success and gives no lines.
  const base = {
    health: { lastSuccessAt: LAST_SUCCESS },
    refused: [],
    shown,
    watchingSince: OPENED,
    now: after(1_000),
    readiness: { notificationReach: 'allowed', batteryOptimised: false, soundRefused: false },
    ...overrides,
  } as const;
  // Ticks come from the merged base, not the defaults: overriding `now` alone moves `nowTick` with
  // it. A test that wants the two clocks apart passes the tick itself.
  return {
    ...base,
    health: steadyHealth(base.health),
    watchingSinceTick: overrides.watchingSinceTick ?? base.watchingSince.getTime(),
    nowTick: overrides.nowTick ?? base.now.getTime(),
  };
}

/**
 * Gives the texts of the whole strip, so an unexpected extra line fails a case as surely as a
 * missing one.
 */
const texts = (overrides: Partial<StatusInput>) => statusLines(input(overrides)).map((line) => line.text);

describe('statusLines: the feed', () => {
  // The failures begin 5 s after the last success, yet the cases expect "since 04:31:02" and not
  // 04:31:07: the last success wins over `failingSince` whenever there is one.
  const failing = (faultKind: FeedHealthStamp['faultKind']): FeedHealthStamp => ({
    lastSuccessAt: LAST_SUCCESS,
    failingSince: after(5_000),
    faultKind,
  });

  // The limit is inclusive: 15,000 ms of silence gives no line, 15,001 ms does. With no success so
  // far, silence counts from the opening of the screen: 04:20:00 to 04:20:16 is 16 s, over the
  // limit. The time named is then the first failure, 04:20:05, or 04:20:00 when no failure is
  // recorded either. `unreadable` counts only together with `failingSince`; otherwise the line
  // says unreachable.
  it.each<[string, Partial<StatusInput>, string[]]>([
    ['all well', {}, []],
    ['15 s without a document is not yet a loss', { now: after(15_000), health: failing('unreachable') }, []],
    [
      'a hanging feed, cards still shown',
      { now: after(15_001) },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58'],
    ],
    [
      'failures with no answer',
      { now: after(20_000), health: failing('unreachable') },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58'],
    ],
    [
      'answers that are not the document',
      { now: after(20_000), health: failing('unreadable') },
      ['Feed unreadable since 04:31:02, showing readings from 04:30:58'],
    ],
    [
      'a failed fetch has emptied the list',
      { now: after(20_000), health: failing('unreachable'), shown: undefined },
      ['Feed unreachable since 04:31:02'],
    ],
    [
      'an empty ward has no reading to name',
      { now: after(20_000), shown: response() },
      ['Feed unreachable since 04:31:02'],
    ],
    [
      'never a document: since the first failure',
      { health: { failingSince: at(4, 20, 5), faultKind: 'unreadable' }, shown: undefined, now: at(4, 20, 16) },
      ['Feed unreadable since 04:20:05'],
    ],
    [
      'never an answer at all: since the screen opened',
      { health: undefined, shown: undefined, now: at(4, 20, 16) },
      ['Feed unreachable since 04:20:00'],
    ],
    [
      'a ward relay that cannot read the ward says why',
      { now: after(20_000), health: { ...failing('unreachable'), relayReason: 'connect ECONNREFUSED 10.0.0.5:443' } },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58 (the ward relay cannot read the ward: connect ECONNREFUSED 10.0.0.5:443)'],
    ],
    [
      'a fault kind left from an earlier run of failures does not count',
      { now: after(16_000), health: { lastSuccessAt: LAST_SUCCESS, faultKind: 'unreadable' } },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58'],
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(texts(overrides)).toEqual(expected);
  });

  it('gives a screen just opened its own 15 s before it calls an old success a loss', () => {
    // The screen opens 60 s after the last success, so the old success alone is already past the
    // limit. The later of the two ticks is the reference, which gives the new screen its full 15
    // s. The text still names the success, 04:31:02, not the opening.
    const opened = after(60_000);
    expect(texts({ watchingSince: opened, now: new Date(opened.getTime() + 15_000) })).toEqual([]);
    expect(texts({ watchingSince: opened, now: new Date(opened.getTime() + 15_001) })).toEqual([
      'Feed unreachable since 04:31:02, showing readings from 04:30:58',
    ]);
  });

  // The ticks count real time; `now` is whatever the device clock shows.
  const ticksAfter = (ms: number) => LAST_SUCCESS.getTime() + ms;
  // `now` and `nowTick` are set apart here. Set forward 1 h, the device clock would show 3,605 s
  // of silence where 5 s passed, a false loss. Set back 10 min, it would show minus 584 s where 16
  // s passed, and a real loss would stay hidden. The feed line must follow the ticks in both
  // directions.
  it.each<[string, Partial<StatusInput>, string[]]>([
    ['a healthy feed, the clock set forward 1 h', { now: after(3_600_000 + 5_000), nowTick: ticksAfter(5_000) }, []],
    // A clock set back makes the readings on screen look stamped ahead of it, which the strip tells apart.
    [
      'a healthy feed, the clock set back 1 h',
      { now: after(-3_600_000 + 5_000), nowTick: ticksAfter(5_000) },
      ["Readings are stamped 1 h ahead of this phone's clock"],
    ],
    [
      'a lost feed, the clock set back 10 min',
      { now: after(-600_000 + 16_000), nowTick: ticksAfter(16_000) },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58', "Readings are stamped 9 min ahead of this phone's clock"],
    ],
    [
      'a lost feed, the clock set back 1 h',
      { now: after(-3_600_000 + 16_000), nowTick: ticksAfter(16_000) },
      ['Feed unreachable since 04:31:02, showing readings from 04:30:58', "Readings are stamped 59 min ahead of this phone's clock"],
    ],
    ['a lost feed, the clock set forward 1 h, not yet 15 s', { now: after(3_600_000 + 10_000), nowTick: ticksAfter(10_000) }, []],
  ])('measures the silence on the monotonic clock: %s', (_case, overrides, expected) => {
    expect(texts(overrides)).toEqual(expected);
  });

  it('marks the loss red', () => {
    expect(statusLines(input({ now: after(16_000) }))[0]).toMatchObject({ key: 'feed', tone: 'red' });
  });
});

describe('statusLines: unreadable monitors', () => {
  // Each entry is an index and an optional room; without a room the `ruangan` key is left out
  // altogether.
  const refused = (...entries: [number, string?][]): RefusedElement[] =>
    entries.map(([index, ruangan]) => (ruangan === undefined ? { index, message: 'bad' } : { index, ruangan, message: 'bad' }));

  // An element without a room is named by its place counted from one, so index 6 reads "feed entry
  // 7". Past three names the rest become a count: five refused give three names "and 2 more".
  it.each<[string, RefusedElement[], string[]]>([
    ['none', [], []],
    ['one', refused([4, 'Bed 5D']), ['1 monitor sends an unreadable reading: Bed 5D']],
    ['two, one without a readable room', refused([4, 'Bed 5D'], [6]), ['2 monitors send unreadable readings: Bed 5D, feed entry 7']],
    [
      'three, all named',
      refused([1, 'Bed 1'], [2, 'Bed 2'], [3, 'Bed 3']),
      ['3 monitors send unreadable readings: Bed 1, Bed 2, Bed 3'],
    ],
    [
      'five, three named and the rest counted',
      refused([1, 'Bed 1'], [2, 'Bed 2'], [3, 'Bed 3'], [4, 'Bed 4'], [5, 'Bed 5']),
      ['5 monitors send unreadable readings: Bed 1, Bed 2, Bed 3 and 2 more'],
    ],
  ])('%s', (_case, elements, expected) => {
    expect(texts({ refused: elements })).toEqual(expected);
  });

  // `now` keeps its default, 1 s after the success, so no feed line appears either and the list
  // must be empty.
  it('says nothing of them once a failed fetch has emptied the list', () => {
    expect(texts({ refused: refused([4, 'Bed 5D']), shown: undefined })).toEqual([]);
  });
});

describe('statusLines: alert readiness', () => {
  // Undefined reach or battery state means not checked yet and must give no line. Refused and
  // blocked share text and action kind; only the label differs, "Allow" against "Settings".
  it.each<[string, StatusInput['readiness'], { key: string; text: string; action?: { kind: string; label: string } }[]]>([
    ['not yet checked', { soundRefused: false }, []],
    [
      'notifications refused, askable',
      { notificationReach: 'refused', soundRefused: false },
      [
        {
          key: 'notifications',
          text: 'Notifications are off: alarms cannot reach you while Kavrel is closed',
          action: { kind: 'enableNotifications', label: 'Allow' },
        },
      ],
    ],
    [
      'notifications blocked',
      { notificationReach: 'blocked', soundRefused: false },
      [
        {
          key: 'notifications',
          text: 'Notifications are off: alarms cannot reach you while Kavrel is closed',
          action: { kind: 'enableNotifications', label: 'Settings' },
        },
      ],
    ],
    [
      'sound refused',
      { notificationReach: 'allowed', soundRefused: true },
      [{ key: 'sound', text: 'Tap to enable the alarm sound', action: { kind: 'unlockSound', label: 'Enable sound' } }],
    ],
    [
      'battery optimised',
      { batteryOptimised: true, soundRefused: false },
      [
        {
          key: 'battery',
          text: 'Battery optimisation may stop monitoring while Kavrel is closed',
          action: { kind: 'openBatterySettings', label: 'Settings' },
        },
      ],
    ],
  ])('%s', (_case, readiness, expected) => {
    // `objectContaining` leaves the tone out of the comparison, while the array still fixes the
    // number and order of lines.
    expect(statusLines(input({ readiness }))).toEqual(expected.map((line) => expect.objectContaining(line)));
  });

  // The order comes from each line's place in the `statusLines` array, not from its tone: amber
  // `refused` stands before red `sound`. Moving an entry there changes what is read first.
  it('puts every line in one strip, most urgent first, in amber or red only', () => {
    const lines = statusLines(
      input({
        now: after(16_000),
        refused: [{ index: 0, ruangan: 'Bed 5D', message: 'bad' }],
        readiness: { notificationReach: 'blocked', batteryOptimised: true, soundRefused: true },
      }),
    );
    expect(lines.map((line) => line.key)).toEqual(['feed', 'refused', 'sound', 'notifications', 'battery']);
    expect(lines.map((line) => line.tone)).toEqual(['red', 'amber', 'red', 'amber', 'amber']);
  });
});

describe('statusLines: the background service and the clocks', () => {
  it('says the service is not running, in red, with a control that restarts it', () => {
    expect(statusLines(input({ serviceStopped: true }))).toEqual([
      {
        key: 'service',
        tone: 'red',
        text: 'Background monitoring is not running: alarms will not be notified',
        action: { kind: 'restartService', label: 'Restart' },
      },
    ]);
    expect(texts({ serviceStopped: false })).toEqual([]);
  });

  // An offset of 600,000 ms reads as 10 min, while 59 s behind gives no line. In the stamped case
  // `now` is 1 s after the success and the reading 12 min 1 s after it, so exactly 12 min ahead.
  it.each<[string, Partial<StatusInput>, string[]]>([
    ['the server clock 10 min ahead', { serverOffsetMs: 600_000 }, ["This phone's clock differs from the ward server's by 10 min: alarms may be judged wrongly"]],
    [
      'readings stamped ahead while no Date was read',
      { shown: response(item({ updated: after(12 * 60_000 + 1_000) }, { id: 1 })) },
      ["Readings are stamped 12 min ahead of this phone's clock"],
    ],
    ['clocks within a minute', { serverOffsetMs: -59_000 }, []],
  ])('%s', (_case, overrides, expected) => {
    expect(texts(overrides)).toEqual(expected);
  });

  // The offset is negative here, a server 1 h behind, and must raise the clock line just as one
  // ahead does.
  it('orders the service after the feed and the clock after unreadable monitors', () => {
    const lines = statusLines(
      input({
        now: after(16_000),
        refused: [{ index: 0, ruangan: 'Bed 5D', message: 'bad' }],
        serviceStopped: true,
        serverOffsetMs: -3_600_000,
        readiness: { notificationReach: 'blocked', soundRefused: false },
      }),
    );
    expect(lines.map((line) => `${line.key} ${line.tone}`)).toEqual([
      'feed red',
      'service red',
      'refused amber',
      'clock amber',
      'notifications amber',
    ]);
  });
});
