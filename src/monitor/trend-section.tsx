/*
 * Stacks a heading over a trend chart and passes the chart's props through unchanged, so the
 * chart's own identity check decides whether a redraw of the section reaches the drawing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb, type Clock } from '@/ui';

import { MonitorColours } from './monitor-colours';
import { TrendChart } from './trend-chart';

export interface TrendSectionProps {
  readonly heading: string;
  readonly series: readonly number[];
  readonly lineColour: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  /**
   * When left out, undefined is passed on and the chart's default, the system clock, applies.
   */
  readonly clock?: Clock;
}

export function TrendSection({ heading, series, lineColour, lowerBound, upperBound, clock }: TrendSectionProps) {
  return (
    <View testID="trend-section">
      <Text style={styles.heading}>{heading}</Text>
      <TrendChart
        series={series}
        lineColour={lineColour}
        lowerBound={lowerBound}
        upperBound={upperBound}
        clock={clock}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: argb(MonitorColours.white),
    fontSize: 18,
    fontWeight: '700',
    paddingLeft: 12,
    paddingBottom: 6,
  },
});
