/*
 * Lists the trend charts of the detail screen as frozen data, so the screen can map over them
 * without knowing the vitals.
 */
import type { TrendVital } from '@/feed';

import { VITAL_LIMITS } from '../alarms/alarm-rules';
import { VitalColours } from '../frame/monitor-colours';
import type { TrendScale } from './trend-geometry';

/** One "Last 8 Hours" section of the detail screen: which vital of the history it draws, in which colour, on which scale. */
export interface TrendSectionSpec {
  readonly heading: string;
  readonly vital: TrendVital;
  readonly lineColour: number;
  readonly scale: TrendScale;
}

/**
 * Copies just the two bounds, so the freeze in trend() falls on the copy and leaves VITAL_LIMITS
 * as it is.
 */
const limits = ({ lower, upper }: { readonly lower: number; readonly upper: number }): TrendScale => ({ lower, upper });
/**
 * Has to stand above DETAIL_TRENDS, which reads it while the module loads; trend() is hoisted and
 * may follow.
 */
const TEMPERATURE: TrendScale = { lower: 35, upper: 40 };

/**
 * The order here is the order on the page, and each heading doubles as the React key, so no two
 * may match.
 */
export const DETAIL_TRENDS: readonly TrendSectionSpec[] = Object.freeze([
  trend('HR Trend (Last 8 Hours)', 'hr', VitalColours.hr, limits(VITAL_LIMITS.hr)),
  trend('SpO2 Trend (Last 8 Hours)', 'spo2', VitalColours.spo2, { ...limits(VITAL_LIMITS.spo2), ceiling: 100 }),
  trend('RR Trend (Last 8 Hours)', 'rr', VitalColours.rr, limits(VITAL_LIMITS.rr)),
  trend('NIBP MAP Trend (Last 8 Hours)', 'map', VitalColours.nibp, limits(VITAL_LIMITS.map)),
  trend('Temperature T1 Trend (Last 8 Hours)', 'temp1', 0xffffab40, TEMPERATURE),
  trend('Temperature T2 Trend (Last 8 Hours)', 'temp2', 0xffffc107, TEMPERATURE),
]);

/**
 * Object.freeze is shallow, so the scale is frozen apart from the section around it.
 */
function trend(heading: string, vital: TrendVital, lineColour: number, scale: TrendScale) {
  return Object.freeze({ heading, vital, lineColour, scale: Object.freeze(scale) });
}
