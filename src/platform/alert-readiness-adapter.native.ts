import notifee, { AuthorizationStatus } from '@notifee/react-native';

import { loadAlertDevice, type ChannelFacts, type DeviceSettingsPage } from '../../modules/kavrel-service';

import type {
  AlertTarget,
  ChannelState,
  CreateAlertReadiness,
  DeviceSilencers,
  DoNotDisturbMode,
  NotificationReach,
  ReadinessSettingsPage,
  WatchedChannelRole,
} from './alert-readiness';
import type { NotificationImportance } from './notifications';
import { NATIVE_CHANNELS, NOTIFICATION_CHANNELS } from './notification-channels';

const STANDARD_TARGET: AlertTarget = { channelId: NOTIFICATION_CHANNELS.monitoring.id, soundStream: 'media', bypassRequested: false, alarmCategory: false };

// NotificationManager's importance scale; 5 (max) is shown as high.
const IMPORTANCE: Record<number, NotificationImportance> = { 0: 'none', 1: 'min', 2: 'low', 3: 'default', 4: 'high', 5: 'high' };

// NotificationManager's interruption filters; 0 (the system cannot tell) is read as off.
const DND_MODES: Record<number, DoNotDisturbMode> = { 0: 'off', 1: 'off', 2: 'priority', 3: 'total', 4: 'alarms' };

const WATCHED_CHANNELS: Record<WatchedChannelRole, string> = { watchdog: NATIVE_CHANNELS.watchdog.id, feedAlarms: NOTIFICATION_CHANNELS.feedAlarms.id };

const CHANNEL_PAGES: Partial<Record<ReadinessSettingsPage, string>> = {
  watchdogChannel: NATIVE_CHANNELS.watchdog.id,
  feedAlarmsChannel: NOTIFICATION_CHANNELS.feedAlarms.id,
};

const DEVICE_PAGES: Partial<Record<ReadinessSettingsPage, DeviceSettingsPage>> = {
  dndAccess: 'dndAccess',
  dndSettings: 'dndSettings',
  volume: 'volume',
  exactAlarm: 'exactAlarm',
  appDetails: 'appDetails',
};

function channelState(facts: ChannelFacts): ChannelState | undefined {
  const importance = IMPORTANCE[facts.channelImportance];
  return facts.channelExists && importance !== undefined
    ? { importance, sound: facts.channelSound, bypassesDnd: facts.channelBypassesDnd }
    : undefined;
}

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
      const device = loadAlertDevice();
      const facts = device.readinessFacts(target.channelId, target.soundStream);
      const watchedChannels: Partial<Record<WatchedChannelRole, ChannelState>> = {};
      for (const [role, channelId] of Object.entries(WATCHED_CHANNELS) as [WatchedChannelRole, string][]) {
        const state = channelState(device.channelFacts(channelId));
        if (state !== undefined) watchedChannels[role] = state;
      }
      return {
        target,
        channel: channelState(facts),
        watchedChannels,
        doNotDisturb: DND_MODES[facts.interruptionFilter] ?? 'off',
        dndAllowsAlarms: facts.policyAllowsAlarms,
        dndAccess: facts.policyAccess,
        streamVolume: facts.streamVolume,
        exactAlarmGrantMissing: facts.exactAlarmGrantMissing,
        backgroundRestricted: facts.backgroundRestricted,
      };
    },
    openSettings: async (page) => {
      const channelId = page === 'alarmChannel' ? target.channelId : CHANNEL_PAGES[page];
      const devicePage = DEVICE_PAGES[page];
      if (channelId !== undefined) await notifee.openNotificationSettings(channelId);
      else if (devicePage !== undefined) loadAlertDevice().openSettings(devicePage);
    },
    onSoundRefused: () => () => undefined,
    unlockSound: async () => undefined,
  };
};
