/**
 * Defines the notification permission port: request resolves without the outcome, which status
 * reports as one of these values.
 */
export type PermissionStatus = 'denied' | 'blocked' | 'granted' | 'limited' | 'unavailable';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<void>;
}

/** Each platform's notification permission. */
export type CreateNotificationPermission = () => NotificationPermission;
