import type { MonitoringItem, PmValueRecent } from '@/feed';
import { boundedName } from '@/ui';

import { alarmCodeActive, alarmCodeMayBeActive, AlarmCodePosition } from './alarm-code';

interface AlarmPart {
  readonly position: number;
  readonly text: (reading: PmValueRecent) => string;
}

// The positions of the alarm code that the service reports, in the order their texts appear.
// Values go in exactly as the feed sent them. NIBP opens the first line; every other part starts a new one.
const ALARM_PARTS: readonly AlarmPart[] = [
  { position: AlarmCodePosition.nibp, text: (r) => `NIBP: ${r.systole} / ${r.diastole}mmHg` },
  { position: AlarmCodePosition.hr, text: (r) => `\nHR: ${r.pulse}bpm` },
  { position: AlarmCodePosition.rr, text: (r) => `\nRR: ${r.resp}brpm` },
  { position: AlarmCodePosition.spo2, text: (r) => `\nSpO2: ${r.spo2}%` },
  { position: AlarmCodePosition.temp1, text: (r) => `\nTemp 1: ${r.temp1}C` },
  { position: AlarmCodePosition.temp2, text: (r) => `\nTemp 2: ${r.temp2}C` },
];

/** Whether the server marks any reported vital of this reading as in alarm. */
export function hasActiveAlarm(reading: PmValueRecent): boolean {
  if (!alarmCodeMayBeActive(reading.alarm)) return false;
  return ALARM_PARTS.some((part) => alarmCodeActive(reading.alarm, part.position));
}

/** The notification body: the room (bounded: it comes from the feed), then one part per vital in alarm. */
export function composeAlarmText(item: MonitoringItem): string {
  const reading = item.pmValueRecent;
  let text = `${boundedName(item.pmRegister.ruangan)}: `;
  for (const part of ALARM_PARTS) {
    if (alarmCodeActive(reading.alarm, part.position)) text += part.text(reading);
  }
  return text;
}
