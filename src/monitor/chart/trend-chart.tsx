import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { argb } from '@/ui';

import { CHART_HEIGHT, chartGeometry, type TrendSamples, type TrendScale } from './trend-geometry';
import { LONGEST_TREND_WINDOW, type TrendWindow } from './trend-window';

const GRID = argb(0x26ffffff); // white at 15 %
const INK = argb(0xb3ffffff); // white at 70 %
const VALUE_FONT = 10;
const HOUR_FONT = 9;
// SVG text falls back to a serif face in browsers; match the rest of the screen.
const LABEL_FONT_FAMILY = 'sans-serif';

export interface TrendChartProps extends TrendSamples {
  readonly lineColour: number;
  /** The right edge of the time axis, epoch ms. */
  readonly now: number;
  readonly scale: TrendScale;
  /** The chart area's width; the window's by default. */
  readonly width?: number;
  /** The span of the time axis; 8 hours by default. */
  readonly span?: TrendWindow;
}

function TrendChartView({ times, values, lineColour, now, scale, width: given, span = LONGEST_TREND_WINDOW }: TrendChartProps) {
  const window = useWindowDimensions();
  const width = given ?? window.width;
  const geometry = chartGeometry({ times, values }, width, CHART_HEIGHT, now, scale, span);
  if (geometry === null) {
    return <View testID="trend-chart" style={{ width, height: CHART_HEIGHT }} />;
  }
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
        {geometry.path !== '' && (
          <Path testID="trend-line" d={geometry.path} stroke={argb(lineColour)} strokeWidth={2} fill="none" />
        )}
        {geometry.dots.map((dot, index) => (
          // A reading with no neighbour to join is still shown, as a dot as wide as the line.
          <Circle key={`d${index}`} testID="trend-dot" cx={dot.x} cy={dot.y} r={1.5} fill={argb(lineColour)} />
        ))}
      </Svg>
    </View>
  );
}

const segment = (s: { x1: number; y1: number; x2: number; y2: number }) => ({ x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2 });

/** Redrawn only for other sample arrays (equal contents are not enough), colour, scale, width, span or time. */
export const TrendChart = memo(
  TrendChartView,
  (previous, next) =>
    previous.times === next.times &&
    previous.values === next.values &&
    previous.lineColour === next.lineColour &&
    previous.scale === next.scale &&
    previous.width === next.width &&
    previous.span === next.span &&
    previous.now === next.now,
);
