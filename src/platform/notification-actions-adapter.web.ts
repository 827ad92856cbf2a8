import type { CreateNotificationActions, NotificationActions } from './notification-actions';

// A page's notifications have no action buttons (only a service worker's do): nothing arrives.
export const createNotificationActions: CreateNotificationActions = () => {
  return { listen: () => undefined } satisfies NotificationActions;
};
