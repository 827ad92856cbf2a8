import type { CreateNotifications, NotificationDetails } from './notifications';

// Chromium honours `renotify`, though the DOM typings do not list it.
type BrowserNotificationOptions = NotificationOptions & { renotify?: boolean };

function optionsOf(id: number, body: string, details: NotificationDetails): BrowserNotificationOptions {
  // The same tag replaces the notification on screen, as the same id does on Android.
  const options: BrowserNotificationOptions = { body, tag: String(id), silent: details.silent || !details.sound };
  if (details.renotify !== undefined) options.renotify = details.renotify;
  if (details.requireInteraction !== undefined) options.requireInteraction = details.requireInteraction;
  return options;
}

/**
 * The permission as read once per task: reading it costs Chromium a trip to the browser process
 * (about 2 ms each), which a burst of alarm notifications would pay per notification.
 */
function permissionPerTask(): () => NotificationPermission | undefined {
  let cached: NotificationPermission | undefined;
  return () => {
    if (typeof globalThis.Notification === 'undefined') return undefined;
    if (cached === undefined) {
      cached = globalThis.Notification.permission;
      setTimeout(() => {
        cached = undefined;
      }, 0);
    }
    return cached;
  };
}

// The browser has no channels or icons to prepare; a notification is shown only with permission.
export const createNotifications: CreateNotifications = ({ onOpened } = {}) => {
  const permission = permissionPerTask();
  return {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async (id: number, title: string, body: string, details: NotificationDetails) => {
      if (permission() !== 'granted') return;
      const shown = new globalThis.Notification(title, optionsOf(id, body, details));
      const { data } = details;
      if (onOpened !== undefined && data !== undefined) shown.onclick = () => onOpened(data);
      const { timeoutMs } = details;
      if (timeoutMs === undefined) return;
      setTimeout(() => {
        try {
          shown.close();
        } catch {
          // One the browser refused to draw has nothing to close.
        }
      }, timeoutMs);
    },
  };
};
