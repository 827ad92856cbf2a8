/*
 * Turns a series and its bounds into an SVG drawing as wide as the window. The geometry function
 * does all the scaling and placing, and the view here only maps its lines, labels and path to SVG
 * elements. A memo wrapper compares the props by identity, so a parent's redraw is skipped while
 * they stay the same. A change of window width still redraws, because the width comes from a hook
 * inside the memoised view.
 */
import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { argb, type Clock, systemClock } from '@/ui';

import { CHART_HEIGHT, chartGeometry } from './trend-geometry';

const GRID = argb(0x26ffffff); // white at 15 %
const INK = argb(0xb3ffffff); // white at 70 %
const VALUE_FONT = 10;
const HOUR_FONT = 9;
// SVG text falls back to a serif face in browsers; match the rest of the screen.
const LABEL_FONT_FAMILY = 'sans-serif';

export interface TrendChartProps {
  /**
   * Oldest value first. Pass a new array for new data: values pushed into the same array pass the
   * memo check as unchanged.
   */
  readonly series: readonly number[];
  /**
   * An ARGB number with alpha in the top byte, such as 0xff34c759 for an opaque colour.
   */
  readonly lineColour: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  /**
   * Compared by identity too, so a function created inline on every render would defeat the memo.
   */
  readonly clock?: Clock;
}

function TrendChartView({ series, lineColour, lowerBound, upperBound, clock = systemClock }: TrendChartProps) {
  const { width } = useWindowDimensions();
  const geometry = chartGeometry(series, lowerBound, upperBound, width, CHART_HEIGHT, clock);
  // The empty view keeps the chart's full size, so content below it doesn't move when the first
  // values arrive.
  if (geometry === null) {
    return <View testID="trend-chart" style={{ width, height: CHART_HEIGHT }} />;
  }
  // Later SVG elements paint over earlier ones: the grid comes first, then the axes, and the
  // series line last so that nothing covers it.
  return (
    <View testID="trend-chart" style={{ width, height: CHART_HEIGHT }}>
      <Svg width={width} height={CHART_HEIGHT}>
        {geometry.gridLines.map((line) => (
          <Line key={`g${line.y1}`} {...segment(line)} stroke={GRID} strokeWidth={0.5} />
        ))}
        {geometry.gridLines.map((line) => (
          // A baseline offset of about a third of the font size centres the digits on the line.
          <SvgText
            key={`v${line.y1}`}
            testID="trend-value-label"
            x={line.labelX}
            y={line.y1 + VALUE_FONT * 0.35}
            fontSize={VALUE_FONT}
            fontFamily={LABEL_FONT_FAMILY}
            fill={INK}
            textAnchor="end"
          >
            {line.label}
          </SvgText>
        ))}
        {geometry.hourLines.map((line) => (
          <Line key={`h${line.x1}`} {...segment(line)} stroke={GRID} strokeWidth={0.5} />
        ))}
        {geometry.hourLines.map((line) => (
          <SvgText
            key={`t${line.x1}`}
            testID="trend-hour-label"
            x={line.x1}
            y={line.labelTop + HOUR_FONT * 0.8}
            fontSize={HOUR_FONT}
            fontFamily={LABEL_FONT_FAMILY}
            fill={INK}
            textAnchor="middle"
          >
            {line.label}
          </SvgText>
        ))}
        {geometry.axes.map((axis, index) => (
          <Line key={`a${index}`} {...segment(axis)} stroke={INK} strokeWidth={1} />
        ))}
        <Path testID="trend-line" d={geometry.path} stroke={argb(lineColour)} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

/**
 * Picks out the four coordinates, so that spreading a grid or hour line doesn't also hand its
 * label fields to the SVG Line.
 */
const segment = (s: { x1: number; y1: number; x2: number; y2: number }) => ({ x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2 });

/** Redrawn only for a different series object, colour or bound (equal contents are not enough). */
export const TrendChart = memo(
  TrendChartView,
  (previous, next) =>
    previous.series === next.series &&
    previous.lineColour === next.lineColour &&
    previous.lowerBound === next.lowerBound &&
    previous.upperBound === next.upperBound &&
    previous.clock === next.clock,
);
