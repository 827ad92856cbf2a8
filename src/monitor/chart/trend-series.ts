import { VITAL_LIMITS } from '@/alarms';
import type { TrendVital } from '@/feed';

import { VitalColours } from '../frame/monitor-colours';
import type { TrendScale } from './trend-geometry';
import { LONGEST_TREND_WINDOW, type TrendWindow } from './trend-window';

/** One trend section of the detail screen: which vital of the history it draws, in which colour, on which scale. */
export interface TrendSectionSpec {
  /** "HR", "Temperature T1": the heading is "<name> Trend (Last 8 Hours)" for the window shown. */
  readonly name: string;
  /** The heading over the longest window. */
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

export const DETAIL_TRENDS: readonly TrendSectionSpec[] = Object.freeze([
  trend('HR', 'hr', VitalColours.hr, limits(VITAL_LIMITS.hr)),
  trend('SpO2', 'spo2', VitalColours.spo2, { ...limits(VITAL_LIMITS.spo2), ceiling: 100 }),
  trend('RR', 'rr', VitalColours.rr, limits(VITAL_LIMITS.rr)),
  trend('NIBP MAP', 'map', VitalColours.nibp, limits(VITAL_LIMITS.map)),
  trend('Temperature T1', 'temp1', 0xffffab40, TEMPERATURE),
  trend('Temperature T2', 'temp2', 0xffffc107, TEMPERATURE),
]);

/** The section's heading for the window shown: "HR Trend (Last 30 Minutes)". */
export function trendHeading(name: string, window: TrendWindow): string {
  return `${name} Trend (${window.heading})`;
}

function trend(name: string, vital: TrendVital, lineColour: number, scale: TrendScale): TrendSectionSpec {
  return Object.freeze({ name, heading: trendHeading(name, LONGEST_TREND_WINDOW), vital, lineColour, scale: Object.freeze(scale) });
}
