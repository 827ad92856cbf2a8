/*
 * Draws the two charts of a shift report as SVG: the alarms of each bed over time, and the time to
 * accept of each accepted alarm. Both pass the report and a width to report-geometry, which works
 * out the coordinates, and then place lines, texts and rectangles at what comes back. Nothing is
 * kept between renders, so a new report or width lays the whole chart out again.
 */
import { View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { clockTime, type ShiftReport } from '@/relay-link';
import { argb, boundedName } from '@/ui';

import { acceptChartGeometry, OUTCOME_COLOURS, timelineGeometry } from './report-geometry';
import { secondsText } from './report-numbers';

const GRID = argb(0x40ffffff);
const INK = argb(0xb3ffffff);
const MEDIAN = '#64b5f6';
/**
 * Also used to centre labels on their line: an SVG text's y is its baseline, so the labels sit
 * FONT * 0.35 = 3.5 lower than the line they name.
 */
const FONT = 10;
const FONT_FAMILY = 'sans-serif';
/**
 * The whole drawing's height: the geometry takes 10 off at the top and at the bottom, which leaves
 * 120 for the tallest bar.
 */
export const ACCEPT_CHART_HEIGHT = 140;

/** The device's offset from UTC at `at`, so the ticks fall on its own whole hours. */
const localOffsetMs = (at: number) => -new Date(at).getTimezoneOffset() * 60_000;

/**
 * The height follows from the number of beds, so the caller gives only a width. Marks are keyed by
 * episode, which must therefore be unique across the beds.
 */
export function TimelineChart({ report, width }: { readonly report: ShiftReport; readonly width: number }) {
  // getTimezoneOffset counts minutes behind UTC, hence the negation: at UTC+05:30 it gives -330,
  // which becomes 19,800,000 ms. The one offset at the span's start serves every tick.
  const chart = timelineGeometry(report, width, localOffsetMs(report.from));
  return (
    <View testID="shift-report-timeline" accessibilityLabel="Timeline of the alarms" style={{ width, height: chart.height }}>
      <Svg width={width} height={chart.height}>
        {chart.rows.map((row) => (
          <Line key={`r${row.y}`} x1={chart.plot.left} x2={chart.plot.right} y1={row.y} y2={row.y} stroke={GRID} strokeWidth={1} />
        ))}
        {chart.rows.map((row) => (
          <SvgText key={`l${row.y}`} x={4} y={row.y + FONT * 0.35} fontSize={FONT} fontFamily={FONT_FAMILY} fill={INK}>
            {boundedName(row.room)}
          </SvgText>
        ))}
        {chart.ticks.map((tick) => (
          <SvgText key={`t${tick.at}`} x={tick.x} y={chart.height - 6} fontSize={FONT} fontFamily={FONT_FAMILY} fill={INK} textAnchor="middle">
            {clockTime(tick.at).slice(0, 5)}
          </SvgText>
        ))}
        {chart.marks.map((mark) => (
          <Rect key={mark.alarm.episode} testID="shift-report-mark" x={mark.x} y={mark.y} width={mark.width} height={mark.height} fill={OUTCOME_COLOURS[mark.outcome]} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * The median is handed in, so the dashed line can show the same figure as the totals text. Without
 * it, or without an accepted alarm, no line is drawn.
 */
export function AcceptChart({ report, width, medianMs }: { readonly report: ShiftReport; readonly width: number; readonly medianMs: number | undefined }) {
  const chart = acceptChartGeometry(report, width, ACCEPT_CHART_HEIGHT, medianMs);
  // SVG paints in document order: the median line comes last so that the bars do not cover it.
  return (
    <View testID="shift-report-accept-chart" accessibilityLabel="Time to accept of each accepted alarm" style={{ width, height: chart.height }}>
      <Svg width={width} height={chart.height}>
        {chart.gridLines.map((line) => (
          <Line key={`g${line.ms}`} x1={chart.plot.left} x2={chart.plot.right} y1={line.y} y2={line.y} stroke={GRID} strokeWidth={1} />
        ))}
        {chart.gridLines.map((line) => (
          <SvgText key={`v${line.ms}`} x={chart.plot.left - 4} y={line.y + FONT * 0.35} fontSize={FONT} fontFamily={FONT_FAMILY} fill={INK} textAnchor="end">
            {secondsText(line.ms)}
          </SvgText>
        ))}
        {chart.bars.map((bar) => (
          <Rect key={bar.alarm.episode} testID="shift-report-bar" x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={OUTCOME_COLOURS[bar.outcome]} />
        ))}
        {chart.median !== undefined && (
          <Line testID="shift-report-median" x1={chart.plot.left} x2={chart.plot.right} y1={chart.median.y} y2={chart.median.y} stroke={MEDIAN} strokeWidth={1.5} strokeDasharray="4 3" />
        )}
      </Svg>
    </View>
  );
}
