import type { NotificationActions } from './notification-actions';

// A page's notifications have no action buttons (only a service worker's do): nothing arrives.
export function createNotificationActions(): NotificationActions {
  return { listen: () => undefined } satisfies NotificationActions;
}
