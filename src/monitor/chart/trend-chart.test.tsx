/*
 * Renders the trend chart and its section and looks up the parts by test id: which labels, line
 * and dots appear, when the geometry is computed again, and which width counts. Samples are given
 * as minutes before a fixed NOW, so the expected labels stay the same from run to run. The chart
 * tests restore their mocks afterwards, so a spy's count cannot reach the next test.
 */
import { render, screen } from '@testing-library/react-native';

import { TrendChart } from './trend-chart';
import * as geometry from './trend-geometry';
import { TrendSection } from './trend-section';

/**
 * Months count from 0, so 4 is May. The time is local, as the hour labels are, so the last label
 * reads 13:00 whatever the machine's zone.
 */
const NOW = new Date(2024, 4, 7, 13, 20, 0).getTime();
const MIN = 60 * 1000;
const HR_SCALE = { lower: 49, upper: 109 };
const TEMPERATURE_SCALE = { lower: 35, upper: 40 };
/**
 * Pass the oldest reading first: the geometry measures each gap from the reading before it.
 */
const times = (...minutesAgo: number[]) => Float64Array.from(minutesAgo, (ago) => NOW - ago * MIN);

/** The texts of the chart's SVG labels with this test id (SVG text is not a native Text). */
const labels = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((node) => node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children as string);

describe('TrendChart', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws grid labels, hour labels, a line through joined readings and a dot for a lone one', () => {
    // The first reading is 28 minutes from the next, past the 5-minute joining limit, so it
    // becomes the dot while the other three share a line.
    render(<TrendChart times={times(30, 2, 1, 0)} values={[80, 100, 110, 90]} lineColour={0xff34c759} now={NOW} scale={HR_SCALE} />);
    // U of 109 rounds up to a top of 110, which the reading of 110 does not exceed. The lines
    // above 49 are 15.25 apart, and 64.25, 79.5 and 94.75 lose their fractions.
    expect(labels('trend-value-label')).toEqual(['0', '49', '64', '79', '94', '110']);
    expect(labels('trend-hour-label')).toEqual(['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00']);
    expect(screen.getByTestId('trend-line').props.d).toMatch(/^M \S+ \S+ L \S+ \S+ L \S+ \S+$/);
    expect(screen.getAllByTestId('trend-dot')).toHaveLength(1);
  });

  it('leaves the whole area blank when no reading has a value', () => {
    render(<TrendChart times={times(2, 1)} values={[NaN, NaN]} lineColour={0xff34c759} now={NOW} scale={HR_SCALE} />);
    // With a null geometry the chart still returns its sized view, so the space stays taken though
    // nothing is drawn in it.
    expect(screen.getByTestId('trend-chart')).toBeTruthy();
    expect(screen.queryByTestId('trend-line')).toBeNull();
    expect(screen.queryByTestId('trend-dot')).toBeNull();
    expect(labels('trend-hour-label')).toEqual([]);
    expect(labels('trend-value-label')).toEqual([]);
  });

  it('is redrawn for new sample arrays or a later time, not for the same arrays again', () => {
    // The spy calls through to the real function, so the chart still draws and each call stands
    // for one run of the component.
    const drawn = jest.spyOn(geometry, 'chartGeometry');
    const at = times(1, 0);
    const values = Float32Array.from([36.8, 40]);
    const chart = (t: ArrayLike<number>, v: ArrayLike<number>, now: number) => (
      <TrendChart times={t} values={v} lineColour={0xffffab40} now={now} scale={TEMPERATURE_SCALE} />
    );
    render(chart(at, values, NOW));
    const afterMount = drawn.mock.calls.length;
    screen.rerender(chart(at, values, NOW));
    expect(drawn).toHaveBeenCalledTimes(afterMount);
    screen.rerender(chart(at, Float32Array.from(values), NOW)); // equal contents, another array
    expect(drawn).toHaveBeenCalledTimes(afterMount + 1);
    screen.rerender(chart(at, values, NOW + 30_000));
    expect(drawn).toHaveBeenCalledTimes(afterMount + 2);
  });

  it('takes the width it is given rather than the window’s', () => {
    render(<TrendChart times={times(1, 0)} values={[80, 90]} lineColour={0xff34c759} now={NOW} scale={HR_SCALE} width={500} />);
    expect(screen.getByTestId('trend-chart')).toHaveStyle({ width: 500 });
    expect(screen.getByTestId('trend-line').props.d).toMatch(/ 472 \S+$/); // the newest reading on the right edge, 500 − 28
  });
});

describe('TrendSection', () => {
  it.each([
    ['Readings since 09:08', 1],
    [undefined, 0],
  ])('puts the heading, then the note %p, above its chart', (sinceText, notes) => {
    render(
      <TrendSection
        heading="HR Trend (Last 8 Hours)"
        times={times(0)}
        values={[90]}
        lineColour={0xff34c759}
        now={NOW}
        sinceText={sinceText}
        scale={HR_SCALE}
      />,
    );
    expect(screen.getByText('HR Trend (Last 8 Hours)')).toBeTruthy();
    expect(screen.queryAllByTestId('trend-since')).toHaveLength(notes);
    if (sinceText !== undefined) expect(screen.getByText(sinceText)).toBeTruthy();
    // A single reading makes no line, so the dot is what shows that the samples reached the chart.
    expect(screen.getByTestId('trend-dot')).toBeTruthy();
  });
});
