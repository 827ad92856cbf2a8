import { SERVICE_NOTIFICATION_TEXT } from '@/alarms';
import { MONITORING_CHANNEL_NAME_IF_GONE, NOTIFICATION_CHANNELS } from '@/platform/notification-channels';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import { SERVICE_NOTIFICATION_ID, SMALL_ICON } from '@/platform/shared-ids';


// The texts live with the alarm rules, where the ward relay judges with them too.

// The channel exists from start-up under its own name; this name applies only if it has gone.
export const ALARM_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNELS.monitoring.id,
  channelName: MONITORING_CHANNEL_NAME_IF_GONE,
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
  return notifications.show(SERVICE_NOTIFICATION_ID, SERVICE_NOTIFICATION_TEXT.title, text, { ...details, ...extra });
}
