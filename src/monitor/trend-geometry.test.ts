/*
 * Checks the chart's arithmetic without rendering anything: the scale's top, the mapping of values
 * to heights, the hour labels, and the lines and path built from them. In the test names L is the
 * lower bound, U the upper bound and T the top of the scale. Coordinates are compared with a
 * tolerance, while labels and simple edges must match exactly.
 */
import { chartGeometry, hourLabels, normalisedHeight, scaleTop, yOf } from './trend-geometry';
import { DETAIL_TRENDS } from './trend-series';

/**
 * The odd seconds and milliseconds show that the labels are cut to the full hour. Each call makes
 * a new Date, since hourLabels changes the one it gets.
 */
const at = (hours: number, minutes: number) => () => new Date(2024, 4, 7, hours, minutes, 12, 345);
const W = 400;
const H = 180;
/**
 * 152 for a height of 180. With the plot's top at 8 it is 144 high, so the grid lines lie 28.8
 * apart: 152, 123.2, 94.4 and so on.
 */
const PLOT_BOTTOM = H - 28;

function expectClose(actual: readonly number[] | undefined, expected: readonly number[]) {
  // Checked first because the loop runs over the expected values only: it would miss extra actual
  // ones. It also fails at once when the list is undefined.
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, index) => expect(actual?.[index]).toBeCloseTo(value, 9));
}

/** The commands and numbers of an "M x y L x y …" path. */
function parsePath(path: string | undefined): { commands: string[]; xs: number[]; ys: number[] } {
  // An undefined path becomes one empty command with NaN coordinates, so a comparison with real
  // commands fails instead of passing on empty lists.
  const parts = (path ?? '').split(' ');
  const commands: string[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  // Each point takes three parts: the command, x and y.
  for (let i = 0; i < parts.length; i += 3) {
    commands.push(parts[i] ?? '');
    xs.push(Number(parts[i + 1]));
    ys.push(Number(parts[i + 2]));
  }
  return { commands, xs, ys };
}

const section = (heading: string) => {
  const found = DETAIL_TRENDS.find((trend) => trend.heading === heading);
  // Fails with the heading's name when a heading here and in the list no longer agree.
  if (!found) throw new Error(`no section ${heading}`);
  return found;
};

describe('scale of the detail screen’s sections', () => {
  it.each([
    ['HR Trend (Last 8 Hours)', 120, ['0', '80', '90', '100', '110', '120']],
    ['SpO2 Trend (Last 8 Hours)', 120, ['0', '80', '90', '100', '110', '120']],
    ['NIBP MAP Trend (Last 8 Hours)', 120, ['0', '60', '75', '90', '105', '120']],
    ['Temperature T1 Trend (Last 8 Hours)', 75, ['0', '35', '45', '55', '65', '75']],
  ])('%s: T %p, labels %p from the bottom line up', (heading, top, labels) => {
    const { series, lowerBound, upperBound } = section(heading);
    const geometry = chartGeometry(series, lowerBound, upperBound, W, H, at(10, 0));
    expect(scaleTop(lowerBound, upperBound)).toBe(top);
    expect(geometry?.scaleTop).toBe(top);
    expect(geometry?.gridLines.map((line) => line.label)).toEqual(labels);
    expectClose(
      geometry?.gridLines.map((line) => line.y1),
      [152, 123.2, 94.4, 65.6, 36.8, 8],
    );
  });

  // For L 100 and U 105, rounding up gives 110, which is less than 100 + 40, so T becomes 140. An
  // L of zero or below has no such minimum: 0 and 101 stay at 110.
  it.each([
    [0, 0, 10],
    [0, -5, 10],
    [0, 1, 10],
    [0, 101, 110],
    [-10, 50, 50],
    [100, 105, 140],
  ])('L %p U %p gives T %p', (lower, upper, top) => {
    expect(scaleTop(lower, upper)).toBe(top);
  });

  it('cuts label values toward zero', () => {
    const geometry = chartGeometry([1], 33, 40, W, H, at(10, 0));
    // T = 73: 33, 43, 53, 63, 73; with L -7.5 and T 10 the second label is -7.5 cut to -7.
    expect(geometry?.gridLines.map((line) => line.label)).toEqual(['0', '33', '43', '53', '63', '73']);
    expect(chartGeometry([1], -7.5, 10, W, H, at(10, 0))?.gridLines[1]?.label).toBe('-7');
    // U 20 is below 10.5 + 40, so T is 50.5 and the lines stand at 10.5, 20.5, 30.5, 40.5 and 50.5
    // before the cut.
    expect(chartGeometry([1], 10.5, 20, W, H, at(10, 0))?.gridLines.map((line) => line.label)).toEqual([
      '0',
      '10',
      '20',
      '30',
      '40',
      '50',
    ]);
  });
});

describe('normalised height', () => {
  // From L upward the value fills the upper four fifths: 36.8 with L 35 and T 75 is 0.2 + 1.8 / 40
  // * 0.8 = 0.236. NaN returns 1 before any arithmetic, whatever L is.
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
  // Half past midnight is cut to 00:00, and seven hours back reaches 17:00 of the day before.
  it.each([
    [0, 30, ['17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
    [13, 0, ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00']],
    [9, 59, ['02:00', '03:00', '04:00', '05:00', '06:00', '07:00', '08:00', '09:00']],
  ])('at %p:%p read %p', (hours, minutes, labels) => {
    expect(hourLabels(at(hours, minutes))).toEqual(labels);
  });

  it('places the eight hour lines evenly from the plot’s left edge to its right edge', () => {
    // A width of 396 puts the right edge at 368, so the plot is 336 wide and its seven gaps are
    // exactly 48 each.
    const geometry = chartGeometry([1, 2], 80, 110, 396, H, at(0, 30));
    expectClose(
      geometry?.hourLines.map((line) => line.x1),
      [32, 80, 128, 176, 224, 272, 320, 368],
    );
    expect(geometry?.hourLines.map((line) => line.label)).toEqual(hourLabels(at(0, 30)));
    expect(geometry?.hourLines[0]).toMatchObject({ y1: 8, y2: PLOT_BOTTOM, labelTop: PLOT_BOTTOM + 6, label: '17:00' });
  });
});

describe('series path', () => {
  it('puts eight values on the eight hour lines, oldest first', () => {
    const { series, lowerBound, upperBound } = section('HR Trend (Last 8 Hours)');
    const geometry = chartGeometry(series, lowerBound, upperBound, 396, H, at(10, 0));
    const { commands, xs, ys } = parsePath(geometry?.path);
    expect(commands).toEqual(['M', 'L', 'L', 'L', 'L', 'L', 'L', 'L']);
    expectClose(xs, [32, 80, 128, 176, 224, 272, 320, 368]);
    // 100 at 0.6 of the plot, 90 at 0.4, 80 at 0.2, 93 at 0.46, 89 at 0.38.
    expectClose(
      ys,
      [0.6, 0.4, 0.4, 0.2, 0.46, 0.38, 0.38, 0.38].map((t) => yOf(t, H)),
    );
  });

  it('draws a single value as a move to the left edge and nothing more', () => {
    const geometry = chartGeometry([90], 80, 110, W, H, at(10, 0));
    // T is 120 here, so 90 lies at 0.2 + 10 / 40 * 0.8 = 0.4. With one value there is no gap to
    // divide by, and x is set to the left edge.
    expect(geometry?.path).toBe(`M 32 ${yOf(0.4, H)}`);
  });

  it('draws the axes along the plot’s left and bottom edges', () => {
    expect(chartGeometry([1], 0, 10, W, H, at(10, 0))?.axes).toEqual([
      { x1: 32, y1: 8, x2: 32, y2: PLOT_BOTTOM },
      { x1: 32, y1: PLOT_BOTTOM, x2: W - 28, y2: PLOT_BOTTOM },
    ]);
  });

  it('draws nothing at all for an empty series', () => {
    // Null, not a geometry with empty lists, is what tells the chart to leave out grid and axes as
    // well.
    expect(chartGeometry([], 80, 110, W, H, at(10, 0))).toBeNull();
  });
});
