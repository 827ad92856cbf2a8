import type { NotificationDetails } from '../notifications';

/** Details shaped like an alarm notification's, for the adapters' tests. */
export const ALARM_DETAILS: NotificationDetails = {
  channelId: 'monitoring_service',
  channelName: 'Foreground Service',
  smallIcon: 'ic_bg_service_small',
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
};
