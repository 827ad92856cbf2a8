/*
 * Pins the numbers behind the trend charts: the top of the scale and its labels, the height of a
 * value, the hour lines, the joining of readings into runs and the text that says since when there
 * are readings. Expected pixels are worked out from the margins apart from the tested code, so a
 * changed margin, time span or gap limit fails here. Charts are 400 wide where heights matter and
 * 396 where times do, which makes a minute 0.7 px.
 */
import {
  chartGeometry,
  highestReading,
  hourLabels,
  normalisedHeight,
  readingsSinceText,
  scaleTop,
  scaleTopFor,
  type TrendSamples,
  type TrendScale,
  yOf,
} from './trend-geometry';

/**
 * The 12.345 seconds must leave no trace in the labels, which depend on the hour alone.
 */
const at = (hours: number, minutes: number) => () => new Date(2024, 4, 7, hours, minutes, 12, 345);
const W = 400;
const H = 180;
/**
 * Repeats the bottom margin of 28 px: the plot runs from y = 8 down to 152, a height of 144.
 */
const PLOT_BOTTOM = H - 28;
const MIN = 60 * 1000;
const NOW = new Date(2024, 4, 7, 13, 20, 0).getTime();
/** Plot width of a 396-wide chart: 32 to 368, 336 px for 8 hours, so 0.7 px a minute. */
const PX_PER_MIN = 336 / 480;

/**
 * Positions come from floating-point divisions, hence the nine decimals instead of equality. The
 * length check comes first and also fails for an undefined array.
 */
function expectClose(actual: readonly number[] | undefined, expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, index) => expect(actual?.[index]).toBeCloseTo(value, 9));
}

/** Samples at so many minutes before NOW, oldest first. */
const samples = (...points: readonly (readonly [minutesAgo: number, value: number])[]): TrendSamples => ({
  times: points.map(([ago]) => NOW - ago * MIN),
  values: points.map(([, value]) => value),
});

const HR_SCALE = { lower: 49, upper: 109 };
const TEMPERATURE_SCALE = { lower: 35, upper: 40 };
const SPO2_SCALE = { lower: 90, upper: 99, ceiling: 100 };

describe('scale from the alarm limits', () => {
  // Six lines from the bottom up, each a fifth of 144 px, or 28.8, above the one before.
  const gridYs = [152, 123.2, 94.4, 65.6, 36.8, 8];
  // Values are placed a minute apart from an hour before NOW, inside the window and the joining
  // limit, so they form one run in argument order.
  const chart = (scale: TrendScale, ...values: number[]) =>
    chartGeometry(samples(...values.map((value, i) => [60 - i, value] as const)), W, H, NOW, scale);

  // U of 40 stays 40 when rounded up to a ten, which is under L + 40, so the temperature top is
  // 75. A reading above the top raises it by tens, 110.5 giving 120, while one equal to it does
  // not. A ceiling overrides both rules, so 137 leaves the top at 100.
  it.each<[string, TrendScale, number[], number, string[]]>([
    ['temperatures, L 35 / U 40', TEMPERATURE_SCALE, [36.8, 40], 75, ['0', '35', '45', '55', '65', '75']],
    ['HR, L 49 / U 109', HR_SCALE, [72, 75], 110, ['0', '49', '64', '79', '94', '110']],
    ['HR with a reading of 152', HR_SCALE, [80, 152], 160, ['0', '49', '76', '104', '132', '160']],
    ['HR with a reading exactly on the top', HR_SCALE, [110], 110, ['0', '49', '64', '79', '94', '110']],
    ['HR with a reading just above the top', HR_SCALE, [110.5], 120, ['0', '49', '66', '84', '102', '120']],
    ['RR, L 12 / U 24', { lower: 12, upper: 24 }, [16], 52, ['0', '12', '22', '32', '42', '52']],
    ['MAP, L 60 / U 120', { lower: 60, upper: 120 }, [93], 120, ['0', '60', '75', '90', '105', '120']],
    ['SpO2 at 100', SPO2_SCALE, [97, 100], 100, ['0', '90', '92', '95', '97', '100']],
    ['SpO2 with an impossible 137', SPO2_SCALE, [137], 100, ['0', '90', '92', '95', '97', '100']],
  ])('%s: T %p… labels %p from the bottom line up', (_name, scale, values, top, labels) => {
    const geometry = chart(scale, ...values);
    expect(geometry?.scaleTop).toBe(top);
    expect(geometry?.gridLines.map((line) => line.label)).toEqual(labels);
    expectClose(
      geometry?.gridLines.map((line) => line.y1),
      gridYs,
    );
  });

  it('draws 40.0 at 0.3 of the height on the temperature scale, and the limits on the fifth line', () => {
    // With T at 75, 40.0 stands at 0.2 + 5/40 × 0.8 = 0.3 and 36.8 at 0.2 + 1.8/40 × 0.8 = 0.236,
    // while 35 is L itself and lies at 0.2.
    expectClose(
      chart(TEMPERATURE_SCALE, 40, 36.8, 35)?.runs[0]?.map((point) => point.y),
      [yOf(0.3, H), yOf(0.236, H), yOf(0.2, H)],
    );
  });

  it('keeps low readings in the bottom fifth and high ones in the top band, whatever the window holds', () => {
    // HR 40–45 no longer draws at the height of 72–75.
    const [low, normal, high] = [chart(HR_SCALE, 40, 45), chart(HR_SCALE, 72, 75), chart(HR_SCALE, 135, 150)].map(
      (geometry) => geometry?.runs[0]?.map((point) => point.y) ?? [],
    );
    // y grows downward, so a reading below L has a larger y than the line at 0.2.
    expect(low.every((y) => y > yOf(0.2, H))).toBe(true);
    expect(normal.every((y) => y < yOf(0.2, H) && y > yOf(1, H))).toBe(true);
    // The window's T is 150 here, so the band above U = 109 holds both high readings.
    expect(high.every((y) => y <= yOf(0.2 + ((109 - 49) / (150 - 49)) * 0.8, H))).toBe(true);
  });

  it('raises T only for readings inside the window', () => {
    const from = NOW - 8 * 60 * MIN;
    // The 200 is nine hours old and so outside the window, and NaN never counts, which leaves 90.
    expect(highestReading(samples([9 * 60, 200], [30, NaN], [20, 70], [10, 90]), from)).toBe(90);
    expect(highestReading(samples([30, NaN]), from)).toBeNull();
    // Counted in, the 200 would lift the top from 110 to 200.
    expect(chartGeometry(samples([9 * 60, 200], [20, 70]), W, H, NOW, HR_SCALE)?.scaleTop).toBe(110);
  });

  // The minimum of L + 40 applies only to a positive L: -10 and 50 keep a top of 50, while 100 and
  // 105 go from 110 to 140.
  it.each([
    [0, 0, 10],
    [0, -5, 10],
    [0, 1, 10],
    [0, 101, 110],
    [-10, 50, 50],
    [100, 105, 140],
    [80, 110, 120],
  ])('L %p U %p gives T %p by the usual rule', (lower, upper, top) => {
    expect(scaleTop(lower, upper)).toBe(top);
    // Minus infinity is never above the top, so this yields the usual top without any raising.
    expect(scaleTopFor({ lower, upper }, -Infinity)).toBe(top);
  });

  // Steps of 10 count from the usual top, not from round tens: 76 takes 75 to 85. A reading of 160
  // lies exactly five steps above 110 and adds no sixth.
  it.each([
    [HR_SCALE, 109, 110],
    [HR_SCALE, 111, 120],
    [HR_SCALE, 152, 160],
    [HR_SCALE, 160, 160],
    [TEMPERATURE_SCALE, 76, 85],
    [SPO2_SCALE, 130, 100],
  ])('%p with a highest reading of %p gives T %p', (scale, highest, top) => {
    expect(scaleTopFor(scale, highest)).toBe(top);
  });

  // Cutting moves -7.5 up to -7 but 10.5 down to 10. The reading of 5 is below each top, so the
  // limits alone set the scale.
  it.each([
    [{ lower: 33, upper: 40 }, ['0', '33', '43', '53', '63', '73']], // T = 73
    [{ lower: -7.5, upper: 10 }, ['0', '-7', '-3', '1', '5', '10']], // L -7.5 cut to -7
    [{ lower: 10.5, upper: 20 }, ['0', '10', '20', '30', '40', '50']],
  ])('cuts label values toward zero on the scale %p', (scale, labels) => {
    const geometry = chartGeometry(samples([20, 5]), W, H, NOW, scale);
    expect(geometry?.gridLines.map((line) => line.label)).toEqual(labels);
  });
});

describe('normalised height', () => {
  // Below L the height is value / L × 0.2; from L up, the rest of the range shares 0.8, so 100
  // between 80 and 120 gives 0.6. NaN gives 1 on both kinds of scale, which is why chartGeometry
  // skips such values before asking for a height.
  it.each([
    [100, 80, 120, 0.6],
    [80, 80, 120, 0.2],
    [40.0, 35, 75, 0.3],
    [36.8, 35, 75, 0.236],
    [40, 80, 120, 0.1], // halfway to L
    [0, 80, 120, 0],
    [-3, 80, 120, 0],
    [500, 80, 120, 1], // above T: the top line
    [NaN, 80, 120, 1],
    [5, 0, 10, 0.5], // L of zero: a plain fraction of T
    [-5, 0, 10, 0],
    [NaN, 0, 10, 1],
  ])('%p with L %p and T %p is %p', (value, lower, top, t) => {
    expect(normalisedHeight(value, lower, top)).toBeCloseTo(t, 10);
  });

  it('maps 0 to the bottom of the plot and 1 to its top', () => {
    expect(yOf(0, H)).toBe(PLOT_BOTTOM);
    expect(yOf(1, H)).toBe(8);
    expect(yOf(0.5, H)).toBe(80);
  });
});

describe('hour labels', () => {
  // The list ends with the current hour, however late in it the clock stands, and starts seven
  // hours before, so at 00:30 it begins on the previous day.
  it.each([
    [0, 30, ['17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
    [13, 0, ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00']],
    [9, 59, ['02:00', '03:00', '04:00', '05:00', '06:00', '07:00', '08:00', '09:00']],
  ])('at %p:%p read %p', (hours, minutes, labels) => {
    expect(hourLabels(at(hours, minutes))).toEqual(labels);
  });

  // At 13:20 the axis starts at 05:20, so 06:00 is 40 minutes in, at 32 + 40 × 0.7 = 60. At 13:00
  // sharp the last line falls on the right edge, 368.
  it.each([
    ['13:20', NOW, [60, 120, 180, 240, 300, 360, 420, 480].map((minutes) => 32 + (minutes - 20) * PX_PER_MIN)],
    ['13:00 sharp', NOW - 20 * MIN, [60, 120, 180, 240, 300, 360, 420, 480].map((minutes) => 32 + minutes * PX_PER_MIN)],
  ])('at %s puts the hour lines at their own times on the 8-hour axis', (_name, now, xs) => {
    const geometry = chartGeometry(samples([0, 1]), 396, H, now, HR_SCALE);
    expectClose(
      geometry?.hourLines.map((line) => line.x1),
      xs,
    );
    expect(geometry?.hourLines.map((line) => line.label)).toEqual(hourLabels(() => new Date(now)));
    expect(geometry?.hourLines[0]).toMatchObject({ y1: 8, y2: PLOT_BOTTOM, labelTop: PLOT_BOTTOM + 6, label: '06:00' });
  });
});

describe('readings drawn at their times', () => {
  const xs = (geometry: ReturnType<typeof chartGeometry>) => geometry?.runs.map((run) => run.map((point) => point.x));

  // Each x is 368 less 0.7 per minute of age, so 10 minutes ago is 361. A gap of exactly 5 minutes
  // still joins; the 6 minutes from 20 to 14 do not. Times ahead of NOW are held at the right
  // edge, whereas those before the window are dropped.
  it.each<[string, TrendSamples, (readonly number[])[]]>([
    ['8 hours ago at the left edge, now at the right, 4 hours ago in the middle', samples([480, 90], [240, 90], [0, 90]), [[32], [200], [368]]],
    ['readings 5 minutes apart stay joined', samples([10, 90], [5, 91], [0, 92]), [[361, 364.5, 368]]],
    ['a gap of more than 5 minutes breaks the line', samples([20, 90], [14, 91], [13.5, 92]), [[354], [358.2, 358.55]]],
    ['an unreadable value breaks the line and is left out', samples([2, 90], [1.5, NaN], [1, 92], [0.5, 93]), [[366.6], [367.3, 367.65]]],
    ['readings older than the window are left out', samples([481, 90], [479, 91], [478, 92]), [[32.7, 33.4]]],
    ['a reading ahead of the clock sits on the right edge', samples([1, 90], [-2, 91]), [[367.3, 368]]],
  ])('%s', (_name, input, expected) => {
    const geometry = chartGeometry(input, 396, H, NOW, HR_SCALE);
    // A null geometry becomes an empty list here, so it fails at the length check below.
    const runs = xs(geometry) ?? [];
    expect(runs).toHaveLength(expected.length);
    runs.forEach((run, index) => expectClose(run, expected[index] ?? []));
  });

  it('strokes runs of two or more and shows a lone reading as a dot', () => {
    const geometry = chartGeometry(samples([20, 90], [14, 100], [13.5, 110]), 396, H, NOW, HR_SCALE);
    expect(geometry?.path).toMatch(/^M \S+ \S+ L \S+ \S+$/);
    // The y is read from the run itself, so this checks that the dot is that run's only point; its
    // x is 368 - 20 × 0.7.
    expect(geometry?.dots).toEqual([{ x: 354, y: geometry?.runs[0]?.[0]?.y }]);
  });

  it('draws the axes along the plot’s left and bottom edges', () => {
    // The one reading is needed because without any the geometry is null and has no axes.
    expect(chartGeometry(samples([0, 1]), W, H, NOW, HR_SCALE)?.axes).toEqual([
      { x1: 32, y1: 8, x2: 32, y2: PLOT_BOTTOM },
      { x1: 32, y1: PLOT_BOTTOM, x2: W - 28, y2: PLOT_BOTTOM },
    ]);
  });

  it.each([
    ['no samples', samples()],
    ['only unreadable values', samples([3, NaN], [1, NaN])],
    ['only readings older than 8 hours', samples([500, 90])],
  ])('draws nothing at all for %s', (_name, input) => {
    expect(chartGeometry(input, W, H, NOW, HR_SCALE)).toBeNull();
  });
});

describe('"Readings since"', () => {
  // A history exactly 8 hours old already fills the axis and gets no text. Seconds are dropped,
  // not rounded, so 09:08:59 reads 09:08.
  it.each([
    ['a history that began at 09:08', new Date(2024, 4, 7, 9, 8, 59), 'Readings since 09:08'],
    ['a history that began 8 hours ago or earlier', new Date(NOW - 8 * 60 * MIN), undefined],
    ['no history', undefined, undefined],
  ])('for %s reads %p', (_name, since, text) => {
    expect(readingsSinceText(since, NOW)).toBe(text);
  });
});
