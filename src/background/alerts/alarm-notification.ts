import { alarmCodeActive, alarmCodeMayBeActive, AlarmCodePosition } from '@/alarm-episodes';
import type { MonitoringItem, PmValueRecent } from '@/feed';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import { MONITORING_CHANNEL_ID, SERVICE_NOTIFICATION_ID, SMALL_ICON } from '@/platform/shared-ids';
import { boundedName } from '@/ui';

import { NOTIFICATION_TITLE } from '../service-constants';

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

// The channel exists from start-up as "Foreground Service"; this name applies only if it has gone.
export const ALARM_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: MONITORING_CHANNEL_ID,
  channelName: 'MY FOREGROUND SERVICE',
  smallIcon: SMALL_ICON,
  importance: 'default',
  priority: 'default',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  ongoing: true,
  autoCancel: true,
  silent: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  audioUsage: 'notification',
  // Each new alarm replaces the one before under the same tag; in a browser only this makes it alert.
  renotify: true,
};

// A newer text of an alarm that has already alerted: the text is replaced without a sound, a
// buzz or a heads-up (Android keeps quiet for an id on screen; the browser for a tag on screen).
export const silentUpdateOf = (details: NotificationDetails): NotificationDetails => ({
  ...details,
  onlyAlertOnce: true,
  renotify: false,
});

export const SILENT_UPDATE_DETAILS: NotificationDetails = silentUpdateOf(ALARM_NOTIFICATION_DETAILS);

/**
 * Shows the alarm under the shared id, replacing whatever notification 888 showed before; with
 * `alerting` false it replaces it silently. `presented` is the build's alarm presentation
 * (alarm-presentation-mode.ts), the standard one unless told; `extra` adds the action buttons and
 * their data.
 */
export function showAlarmNotification(
  notifications: Notifications,
  text: string,
  alerting = true,
  presented: NotificationDetails = ALARM_NOTIFICATION_DETAILS,
  extra: Pick<NotificationDetails, 'actions' | 'data'> = {},
): Promise<void> {
  const details = alerting ? presented : silentUpdateOf(presented);
  return notifications.show(SERVICE_NOTIFICATION_ID, NOTIFICATION_TITLE, text, { ...details, ...extra });
}
