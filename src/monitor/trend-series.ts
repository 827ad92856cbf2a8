import { VitalColours } from './monitor-colours';

export interface TrendSeriesSpec {
  readonly heading: string;
  readonly series: readonly number[];
  readonly lineColour: number;
  readonly lowerBound: number;
  readonly upperBound: number;
}

// Fixed curves: the app keeps no reading history, so every monitor shows these same six. Frozen
// module constants, so each chart sees the same series object and is not redrawn on every tick.
export const DETAIL_TRENDS: readonly TrendSeriesSpec[] = Object.freeze([
  trend('HR Trend (Last 8 Hours)', [100, 90, 90, 80, 93, 89, 89, 89], VitalColours.hr, 80, 110),
  trend('SpO2 Trend (Last 8 Hours)', [90, 90, 90, 80, 95, 90, 90, 90], VitalColours.spo2, 80, 110),
  trend('RR Trend (Last 8 Hours)', [90, 90, 90, 80, 95, 90, 90, 90], VitalColours.rr, 80, 110),
  trend('NIBP MAP Trend (Last 8 Hours)', [93, 90, 88, 85, 92, 94, 90, 89], 0xffffffff, 60, 120),
  trend('Temperature T1 Trend (Last 8 Hours)', [36.8, 36.7, 36.9, 37.0, 36.8, 39.0, 36.7, 40.0], 0xffffab40, 35, 40),
  trend('Temperature T2 Trend (Last 8 Hours)', [36.4, 36.5, 36.6, 40.0, 36.7, 36.8, 36.6, 36.55], 0xffffc107, 35, 40),
]);

function trend(heading: string, series: number[], lineColour: number, lowerBound: number, upperBound: number) {
  return Object.freeze({ heading, series: Object.freeze(series), lineColour, lowerBound, upperBound });
}
