import type { PmValueRecent } from '@/feed';

import { AlarmColours, type AlarmSeverity, hrSeverity, mapSeverity, rrSeverity, spo2Severity } from './alarm-rules';

type Reading = Pick<PmValueRecent, 'vitals'>;

/**
 * The highest severity among the reading's judged vitals, whatever the blink cycle shows: the cue
 * that stays on while a card is in alarm, between its flashes.
 */
export function steadyAlarmSeverity(reading: Reading): AlarmSeverity | undefined {
  const severities = [hrSeverity(reading), rrSeverity(reading), spo2Severity(reading), mapSeverity(reading)];
  if (severities.includes('high')) return 'high';
  if (severities.includes('low')) return 'low';
  return undefined;
}

export const steadyAlarmColour = (severity: AlarmSeverity): number =>
  severity === 'high' ? AlarmColours.highlightRed : AlarmColours.amber;
