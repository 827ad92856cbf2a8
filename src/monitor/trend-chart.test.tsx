/*
 * Mounts the trend chart and its section and checks them through test ids, label texts and the SVG
 * path string. The tests pass a fixed clock, so the hour labels come out the same whenever they
 * run. The redraw test swaps in a counting clock: drawing a non-empty series calls it, so its call
 * count shows whether the memo comparison let a render through.
 */
import { render, screen } from '@testing-library/react-native';

import { TrendChart } from './trend-chart';
import { TrendSection } from './trend-section';

/**
 * Builds a new Date on each call, because hourLabels sets the minutes of the date it receives to
 * zero in place.
 */
const at = () => new Date(2024, 4, 7, 13, 20, 0);

/** The texts of the chart's SVG labels with this test id (SVG text is not a native Text). */
const labels = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((node) => node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children as string);

describe('TrendChart', () => {
  it('draws grid labels, hour labels and one line for a series', () => {
    render(<TrendChart series={[100, 90, 80]} lineColour={0xff34c759} lowerBound={80} upperBound={110} clock={at} />);
    expect(labels('trend-value-label')).toEqual(['0', '80', '90', '100', '110', '120']);
    expect(labels('trend-hour-label')).toEqual(['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00']);
    const line = screen.getByTestId('trend-line');
    // Three values give one move and two line commands; the first x is 32, the plot's left edge.
    expect(line.props.d).toMatch(/^M 32 \S+ L \S+ \S+ L \S+ \S+$/);
  });

  it('leaves the whole area blank for an empty series', () => {
    render(<TrendChart series={[]} lineColour={0xff34c759} lowerBound={80} upperBound={110} clock={at} />);
    expect(screen.getByTestId('trend-chart')).toBeTruthy();
    expect(screen.queryByTestId('trend-line')).toBeNull();
    expect(labels('trend-hour-label')).toEqual([]);
    expect(labels('trend-value-label')).toEqual([]);
  });

  it('is redrawn for a new series object or bound, not for the same series again', () => {
    // Every drawing reads the clock once for its hour labels.
    const renders = jest.fn(at);
    const series = [36.8, 40.0];
    const chart = (values: readonly number[], upper: number) => (
      <TrendChart series={values} lineColour={0xffffab40} lowerBound={35} upperBound={upper} clock={renders} />
    );
    render(chart(series, 40));
    // Counted from here, so the test doesn't depend on how often mounting itself draws.
    const afterMount = renders.mock.calls.length;
    screen.rerender(chart(series, 40));
    expect(renders).toHaveBeenCalledTimes(afterMount);
    screen.rerender(chart([...series], 40)); // equal contents, another list
    expect(renders).toHaveBeenCalledTimes(afterMount + 1);
    // Bounds 40 and 50 both give a top of 75 over a lower bound of 35, so even a bound that leaves
    // the scale as it was causes a redraw.
    screen.rerender(chart([...series], 50));
    expect(renders).toHaveBeenCalledTimes(afterMount + 2);
  });
});

describe('TrendSection', () => {
  it('puts the heading above its chart', () => {
    render(
      <TrendSection heading="HR Trend (Last 8 Hours)" series={[1]} lineColour={0xff34c759} lowerBound={80} upperBound={110} clock={at} />,
    );
    expect(screen.getByText('HR Trend (Last 8 Hours)')).toBeTruthy();
    // A single value yields only the move command, hence no "L" in the pattern.
    expect(screen.getByTestId('trend-line').props.d).toMatch(/^M 32 \S+$/);
  });
});
