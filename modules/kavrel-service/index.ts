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
  /** True for the first caller in this JavaScript runtime only: that caller runs the monitor loop. */
  beginLoop(): boolean;
  /** Whether notifee's foreground service already runs in this process. */
  foregroundServiceRunning(): boolean;
}

/** Android only: the module has no web or iOS side. */
export function loadServiceTicker(): ServiceTickerModule {
  return requireNativeModule<ServiceTickerModule>('KavrelServiceTicker');
}

/** The headless task that the boot receiver runs (android/…/BootStartTaskService.kt). */
export const BOOT_START_TASK = 'KavrelBootStart';
