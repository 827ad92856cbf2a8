export type NotificationImportance = 'default' | 'high' | 'low' | 'min' | 'none';

export type NotificationCategory = 'alarm' | 'status';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** Asks that the channel sound through Do Not Disturb; Android grants it only with notification-policy access. */
  readonly bypassDnd?: boolean;
}

/** A button on a notification; a press arrives through the notification-actions port. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

/** What a shown notification looks like on Android; the web uses what it can of it. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly smallIcon: string;
  readonly importance: NotificationImportance;
  readonly priority: 'default' | 'high' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showTimestamp: boolean;
  readonly audioUsage: 'notification';
  /** What the notification is about, for the system's ranking and do-not-disturb rules (Android). */
  readonly category?: NotificationCategory;
  /** For the channel created when it has gone: see `NotificationChannel.bypassDnd`. */
  readonly bypassDnd?: boolean;
  /** Alert again when it replaces a notification of the same id (the web stays quiet otherwise). */
  readonly renotify?: boolean;
  /** Stays on screen until the user acts on it (web). */
  readonly requireInteraction?: boolean;
  /** Taken away by itself after this long. */
  readonly timeoutMs?: number;
  /** Buttons under the text (Android). */
  readonly actions?: readonly NotificationAction[];
  /** Handed back with a press of one of its actions. */
  readonly data?: Readonly<Record<string, string>>;
}

export interface Notifications {
  initialize(options: { readonly defaultSmallIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Showing an id that is already on screen replaces that notification. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

export interface NotificationsOptions {
  /**
   * A click on a shown notification, with the data it was shown with (the browser, where a page's or
   * worker's notification has no buttons). Android's presses come through the notification-actions port.
   */
  readonly onOpened?: (data: Readonly<Record<string, string>>) => void;
}

/** Each platform's notifications: @notifee/react-native on Android, the Notification API in the browser. */
export type CreateNotifications = (options?: NotificationsOptions) => Notifications;
