import { alarmCodeMayBeActive, activeSigns, type AlarmSeverity, hrSeverity, mapSeverity, rrSeverity, spo2Severity } from '@/alarms';
import type { PmValueRecent } from '@/feed';

import { AlarmColours } from './alarm-rules';

type Reading = Pick<PmValueRecent, 'vitals' | 'alarm'>;

/** Whether the server's alarm code marks any sign of the reading, whatever its numbers say. */
export const codeAlarmed = (reading: Pick<PmValueRecent, 'alarm'>): boolean =>
  alarmCodeMayBeActive(reading.alarm) && activeSigns(reading).length > 0;

/**
 * The highest severity among the reading's judged vitals, whatever the blink cycle shows: the cue
 * that stays on while a card is in alarm, between its flashes. A reading in alarm only by its code
 * (a temperature, or a value the screens judge normal) is an alarm all the same: red, as the code
 * does not say which side of a limit it lies on.
 */
export function steadyAlarmSeverity(reading: Reading): AlarmSeverity | undefined {
  const severities = [hrSeverity(reading), rrSeverity(reading), spo2Severity(reading), mapSeverity(reading)];
  if (severities.includes('high')) return 'high';
  if (severities.includes('low')) return 'low';
  return codeAlarmed(reading) ? 'high' : undefined;
}

export const steadyAlarmColour = (severity: AlarmSeverity): number =>
  severity === 'high' ? AlarmColours.highlightRed : AlarmColours.amber;
