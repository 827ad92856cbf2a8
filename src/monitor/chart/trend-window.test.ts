/*
 * Checks how a trend window is picked from the history's length, how its axis is labelled and
 * where readings land across the plot, all against one fixed time.
 */
import { chartGeometry, hourLabels, type TrendSamples } from './trend-geometry';
import { defaultTrendWindow, TREND_WINDOWS, type TrendWindow } from './trend-window';

const MIN = 60_000;
/**
 * Months count from zero, so this is 7 May, 13:22:40 local time; the labels are read in local time
 * too.
 */
const NOW = new Date(2024, 4, 7, 13, 22, 40).getTime();
const window = (key: TrendWindow['key']) => TREND_WINDOWS.find((entry) => entry.key === key) as TrendWindow;

describe('the charts\' window', () => {
  // The limits are inclusive: 30 minutes still fits 30m, while 31 moves on to 2h. A day exceeds
  // all the spans and falls back to the longest.
  it.each([
    ['no reading yet', undefined, '30m'],
    ['2 minutes of readings', 2, '30m'],
    ['exactly 30 minutes', 30, '30m'],
    ['31 minutes', 31, '2h'],
    ['2 hours', 120, '2h'],
    ['3 hours', 180, '8h'],
    ['a day', 24 * 60, '8h'],
  ])('opens on the shortest that holds every reading received: %s', (_case, minutesHeld, key) => {
    const since = minutesHeld === undefined ? undefined : new Date(NOW - minutesHeld * MIN);
    expect(defaultTrendWindow(since, NOW).key).toBe(key);
  });

  it.each([
    ['30m', ['12:55', '13:00', '13:05', '13:10', '13:15', '13:20']],
    ['2h', ['11:30', '11:45', '12:00', '12:15', '12:30', '12:45', '13:00', '13:15']],
    ['8h', ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00']],
  ] as const)('labels the %s axis at its own steps, ending at the current one', (key, labels) => {
    expect(hourLabels(() => new Date(NOW), window(key))).toEqual(labels);
  });

  it('spreads the same readings over the width of the window shown, leaving out those before it', () => {
    // The readings lie 10 minutes or more apart, beyond the 5-minute joining gap, so each forms
    // its own run and flat() gathers them.
    const samples: TrendSamples = { times: [NOW - 60 * MIN, NOW - 20 * MIN, NOW - 10 * MIN], values: [70, 80, 90] };
    const xs = (key: TrendWindow['key']) => chartGeometry(samples, 396, 180, NOW, { lower: 49, upper: 109 }, window(key))?.runs.flat().map((p) => p.x);
    // Plot from 32 to 368: 336 px over the span.
    expect(xs('30m')).toEqual([32 + (10 / 30) * 336, 32 + (20 / 30) * 336]);
    expect(xs('2h')).toEqual([32 + (60 / 120) * 336, 32 + (100 / 120) * 336, 32 + (110 / 120) * 336]);
    const eightHours = xs('8h') ?? [];
    // A difference of two computed positions can carry rounding error, hence the tolerance; 10 of
    // 480 minutes is 7 px.
    expect(eightHours[2]! - eightHours[1]!).toBeCloseTo((10 / 480) * 336, 9);
  });
});
