import type { TrendVital } from '@/feed';

import { VitalColours } from './monitor-colours';

/** One "Last 8 Hours" section of the detail screen: which vital of the history it draws, in which colour. */
export interface TrendSectionSpec {
  readonly heading: string;
  readonly vital: TrendVital;
  readonly lineColour: number;
}

export const DETAIL_TRENDS: readonly TrendSectionSpec[] = Object.freeze([
  trend('HR Trend (Last 8 Hours)', 'hr', VitalColours.hr),
  trend('SpO2 Trend (Last 8 Hours)', 'spo2', VitalColours.spo2),
  trend('RR Trend (Last 8 Hours)', 'rr', VitalColours.rr),
  trend('NIBP MAP Trend (Last 8 Hours)', 'map', 0xffffffff),
  trend('Temperature T1 Trend (Last 8 Hours)', 'temp1', 0xffffab40),
  trend('Temperature T2 Trend (Last 8 Hours)', 'temp2', 0xffffc107),
]);

function trend(heading: string, vital: TrendVital, lineColour: number) {
  return Object.freeze({ heading, vital, lineColour });
}
