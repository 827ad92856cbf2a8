/*
 * Checks what the native adapter hands to notifee for notifications and channels. The tests call
 * `show` or `createChannel` and read the arguments that notifee's mock recorded, so nothing
 * reaches Android. The mock says by default that a channel exists, which sends `show` straight to
 * displaying; tests of a missing channel switch that answer to false first. Many assertions pick a
 * call by its index, so they rely on the records being cleared before each test.
 */
import notifee, { AndroidCategory, AndroidImportance, AndroidStyle } from '@notifee/react-native';

import type { NotificationDetails } from './notifications';
import { createNotifications } from './notifications-adapter.native';

import { ALARM_DETAILS } from './testing/notification-details';

// notifee's own mock of its native module.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const display = jest.mocked(notifee.displayNotification);
const channelCreated = jest.mocked(notifee.isChannelCreated);
const createChannel = jest.mocked(notifee.createChannel);

const BASE = ALARM_DETAILS;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the configured answers, so a `false` left by a
  // missing-channel test would carry over if the answer were not set to true again.
  jest.clearAllMocks();
  channelCreated.mockResolvedValue(true);
});

/**
 * The Android part of one display call, counted from 0; undefined when there was no such call.
 */
const androidOf = (call: number) => display.mock.calls[call]?.[0].android;

describe('notifee notifications', () => {
  // The cases vary sound, `ongoing`, category and time-out, none of which may change the press
  // action.
  it.each([
    ['a plain notification', BASE],
    ['a silent one', { ...BASE, sound: false, silent: true, ongoing: false }],
    ['an alarm with a category and a time-out', { ...BASE, importance: 'high', category: 'alarm', timeoutMs: 60_000 }],
  ] as const)('lets a tap on %s open the app at its launcher activity', async (_label, details) => {
    await createNotifications().show(888, 'Patient Monitoring', 'text', details);
    expect(display).toHaveBeenCalledTimes(1);
    expect(androidOf(0)?.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
  });

  it('passes the id as text and the Android details as notifee names them', async () => {
    await createNotifications().show(888, 'Patient Monitoring', 'ICU 1: \nHR: 120bpm', BASE);
    const shown = display.mock.calls[0]?.[0];
    expect(shown).toMatchObject({ id: '888', title: 'Patient Monitoring', body: 'ICU 1: \nHR: 120bpm' });
    // Compares the whole object, so an extra key with a defined value fails here, while the check
    // above looks only at the fields it names. `autoCancel` is false because `ongoing` is true,
    // and `style` is there because the body has a line break.
    expect(shown?.android).toEqual({
      channelId: 'monitoring_service',
      smallIcon: 'ic_bg_service_small',
      importance: AndroidImportance.DEFAULT,
      sound: 'default',
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      pressAction: { id: 'default', launchActivity: 'default' },
      style: { type: AndroidStyle.BIGTEXT, text: 'ICU 1: \nHR: 120bpm' },
    });
  });

  it('draws a body of one line as it is, without the expanded style', async () => {
    await createNotifications().show(888, 'Patient Monitoring', 'Monitoring active in background...', BASE);
    expect(androidOf(0)).not.toHaveProperty('style');
  });

  // The adapter computes `autoCancel && !ongoing`: true with ongoing true gives false, true with
  // ongoing false gives true, and false with ongoing false stays false.
  it.each([
    ['an ongoing alarm (888 while its episode lasts)', { ongoing: true, autoCancel: true }, false],
    ['a notification that is not ongoing', { ongoing: false, autoCancel: true }, true],
    ['one that never auto-cancels', { ongoing: false, autoCancel: false }, false],
  ] as const)('auto-cancels %s only where the details ask and it is not ongoing', async (_case, flags, autoCancel) => {
    await createNotifications().show(888, 'Patient Monitoring', 'text', { ...BASE, ...flags });
    expect(androidOf(0)).toMatchObject({ ongoing: flags.ongoing, autoCancel });
  });

  it('maps action buttons to presses that do not open the app, with the data beside them', async () => {
    const actions = [
      { id: 'pause-sound', title: 'Pause sound 2 min' },
      { id: 'acknowledge', title: 'Acknowledge' },
    ];
    await createNotifications().show(888, 'Patient Monitoring', 'text', { ...BASE, actions, data: { conditions: '["m#3"]' } });
    expect(display.mock.calls[0]?.[0].data).toEqual({ conditions: '["m#3"]' });
    // An exact match, so a `launchActivity` added to a button's press would fail the test: that is
    // what would open the app.
    expect(androidOf(0)?.actions).toEqual([
      { title: 'Pause sound 2 min', pressAction: { id: 'pause-sound' } },
      { title: 'Acknowledge', pressAction: { id: 'acknowledge' } },
    ]);
    // The buttons come in addition to the tap on the body, which must still open the app.
    expect(androidOf(0)?.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
  });

  it('maps the category and the time-out only when they are given', async () => {
    const notifications = createNotifications();
    await notifications.show(889, 'Kavrel', 'lost', { ...BASE, category: 'alarm', importance: 'high' });
    await notifications.show(889, 'Kavrel', 'back', { ...BASE, category: 'status', timeoutMs: 120_000 });
    expect(androidOf(0)).toMatchObject({ category: AndroidCategory.ALARM, importance: AndroidImportance.HIGH });
    // The key has to be absent, not merely undefined; the adapter spreads it in only when
    // `timeoutMs` is given.
    expect(androidOf(0)).not.toHaveProperty('timeoutAfter');
    expect(androidOf(1)).toMatchObject({ category: AndroidCategory.STATUS, timeoutAfter: 120_000 });
  });

  it('creates the channel a notification names when it is missing, and only then', async () => {
    const notifications = createNotifications();
    const details: NotificationDetails = { ...BASE, channelId: 'feed_alarms', channelName: 'Feed alarms', importance: 'high' };
    await notifications.show(889, 'Kavrel', 'first', details);
    // The channel exists at this point, so `show` displayed without creating anything; the count
    // of 0 also makes the creation below call 0.
    expect(createChannel).not.toHaveBeenCalled();

    channelCreated.mockResolvedValue(false);
    await notifications.show(889, 'Kavrel', 'again', details);
    expect(createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'feed_alarms', name: 'Feed alarms', importance: AndroidImportance.HIGH, sound: 'default' }),
    );
    // The call order is one counter shared by all mocks, so the two numbers can be compared.
    // Display index 1 is the second `show`, the one that found no channel. Creation must come
    // first, because Android does not show a notification whose channel does not exist.
    expect(createChannel.mock.invocationCallOrder[0]).toBeLessThan(display.mock.invocationCallOrder[1]!);
  });

  it.each([
    ['asks for the Do Not Disturb bypass when the details do', { bypassDnd: true }, { bypassDnd: true }],
    ['leaves it to Android when they do not', {}, {}],
  ] as const)('creates a missing channel that %s', async (_case, extra, expected) => {
    channelCreated.mockResolvedValue(false);
    await createNotifications().show(888, 'Patient Monitoring', 'text', { ...BASE, channelId: 'patient_alarms', ...extra });
    const created = createChannel.mock.calls[0]?.[0];
    expect(created).toMatchObject({ id: 'patient_alarms', vibration: true, sound: 'default', ...expected });
    // `toMatchObject` overlooks extra keys, so absence needs its own check. `show` passes
    // `bypassDnd` on even when it is undefined, and `androidChannel` must then leave the key out.
    if (!('bypassDnd' in expected)) expect(created).not.toHaveProperty('bypassDnd');
  });

  it('passes a channel\'s Do Not Disturb bypass on to notifee', async () => {
    // Unlike `show`, this path goes to notifee without first asking whether the channel exists.
    await createNotifications().createChannel({
      id: 'patient_alarms',
      name: 'Patient alarms',
      importance: 'high',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      bypassDnd: true,
    });
    expect(createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'patient_alarms', importance: AndroidImportance.HIGH, bypassDnd: true }));
  });
});
