/*
 * Checks how notifee events become presses for the one registered handler. Each test registers a
 * handler through `listen`, takes the callbacks the adapter gave to notifee's mock, and calls them
 * with events built by `press`. The tests share the mock's call records, which are cleared before
 * each of them, so index 0 is the running test's own registration.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';

import { createNotificationActions } from './notification-actions-adapter.native';

// notifee's own mock of its native module.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

beforeEach(() => jest.clearAllMocks());

/**
 * The adapter copies string values only, so the numeric `count` must not show up in the data the
 * handlers receive.
 */
const press = (type: EventType, actionId?: string): Event => ({
  type,
  detail: {
    notification: { id: '888', data: { conditions: '["m#3"]', count: 2 } },
    ...(actionId === undefined ? {} : { pressAction: { id: actionId } }),
  },
});

describe('notifee notification actions', () => {
  it('hands an action press to the handler from the background and the foreground alike, with the string data', async () => {
    const handler = jest.fn(async () => undefined);
    createNotificationActions().listen(handler);
    const background = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]?.[0];
    const foreground = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0];
    expect(background).toBeDefined();
    expect(foreground).toBeDefined();

    await background?.(press(EventType.ACTION_PRESS, 'pause-sound'));
    // Nothing to await here: the adapter drops the foreground promise, while the background
    // callback returns it, so its caller can wait until the handler is done.
    foreground?.(press(EventType.ACTION_PRESS, 'acknowledge'));
    await Promise.resolve();
    expect(handler.mock.calls).toEqual([
      [{ actionId: 'pause-sound', data: { conditions: '["m#3"]' } }],
      [{ actionId: 'acknowledge', data: { conditions: '["m#3"]' } }],
    ]);
  });

  it('hands a tap on the body on as its open press, and ignores a dismissal and a press without an action', async () => {
    const handler = jest.fn(async () => undefined);
    createNotificationActions().listen(handler);
    const background = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]?.[0];
    await background?.(press(EventType.PRESS, 'default'));
    // These three events carry no action id, which alone is enough to drop them; the dismissal's
    // type would be dropped even with one.
    await background?.(press(EventType.DISMISSED));
    await background?.(press(EventType.ACTION_PRESS));
    await background?.(press(EventType.PRESS));
    expect(handler.mock.calls).toEqual([[{ actionId: 'default', data: { conditions: '["m#3"]' } }]]);
  });
});
