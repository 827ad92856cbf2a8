import notifee, { AuthorizationStatus } from '@notifee/react-native';

import type { AlertReadiness, NotificationReach } from './alert-readiness';

// The channel the alarm notifications use; a user can block it alone while the app stays allowed.
const ALARM_CHANNEL_ID = 'monitoring_service';

/** Notification permission and channel state through notifee; Android plays sound without a tap. */
export function createAlertReadiness(): AlertReadiness {
  return {
    notificationReach: async (): Promise<NotificationReach> => {
      const settings = await notifee.getNotificationSettings();
      if (settings.authorizationStatus === AuthorizationStatus.DENIED) return 'blocked';
      const channel = await notifee.getChannel(ALARM_CHANNEL_ID);
      return channel?.blocked === true ? 'blocked' : 'allowed';
    },
    enableNotifications: async () => {
      await notifee.openNotificationSettings();
    },
    batteryOptimised: () => notifee.isBatteryOptimizationEnabled(),
    openBatterySettings: () => notifee.openBatteryOptimizationSettings(),
    onSoundRefused: () => () => undefined,
    unlockSound: async () => undefined,
  };
}
