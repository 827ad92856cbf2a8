import notifee, { AuthorizationStatus } from '@notifee/react-native';

import type { AlertReadiness, NotificationReach } from './alert-readiness';

// The channel the alarm notifications use; a user can block it alone while the app stays allowed.
const ALARM_CHANNEL_ID = 'monitoring_service';

/**
 * Notification permission and channel state through notifee; Android plays sound without a tap.
 * notifee reads the app's permission as granted or denied only (it cannot tell whether Android
 * would ask again), and only start-up ever asks: so a denial counts as blocked and the way back
 * is the system's settings.
 */
export function createAlertReadiness(): AlertReadiness {
  const channelBlocked = async (): Promise<boolean> => (await notifee.getChannel(ALARM_CHANNEL_ID))?.blocked === true;
  const appDenied = async (): Promise<boolean> =>
    (await notifee.getNotificationSettings()).authorizationStatus === AuthorizationStatus.DENIED;

  return {
    notificationReach: async (): Promise<NotificationReach> =>
      (await appDenied()) || (await channelBlocked()) ? 'blocked' : 'allowed',
    // With the app allowed and only the alarm channel blocked, that channel's own page is one tap closer.
    enableNotifications: async () => {
      const onlyChannel = !(await appDenied()) && (await channelBlocked());
      await notifee.openNotificationSettings(onlyChannel ? ALARM_CHANNEL_ID : undefined);
    },
    batteryOptimised: () => notifee.isBatteryOptimizationEnabled(),
    openBatterySettings: () => notifee.openBatteryOptimizationSettings(),
    onSoundRefused: () => () => undefined,
    unlockSound: async () => undefined,
  };
}
