import notifee, { AuthorizationStatus } from '@notifee/react-native';

import { loadAlertDevice, type DeviceSettingsPage } from '../../modules/kavrel-service';

import type { AlertTarget, CreateAlertReadiness, DeviceSilencers, NotificationReach } from './alert-readiness';
import type { NotificationImportance } from './notifications';
import { MONITORING_CHANNEL_ID } from './shared-ids';

const STANDARD_TARGET: AlertTarget = { channelId: MONITORING_CHANNEL_ID, soundStream: 'media', bypassRequested: false };

// NotificationManager's importance scale; 5 (max) is shown as high.
const IMPORTANCE: Record<number, NotificationImportance> = { 0: 'none', 1: 'min', 2: 'low', 3: 'default', 4: 'high', 5: 'high' };

// NotificationManager's interruption filters: 1 lets everything through, 0 means the system cannot tell.
const FILTER_LETS_ALL_THROUGH = new Set([0, 1]);

const DEVICE_PAGES: Record<'dndAccess' | 'volume' | 'exactAlarm' | 'appDetails', DeviceSettingsPage> = {
  dndAccess: 'dndAccess',
  volume: 'volume',
  exactAlarm: 'exactAlarm',
  appDetails: 'appDetails',
};

/**
 * Notification permission through notifee, and the rest of the device's silencers through the
 * module in modules/kavrel-service, for the target's channel and stream. notifee reads the app's
 * permission as granted or denied only (it cannot tell whether Android would ask again), and only
 * start-up ever asks: so a denial counts as blocked and the way back is the system's settings.
 * Android plays sound without a tap.
 */
export const createAlertReadiness: CreateAlertReadiness = (target = STANDARD_TARGET) => {
  const appDenied = async (): Promise<boolean> =>
    (await notifee.getNotificationSettings()).authorizationStatus === AuthorizationStatus.DENIED;

  return {
    notificationReach: async (): Promise<NotificationReach> => ((await appDenied()) ? 'blocked' : 'allowed'),
    enableNotifications: () => notifee.openNotificationSettings(),
    batteryOptimised: () => notifee.isBatteryOptimizationEnabled(),
    openBatterySettings: () => notifee.openBatteryOptimizationSettings(),
    deviceSilencers: async (): Promise<DeviceSilencers> => {
      const facts = loadAlertDevice().readinessFacts(target.channelId, target.soundStream);
      const importance = IMPORTANCE[facts.channelImportance];
      return {
        target,
        channel:
          facts.channelExists && importance !== undefined
            ? { importance, sound: facts.channelSound, bypassesDnd: facts.channelBypassesDnd }
            : undefined,
        doNotDisturb: !FILTER_LETS_ALL_THROUGH.has(facts.interruptionFilter),
        dndAccess: facts.policyAccess,
        streamVolume: facts.streamVolume,
        exactAlarmGrantMissing: facts.exactAlarmGrantMissing,
        backgroundRestricted: facts.backgroundRestricted,
      };
    },
    openSettings: async (page) => {
      if (page === 'alarmChannel') await notifee.openNotificationSettings(target.channelId);
      else loadAlertDevice().openSettings(DEVICE_PAGES[page]);
    },
    onSoundRefused: () => () => undefined,
    unlockSound: async () => undefined,
  };
};
