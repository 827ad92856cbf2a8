import { NativeModule, requireNativeModule } from 'expo';

type ServiceTickerEvents = {
  onTick(event: { readonly id: number }): void;
};

/** The Android tick source of the background monitor (android/…/ServiceTickerModule.kt). */
declare class ServiceTickerModule extends NativeModule<ServiceTickerEvents> {
  /** Starts a ticker that fires every `periodMs` until the process ends; returns its id. */
  start(periodMs: number): number;
  /** Stamps the watchdog's heartbeat with the current time and arms its check if none is due. */
  heartbeat(): void;
  /** Milliseconds since the last heartbeat, on the clock since boot; null before the first. */
  heartbeatAgeMs(): number | null;
  /** True for the first caller in this JavaScript runtime only (until `endLoop`): that caller runs the monitor loop. */
  beginLoop(): boolean;
  /** The loop's entry failed: the next start in this runtime may begin it again. */
  endLoop(): void;
  /** Whether notifee's foreground service already runs in this process. */
  foregroundServiceRunning(): boolean;
}

/** Android only: the module has no web or iOS side. */
export function loadServiceTicker(): ServiceTickerModule {
  return requireNativeModule<ServiceTickerModule>('KavrelServiceTicker');
}

/** One notification channel as Android states it. */
export interface ChannelFacts {
  readonly channelExists: boolean;
  /** NotificationManager's importance of the channel: 0 none (blocked) … 3 default, 4 high. */
  readonly channelImportance: number;
  readonly channelSound: boolean;
  readonly channelBypassesDnd: boolean;
}

/** The device's own answers about what can silence an alarm (android/…/AlertDeviceModule.kt), as Android states them. */
export interface AlertDeviceFacts extends ChannelFacts {
  /** NotificationManager.getCurrentInterruptionFilter(): 1 all, 2 priority, 3 none, 4 alarms, 0 unknown. */
  readonly interruptionFilter: number;
  /** Whether Do Not Disturb's policy lets category-alarm notifications through in priority mode. */
  readonly policyAllowsAlarms: boolean;
  /** Whether the user gave Kavrel Do Not Disturb access. */
  readonly policyAccess: boolean;
  /** The current volume of the stream asked about, on the stream's own scale (0 is silent). */
  readonly streamVolume: number;
  /** Android 12 and later without "Alarms & reminders": the watchdog cannot restart the monitor. */
  readonly exactAlarmGrantMissing: boolean;
  readonly backgroundRestricted: boolean;
}

/** The settings screens the readiness controls open natively (SettingsPages.kt). */
export type DeviceSettingsPage = 'exactAlarm' | 'dndAccess' | 'dndSettings' | 'appDetails' | 'volume';

declare class AlertDeviceModule extends NativeModule<Record<never, never>> {
  /** Plays res/raw/kavrel_alert on the alarm stream, from its beginning. */
  playAlarmSound(): void;
  stopAlarmSound(): void;
  releaseAlarmSound(): void;
  readinessFacts(channelId: string, stream: 'media' | 'alarm'): AlertDeviceFacts;
  channelFacts(channelId: string): ChannelFacts;
  openSettings(page: DeviceSettingsPage): void;
}

/** Android only, like the ticker. */
export function loadAlertDevice(): AlertDeviceModule {
  return requireNativeModule<AlertDeviceModule>('KavrelAlertDevice');
}
