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
  /** Calls `listener` whenever a player of this page or app had its play refused; returns the unsubscribe. */
  onSoundRefused(listener: () => void): () => void;
  /** From a user's tap: lets later plays through (the browser's autoplay rule). */
  unlockSound(): Promise<void>;
}
