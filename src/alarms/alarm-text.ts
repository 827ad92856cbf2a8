import type { MonitoringItem, PmValueRecent } from '@/feed';
import { boundedName } from '@/ui';

import { alarmCodeActive, alarmCodeMayBeActive } from './alarm-code';
import { SIGN_RULES } from './alarm-signs';
import { ALARM_TEXT } from './alarm-texts';

/** Whether the server marks any reported vital of this reading as in alarm. */
export function hasActiveAlarm(reading: PmValueRecent): boolean {
  if (!alarmCodeMayBeActive(reading.alarm)) return false;
  return SIGN_RULES.some((rule) => alarmCodeActive(reading.alarm, rule.position));
}

/** The notification body: the room (bounded: it comes from the feed), then one part per vital in alarm. */
export function composeAlarmText(item: MonitoringItem): string {
  const reading = item.pmValueRecent;
  let text = ALARM_TEXT.room(boundedName(item.pmRegister.ruangan));
  for (const rule of SIGN_RULES) {
    if (alarmCodeActive(reading.alarm, rule.position)) text += rule.textPart(reading);
  }
  return text;
}
