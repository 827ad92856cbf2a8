/*
 * Pins down the arithmetic behind the shift report: the median and the ward's totals, the outcome
 * of an alarm, and where ticks, marks and bars fall. One report of four alarms over twelve hours
 * feeds most cases. The charts are laid out at widths 610 and 358, which leave plots of 490 and
 * 300, so the expected positions can be worked out by hand.
 */
import type { ReportAlarm, ShiftReport } from '@/relay-link';

import { acceptChartGeometry, outcomeOf, scaleTopOf, timeTicks, timelineGeometry } from './report-geometry';
import { median, shiftTotals } from './report-numbers';

/**
 * Fixed in UTC, and the clock's offset is an argument of timeTicks, so the expected ticks do not
 * depend on the time zone of the machine.
 */
const T0 = Date.UTC(2027, 0, 4, 7, 0, 0);
const HOUR = 3_600_000;
/**
 * `atS` is in seconds after T0. Without `more` the alarm is unanswered and never escalated.
 */
const alarm = (episode: string, room: string, atS: number, more: Partial<ReportAlarm> = {}): ReportAlarm => ({ episode, room, raisedAt: T0 + atS * 1000, escalations: [], ...more });

/**
 * Kept in time order, because acceptChartGeometry draws its bars in the order of the list and does
 * not sort.
 */
const alarms = [
  alarm('a', 'Bed 3B', 0, { acceptedBy: 'nurse1', acceptMs: 4_000 }),
  alarm('b', 'Bed 3B', 3 * 3600, { acceptedBy: 'nurse2', acceptMs: 24_000, escalations: ['buddy'] }),
  alarm('c', 'Bed 10', 6 * 3600, { escalations: ['buddy', 'charge'] }),
  alarm('d', 'Bed 10', 12 * 3600, { acceptedBy: 'nurse1', acceptMs: 8_000 }),
];
/**
 * The beds' figures are written by hand and must follow the alarms: for Bed 3B the median is
 * (4,000 + 24,000) / 2 = 14,000. shiftTotals ignores them and works from `alarms` alone.
 */
const report: ShiftReport = {
  ward: 'icu',
  from: T0,
  to: T0 + 12 * HOUR,
  beds: [
    { room: 'Bed 3B', alarms: alarms.slice(0, 2), escalated: 1, unanswered: 0, medianAcceptMs: 14_000, worstAcceptMs: 24_000 },
    { room: 'Bed 10', alarms: alarms.slice(2), escalated: 1, unanswered: 1, medianAcceptMs: 8_000, worstAcceptMs: 8_000 },
  ],
  alarms,
};

describe('the shift report\'s numbers', () => {
  // The values come unsorted on purpose: [4, 1, 3, 2] sorts to 1, 2, 3, 4, and the middle two
  // average 2.5.
  it.each([
    [[], undefined],
    [[3], 3],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('sums the ward over the span', () => {
    // The accept times 4, 24 and 8 s sort to 4, 8, 24, so the median is 8 s. Alarm c counts under
    // both escalated and unanswered, so the counts do not add up to the four alarms.
    expect(shiftTotals(report)).toEqual({ alarms: 4, accepted: 3, medianAcceptMs: 8_000, worstAcceptMs: 24_000, escalated: 2, unanswered: 1 });
    expect(shiftTotals({ ...report, beds: [], alarms: [] })).toEqual({ alarms: 0, accepted: 0, escalated: 0, unanswered: 0 });
  });

  // Alarm c was escalated too, but outcomeOf looks at acceptedBy first, so each alarm gets a
  // single outcome.
  it.each([
    ['a', 'accepted'],
    ['b', 'escalated'],
    ['c', 'unanswered'],
  ])('alarm %s counts as %s', (episode, outcome) => {
    expect(outcomeOf(alarms.find((one) => one.episode === episode)!)).toBe(outcome);
  });
});

describe('the timeline\'s geometry', () => {
  const chart = timelineGeometry(report, 610);

  it('gives each bed a row and puts each alarm at its time across the span', () => {
    // The right edge is 610 - 10 and the bottom 10 + 2 * 22. Alarm b, 3 of 12 hours in, lies at
    // 110 + 490 / 4 = 232.5.
    expect(chart.plot).toEqual({ left: 110, right: 600, top: 10, bottom: 54 });
    expect(chart.rows).toEqual([
      { room: 'Bed 3B', y: 21 },
      { room: 'Bed 10', y: 43 },
    ]);
    // Centred on its time: the span's start at the left edge, its end at the right, 6 h halfway.
    expect(chart.marks.map((mark) => [mark.alarm.episode, mark.x + mark.width / 2, mark.y + mark.height / 2, mark.outcome])).toEqual([
      ['a', 110, 21, 'accepted'],
      ['b', 232.5, 21, 'escalated'],
      ['c', 355, 43, 'unanswered'],
      ['d', 600, 43, 'accepted'],
    ]);
    expect(chart.height).toBe(76);
  });

  it('keeps an alarm outside the span on the chart\'s edge', () => {
    // Raised 10 minutes before the span. Its time is clamped to the start; unclamped, the mark
    // would be centred at about 103, among the room labels.
    const early = timelineGeometry({ ...report, beds: [{ ...report.beds[0]!, alarms: [alarm('x', 'Bed 3B', -600)] }] }, 610);
    expect(early.marks[0]!.x + early.marks[0]!.width / 2).toBe(110);
  });

  // The step is the smallest that fits into the span at most 8 times: 12 h takes 2 h steps, as 1 h
  // would fit 12 times. At UTC+05:30 the span starts at 12:30 on the clock, so the first tick is
  // 14:00, 1.5 h after T0.
  it.each<[string, number, number, number, number[]]>([
    ['12 h from 07:00 UTC: on the even hours', T0, T0 + 12 * HOUR, 0, [1, 3, 5, 7, 9, 11].map((h) => T0 + h * HOUR)],
    ['an hour from a quarter past: every 10 min', T0 + 15 * 60_000, T0 + 75 * 60_000, 0, [20, 30, 40, 50, 60, 70].map((m) => T0 + m * 60_000)],
    ['12 h at UTC+05:30: on the clock\'s own even hours', T0, T0 + 12 * HOUR, 5.5 * HOUR, [1, 3, 5, 7, 9, 11].map((h) => T0 + h * HOUR + 0.5 * HOUR)],
    ['a week: daily', T0, T0 + 7 * 24 * HOUR, 0, [1, 2, 3, 4, 5, 6, 7].map((d) => T0 - 7 * HOUR + d * 24 * HOUR)],
    ['no span', T0, T0, 0, []],
  ])('ticks the time axis: %s', (_name, from, to, offset, expected) => {
    const ticks = timeTicks(from, to, offset);
    expect(ticks).toEqual(expected);
    expect(ticks.length).toBeLessThanOrEqual(8);
  });
});

describe('the time-to-accept chart\'s geometry', () => {
  // A worst time equal to a step keeps that step. Past the last step, an hour, the top goes up in
  // whole hours: 5,000 s becomes 7,200 s. Zero still gives 5 s, which keeps the bar heights from
  // dividing by 0.
  it.each([
    [0, 5_000],
    [4_000, 5_000],
    [5_000, 5_000],
    [24_000, 30_000],
    [61_000, 90_000],
    [5_000_000, 7_200_000],
  ])('scales a worst of %i ms to a top of %i ms', (worst, top) => {
    expect(scaleTopOf(worst)).toBe(top);
  });

  it('draws one bar per accepted alarm in time order, its height its time to accept, with the median line', () => {
    const chart = acceptChartGeometry(report, 358, 140, 8_000);
    expect(chart.plot).toEqual({ left: 48, right: 348, top: 10, bottom: 130 });
    expect(chart.scaleTopMs).toBe(30_000);
    // Three accepted alarms share 300, so a slot is 100 and a bar 99 with a gap of 1. With 30 s
    // over 120, a second is 4 high: a's 4 s make 16. Alarm c has no acceptMs and takes no slot.
    expect(chart.bars.map((bar) => [bar.alarm.episode, bar.x, bar.width, bar.y, bar.height, bar.outcome])).toEqual([
      ['a', 48, 99, 114, 16, 'accepted'],
      ['b', 148, 99, 34, 96, 'escalated'],
      ['d', 248, 99, 98, 32, 'accepted'],
    ]);
    expect(chart.gridLines).toEqual([
      { y: 10, ms: 30_000 },
      { y: 70, ms: 15_000 },
      { y: 130, ms: 0 },
    ]);
    // 8 s at 4 each is 32 above the bottom line: 130 - 32 = 98, level with the top of d's bar.
    expect(chart.median).toEqual({ y: 98, ms: 8_000 });
  });

  it('draws no bar and no median when nothing was accepted', () => {
    const none = acceptChartGeometry({ ...report, alarms: [alarms[2]!] }, 358, 140, undefined);
    expect(none.bars).toEqual([]);
    expect(none.median).toBeUndefined();
  });
});
