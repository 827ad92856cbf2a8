import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { TrendChart } from './trend-chart';
import type { TrendSamples, TrendScale } from './trend-geometry';
import type { TrendWindow } from './trend-window';

export interface TrendSectionProps extends TrendSamples {
  readonly heading: string;
  readonly lineColour: number;
  /** The right edge of the time axis, epoch ms. */
  readonly now: number;
  /** "Readings since 04:12" while the history is shorter than the axis. */
  readonly sinceText?: string;
  readonly scale: TrendScale;
  /** The chart's width; the window's by default. */
  readonly width?: number;
  /** The span of the time axis; 8 hours by default. */
  readonly span?: TrendWindow;
}

export function TrendSection({ heading, times, values, lineColour, now, sinceText, scale, width, span }: TrendSectionProps) {
  return (
    <View testID="trend-section" style={width === undefined ? undefined : { width }}>
      <Text style={styles.heading}>{heading}</Text>
      {sinceText !== undefined && (
        <Text testID="trend-since" style={styles.since}>
          {sinceText}
        </Text>
      )}
      <TrendChart times={times} values={values} lineColour={lineColour} now={now} scale={scale} width={width} span={span} />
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
  since: {
    color: argb(0xb3ffffff),
    fontSize: 12,
    paddingLeft: 12,
    paddingBottom: 4,
  },
});
