/** A press on one of a notification's action buttons, or a tap on its body (`OPEN_NOTIFICATION_PRESS_ID`). */
export interface NotificationActionPress {
  readonly actionId: string;
  /** The data the notification was shown with. */
  readonly data: Readonly<Record<string, string>>;
}

/** Where presses on notification actions arrive, also while no screen of the app is open. */
export interface NotificationActions {
  /** Registers the one handler; the platform may call it in a short-lived task of its own. */
  listen(handler: (press: NotificationActionPress) => Promise<void>): void;
}

/** Each platform's source of presses on notification actions (none in the browser). */
export type CreateNotificationActions = () => NotificationActions;
