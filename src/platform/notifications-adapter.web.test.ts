import type { NotificationDetails } from './notifications';
import { createNotifications } from './notifications-adapter.web';

const ALARM_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: 'monitoring_service',
  channelName: 'Alarms',
  smallIcon: 'ic_bg_service_small',
  importance: 'default',
  priority: 'default',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  ongoing: true,
  autoCancel: true,
  silent: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  audioUsage: 'notification',
};
const STARTUP_NOTIFICATION_DETAILS: NotificationDetails = { ...ALARM_NOTIFICATION_DETAILS, sound: false, ongoing: false };

/** The browser's Notification constructor as far as the adapter uses it. */
class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  static made: { title: string; options: NotificationOptions | undefined }[] = [];
  constructor(title: string, options?: NotificationOptions) {
    BrowserNotification.made.push({ title, options });
  }
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');

beforeEach(() => {
  BrowserNotification.made = [];
  Object.defineProperty(globalThis, 'Notification', { value: BrowserNotification, configurable: true, writable: true });
});

afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'Notification', original);
  else delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web notifications', () => {
  it('shows through the browser with the id as tag, so the same id replaces the earlier one', async () => {
    const notifications = createNotifications();
    await notifications.initialize({ defaultSmallIcon: 'ic_bg_service_small' });
    await notifications.show(888, 'Patient Monitoring', 'Monitoring active in background...', STARTUP_NOTIFICATION_DETAILS);
    await notifications.show(888, 'Patient Monitoring', 'ICU 1: \nHR: 120bpm', ALARM_NOTIFICATION_DETAILS);
    expect(BrowserNotification.made).toEqual([
      { title: 'Patient Monitoring', options: { body: 'Monitoring active in background...', tag: '888', silent: true } },
      { title: 'Patient Monitoring', options: { body: 'ICU 1: \nHR: 120bpm', tag: '888', silent: false } },
    ]);
  });

  it.each(['default', 'denied'] as const)('shows nothing while the permission is "%s"', async (permission) => {
    BrowserNotification.permission = permission;
    try {
      await createNotifications().show(888, 'Patient Monitoring', 'text', ALARM_NOTIFICATION_DETAILS);
      expect(BrowserNotification.made).toEqual([]);
    } finally {
      BrowserNotification.permission = 'granted';
    }
  });

  it('does nothing where the browser has no notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(createNotifications().show(888, 'Patient Monitoring', 'text', ALARM_NOTIFICATION_DETAILS)).resolves.toBeUndefined();
  });
});
