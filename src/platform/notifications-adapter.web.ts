import type { NotificationDetails, Notifications } from './notifications';

// The browser has no channels or icons to prepare; a notification is shown only with permission.
export function createNotifications(): Notifications {
  return {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async (id: number, title: string, body: string, details: NotificationDetails) => {
      if (typeof globalThis.Notification === 'undefined' || globalThis.Notification.permission !== 'granted') return;
      // The same tag replaces the notification on screen, as the same id does on Android.
      new globalThis.Notification(title, { body, tag: String(id), silent: details.silent || !details.sound });
    },
  };
}
