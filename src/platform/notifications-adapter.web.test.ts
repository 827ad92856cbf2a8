/*
 * Checks the web adapter against a fake of the browser's `Notification` class. The fake is placed
 * on `globalThis` before each test and keeps in static fields what was constructed and closed,
 * which the tests compare with the options and titles they expect. Only those two lists are reset
 * between tests, so a test that changes the permission or the timers must restore them itself.
 */
import type { NotificationDetails } from './notifications';
import { createNotifications } from './notifications-adapter.web';
import { ALARM_DETAILS } from './testing/notification-details';

const ALARM_NOTIFICATION_DETAILS = ALARM_DETAILS;
/**
 * With `sound` off the browser options are expected to say `silent: true`; the alarm details give
 * `silent: false`.
 */
const STARTUP_NOTIFICATION_DETAILS: NotificationDetails = { ...ALARM_NOTIFICATION_DETAILS, sound: false, ongoing: false };

/** The browser's Notification constructor as far as the adapter uses it. */
class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  static made: { title: string; options: NotificationOptions | undefined }[] = [];
  static closed: string[] = [];
  /**
   * The newest instance, through which a test can play the user's click; it keeps its value from
   * one test to the next.
   */
  static last: BrowserNotification | undefined;
  onclick: (() => void) | null = null;
  constructor(
    private readonly title: string,
    options?: NotificationOptions,
  ) {
    BrowserNotification.made.push({ title, options });
    BrowserNotification.last = this;
  }
  close(): void {
    BrowserNotification.closed.push(this.title);
  }
}

/**
 * The descriptor is undefined where the environment has no `Notification`; the clean-up then
 * deletes the property, so that a check for its presence gives the same answer as before.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');

beforeEach(() => {
  BrowserNotification.made = [];
  BrowserNotification.closed = [];
  // `configurable` lets one test delete the global and lets this hook define it again for the
  // next.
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
    // Both constructions are listed because the fake does not act out the replacement; in a
    // browser the equal tag 888 brings it about.
    expect(BrowserNotification.made).toEqual([
      { title: 'Patient Monitoring', options: { body: 'Monitoring active in background...', tag: '888', silent: true } },
      { title: 'Patient Monitoring', options: { body: 'ICU 1: \nHR: 120bpm', tag: '888', silent: false } },
    ]);
  });

  it('tells of a click on a notification shown with data, with that data', async () => {
    const onOpened = jest.fn();
    const notifications = createNotifications({ onOpened });
    await notifications.show(888, 'Patient Monitoring', 'ICU 1: \nHR: 120bpm', { ...ALARM_NOTIFICATION_DETAILS, data: { episodes: '["e1"]' } });
    BrowserNotification.last?.onclick?.();
    await notifications.show(888, 'Patient Monitoring', 'no data', ALARM_NOTIFICATION_DETAILS);
    // `last` is now the second notification. Shown without data, it gets no click handler, so
    // `onOpened` has just the one call from the first.
    expect(BrowserNotification.last?.onclick).toBeNull();
    expect(onOpened.mock.calls).toEqual([[{ episodes: '["e1"]' }]]);
  });

  it.each(['default', 'denied'] as const)('shows nothing while the permission is "%s"', async (permission) => {
    BrowserNotification.permission = permission;
    try {
      await createNotifications().show(888, 'Patient Monitoring', 'text', ALARM_NOTIFICATION_DETAILS);
      expect(BrowserNotification.made).toEqual([]);
    } finally {
      // The permission is static and the hook leaves it alone, so without this a failed
      // expectation would leave later tests unable to show anything.
      BrowserNotification.permission = 'granted';
    }
  });

  it('reads the permission once for a burst of shows in one task, and afresh in the next task', async () => {
    jest.useFakeTimers();
    let reads = 0;
    // The plain field gives way to a getter that counts its reads. Since that getter has no
    // setter, the field cannot be restored by assignment, only from this descriptor.
    const descriptor = Object.getOwnPropertyDescriptor(BrowserNotification, 'permission')!;
    Object.defineProperty(BrowserNotification, 'permission', {
      configurable: true,
      get: () => {
        reads += 1;
        return 'granted';
      },
    });
    try {
      const notifications = createNotifications();
      // The three calls start in the same task: one read of the permission has to serve them all,
      // yet each makes its own notification.
      await Promise.all([1, 2, 3].map((n) => notifications.show(888, 'Patient Monitoring', `Bed ${n}: `, ALARM_NOTIFICATION_DETAILS)));
      expect(reads).toBe(1);
      expect(BrowserNotification.made).toHaveLength(3);
      // Advancing by 0 ms runs the timers already due, which here marks the start of the next
      // task; the fourth show then raises the count from 1 to 2.
      jest.advanceTimersByTime(0);
      await notifications.show(888, 'Patient Monitoring', 'Bed 4: ', ALARM_NOTIFICATION_DETAILS);
      expect(reads).toBe(2);
    } finally {
      Object.defineProperty(BrowserNotification, 'permission', descriptor);
      jest.useRealTimers();
    }
  });

  it('does nothing where the browser has no notifications', async () => {
    // The adapter must look the class up when it shows, and `show` must resolve rather than reject
    // when there is none.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(createNotifications().show(888, 'Patient Monitoring', 'text', ALARM_NOTIFICATION_DETAILS)).resolves.toBeUndefined();
  });

  it('alerts again on a replacement and stays until dismissed only when the details ask for it', async () => {
    const notifications = createNotifications();
    await notifications.show(888, 'Patient Monitoring', 'ICU 1: \nHR: 120bpm', { ...ALARM_NOTIFICATION_DETAILS, renotify: true });
    await notifications.show(889, 'Kavrel', 'No answer', { ...ALARM_NOTIFICATION_DETAILS, renotify: true, requireInteraction: true });
    await notifications.show(889, 'Kavrel', 'Restored', { ...STARTUP_NOTIFICATION_DETAILS, renotify: false, requireInteraction: false });
    // An option given as false is passed on as false, not left out. Browsers throw on `renotify:
    // true` without a tag, so that option depends on the id being sent as one.
    expect(BrowserNotification.made.map((made) => made.options)).toEqual([
      { body: 'ICU 1: \nHR: 120bpm', tag: '888', silent: false, renotify: true },
      { body: 'No answer', tag: '889', silent: false, renotify: true, requireInteraction: true },
      { body: 'Restored', tag: '889', silent: true, renotify: false, requireInteraction: false },
    ]);
  });

  it('closes a notification with a time-out once it has passed, and leaves the others', async () => {
    // The fake clock must be in place before `show`, or the time-out would be set on the real one.
    jest.useFakeTimers();
    try {
      const notifications = createNotifications();
      await notifications.show(888, 'Kept', 'text', ALARM_NOTIFICATION_DETAILS);
      await notifications.show(889, 'Timed', 'text', { ...STARTUP_NOTIFICATION_DETAILS, timeoutMs: 60_000 });
      // One millisecond short of the 60,000 nothing may be closed; the next one closes the timed
      // notification.
      jest.advanceTimersByTime(59_999);
      expect(BrowserNotification.closed).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(BrowserNotification.closed).toEqual(['Timed']);
      // Ten more minutes show that the notification without a time-out stays and that the other is
      // not closed twice.
      jest.advanceTimersByTime(600_000);
      expect(BrowserNotification.closed).toEqual(['Timed']);
    } finally {
      jest.useRealTimers();
    }
  });
});
