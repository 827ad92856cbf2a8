import type { NotificationImportance } from './notifications';

/** The stream the alert sound plays on, and so the volume that silences it. */
export type AlertStream = 'media' | 'alarm';

/** Which channel and sound stream this build's patient alarms use: the ones whose settings count. */
export interface AlertTarget {
  readonly channelId: string;
  readonly soundStream: AlertStream;
  /** Whether the channel asks to sound through Do Not Disturb (given notification-policy access). */
  readonly bypassRequested: boolean;
  /** Whether the alarms are category alarm, which Do Not Disturb can let through as alarms. */
  readonly alarmCategory: boolean;
}

/** Do Not Disturb as Android runs it: off, priority only, alarms only, or total silence. */
export type DoNotDisturbMode = 'off' | 'priority' | 'alarms' | 'total';

/** The other channels whose notices must be heard: the watchdog's "Monitoring stopped" and the feed's own alarms. */
export type WatchedChannelRole = 'watchdog' | 'feedAlarms';

export interface ChannelState {
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly bypassesDnd: boolean;
}

/** The device settings that can keep an alarm from being heard, as the device reports them now. */
export interface DeviceSilencers {
  readonly target: AlertTarget;
  /** The alarm channel's own settings; absent where the system has no channels or it is not created yet. */
  readonly channel?: ChannelState;
  /** The watched channels that exist, each with its settings. */
  readonly watchedChannels: Readonly<Partial<Record<WatchedChannelRole, ChannelState>>>;
  readonly doNotDisturb: DoNotDisturbMode;
  /** In priority mode, whether the policy lets category-alarm notifications through. */
  readonly dndAllowsAlarms: boolean;
  /** The user gave Kavrel Do Not Disturb access. */
  readonly dndAccess: boolean;
  /** The target stream's volume; 0 is silent. */
  readonly streamVolume: number;
  /** Android 12+ without "Alarms & reminders": the watchdog cannot start monitoring again by itself. */
  readonly exactAlarmGrantMissing: boolean;
  /** The user restricted Kavrel's background use (Android 9+). */
  readonly backgroundRestricted: boolean;
}

/** The settings screens the readiness controls open. */
export type ReadinessSettingsPage =
  | 'alarmChannel'
  | 'watchdogChannel'
  | 'feedAlarmsChannel'
  | 'dndAccess'
  | 'dndSettings'
  | 'volume'
  | 'exactAlarm'
  | 'appDetails';

/** Whether notifications can reach the user: allowed, refused but askable again, or blocked (only the settings can change it). */
export type NotificationReach = 'allowed' | 'refused' | 'blocked';

/**
 * What stands between an alarm and the nurse on this device: notification permission and channel,
 * battery optimisation, and a sound the platform refuses to play.
 */
export interface AlertReadiness {
  notificationReach(): Promise<NotificationReach>;
  /** Asks for the permission again where the platform can, otherwise opens the system's settings for it. */
  enableNotifications(): Promise<void>;
  /** True where the system may stop the background service to save battery (Android); false elsewhere. */
  batteryOptimised(): Promise<boolean>;
  openBatterySettings(): Promise<void>;
  /** What else on the device can silence an alarm; undefined where the platform has no such settings (the web). */
  deviceSilencers(): Promise<DeviceSilencers | undefined>;
  openSettings(page: ReadinessSettingsPage): Promise<void>;
  /** Calls `listener` whenever a player of this page or app had its play refused; returns the unsubscribe. */
  onSoundRefused(listener: () => void): () => void;
  /** From a user's tap: lets later plays through (the browser's autoplay rule). */
  unlockSound(): Promise<void>;
}

/** Each platform's check of the target's channel and stream; the standard ones (the service's channel, the media stream) unless told. */
export type CreateAlertReadiness = (target?: AlertTarget) => AlertReadiness;
