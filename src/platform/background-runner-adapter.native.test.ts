/*
 * Checks when the Android runner starts its one loop and what it tells notifee, with no device
 * behind it. notifee is replaced by its own jest mock and the native module by an in-memory
 * ticker, so a test plays the system's part: it sets whether the service is running, calls the
 * registered runner and sends ticks by hand. Control passes from `configure`, which stores the
 * entry and registers a runner, to `start` or notifee's runner, and from there to the entry. The
 * ticker's state is shared by the runners a test creates and is reset before each test.
 */
import notifee from '@notifee/react-native';

import { createBackgroundRunner } from './background-runner-adapter.native';
import type { BackgroundRunnerOptions, ServiceInstance } from './background-runner';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

// The local native module, as a runtime's one instance would answer.
type TickListener = (event: { id: number }) => void;
interface MockTicker {
  loopBegun: boolean;
  serviceRunning: boolean;
  nextId: number;
  listeners: TickListener[];
  start: jest.Mock<number, [number]>;
  heartbeat: jest.Mock<void, []>;
  beginLoop: jest.Mock<boolean, []>;
  endLoop: jest.Mock<void, []>;
  foregroundServiceRunning: jest.Mock<boolean, []>;
  addListener: jest.Mock<{ remove(): void }, ['onTick', TickListener]>;
  tick(id: number): void;
}

/**
 * Stands for one JavaScript runtime: two runners made in the same test meet the same `loopBegun`,
 * which is what lets the tests see a second loop being refused.
 */
const mockTicker: MockTicker = {
  loopBegun: false,
  serviceRunning: false,
  nextId: 1,
  listeners: [],
  start: jest.fn((_periodMs: number) => mockTicker.nextId++),
  heartbeat: jest.fn(),
  beginLoop: jest.fn(() => {
    // Only the first call after a reset or an `endLoop` answers true; the flag is read before it
    // is set, so a second call gets false and the runner leaves its entry alone.
    const first = !mockTicker.loopBegun;
    mockTicker.loopBegun = true;
    return first;
  }),
  endLoop: jest.fn(() => {
    mockTicker.loopBegun = false;
  }),
  foregroundServiceRunning: jest.fn(() => mockTicker.serviceRunning),
  addListener: jest.fn((_name: 'onTick', listener: TickListener) => {
    mockTicker.listeners.push(listener);
    // Removal puts a new array in place instead of changing the old one, so a listener removed
    // during a tick does not disturb the `forEach` under way.
    return { remove: () => (mockTicker.listeners = mockTicker.listeners.filter((other) => other !== listener)) };
  }),
  // Each event goes to every listener, as one shared event name implies; picking out the right id
  // is left to the runner's `every`.
  tick: (id) => mockTicker.listeners.forEach((listener) => listener({ id })),
};

// Jest lifts this call above the imports and lets the factory name an outer variable because it
// begins with `mock`. The ticker is read inside `loadServiceTicker`, which the runner calls only
// when first needed, by which time the constant is set.
jest.mock('../../modules/kavrel-service', () => ({ loadServiceTicker: () => mockTicker }));

/**
 * `autoStart` is false so that `configure` only registers the runner, and each test decides when
 * the start happens.
 */
const OPTIONS: BackgroundRunnerOptions = {
  isForegroundMode: true,
  autoStart: false,
  autoStartOnBoot: true,
  initialNotificationTitle: 'Patient Monitoring',
  initialNotificationContent: 'Monitoring active in background...',
  notificationChannelId: 'monitoring_service',
  foregroundNotificationId: 888,
};

const display = jest.mocked(notifee.displayNotification);
const register = jest.mocked(notifee.registerForegroundService);

/** What notifee does when its service starts: calls the runner registered last. */
function notifeeStartsItsService(): void {
  const runner = register.mock.calls.at(-1)?.[0];
  if (!runner) throw new Error('no foreground-service runner registered');
  // The runner's promise never settles, so awaiting it would hang the test. The entry is called
  // synchronously while that promise is built, so it has already been called when this function
  // returns.
  void runner({ id: '888' });
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the ticker's own state has to be
  // reset here. It is changed in place because the mock functions refer to this very object.
  Object.assign(mockTicker, { loopBegun: false, serviceRunning: false, nextId: 1, listeners: [] });
});

describe('the Android background runner', () => {
  it('does not start before it is configured', async () => {
    expect(await createBackgroundRunner().start()).toBe(false);
    expect(display).not.toHaveBeenCalled();
  });

  it('shows the service notification as a foreground service that opens the app when tapped', async () => {
    const runner = createBackgroundRunner();
    await runner.configure(async () => undefined, OPTIONS);
    await runner.start();
    expect(display).toHaveBeenCalledWith({
      id: '888',
      title: 'Patient Monitoring',
      body: 'Monitoring active in background...',
      android: {
        channelId: 'monitoring_service',
        smallIcon: 'ic_bg_service_small',
        asForegroundService: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  });

  it('keeps the press action when the service changes its text', async () => {
    const entry = jest.fn(async (service: ServiceInstance) => {
      await service.setNotificationInfo('Patient Monitor Running', 'Monitoring active in background...');
    });
    await createBackgroundRunner().configure(entry, OPTIONS);
    notifeeStartsItsService();
    await Promise.resolve();
    expect(display).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Patient Monitor Running',
        android: expect.objectContaining({ pressAction: { id: 'default', launchActivity: 'default' } }),
      }),
    );
  });

  it.each([
    [
      'notifee runs its runner twice',
      async (entry: () => Promise<void>) => {
        await createBackgroundRunner().configure(entry, OPTIONS);
        notifeeStartsItsService();
        notifeeStartsItsService();
      },
    ],
    [
      'the boot start runs it and the app, opened later, starts again',
      async (entry: () => Promise<void>) => {
        await createBackgroundRunner().configure(entry, OPTIONS);
        notifeeStartsItsService();
        // Showing a notification does not change the mock ticker, so the running service has to be
        // declared by hand; the second runner's `start` then tries the loop directly and
        // `beginLoop` answers false.
        mockTicker.serviceRunning = true;
        const app = createBackgroundRunner();
        await app.configure(entry, OPTIONS);
        await app.start();
      },
    ],
  ])('runs one loop per runtime when %s', async (_case, happen) => {
    const entry = jest.fn(async () => undefined);
    await happen(entry);
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('starts the loop itself when notifee’s service outlived the runtime (notifee will not call the runner)', async () => {
    mockTicker.serviceRunning = true;
    const entry = jest.fn(async () => undefined);
    const runner = createBackgroundRunner();
    await runner.configure(entry, OPTIONS);
    await runner.start();
    expect(entry).toHaveBeenCalledTimes(1);
    // Opening the app leaves 888 as it is: it may carry an alarm.
    expect(display).not.toHaveBeenCalled();
    // A later start, or notifee's runner after all, changes nothing.
    await runner.start();
    notifeeStartsItsService();
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('leaves the loop to notifee’s runner when its service is not yet running', async () => {
    const entry = jest.fn(async () => undefined);
    const runner = createBackgroundRunner();
    await runner.configure(entry, OPTIONS);
    await runner.start();
    expect(entry).not.toHaveBeenCalled();
    notifeeStartsItsService();
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('gives the entry native ticks by ticker id and the heartbeat', async () => {
    const polls = jest.fn();
    const sounds = jest.fn();
    await createBackgroundRunner().configure(async (service) => {
      service.every(5_000, polls);
      service.every(1_000, sounds);
      service.heartbeat();
    }, OPTIONS);
    notifeeStartsItsService();
    // Ids follow the order of the `every` calls: 1 for the 5,000 ms ticks, 2 for the 1,000 ms
    // ones. Two ticks of 2 and one of 1 therefore give one poll and two sounds.
    mockTicker.tick(2);
    mockTicker.tick(2);
    mockTicker.tick(1);
    expect(mockTicker.start.mock.calls).toEqual([[5_000], [1_000]]);
    expect([polls.mock.calls.length, sounds.mock.calls.length]).toEqual([1, 2]);
    expect(mockTicker.heartbeat).toHaveBeenCalledTimes(1);
  });

  it('begins a loop whose entry failed again at the next start, and its ticks no longer reach the failed one', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockTicker.serviceRunning = true;
    const firstTicks = jest.fn();
    const secondTicks = jest.fn();
    const entry = jest
      .fn<Promise<void>, [ServiceInstance]>()
      .mockImplementationOnce(async (service) => {
        // Subscribes before throwing, so that the failure leaves a subscription for the runner to
        // remove.
        service.every(5_000, firstTicks);
        throw new Error('the store would not open');
      })
      .mockImplementationOnce(async (service) => service.every(5_000, secondTicks));
    const runner = createBackgroundRunner();
    await runner.configure(entry, OPTIONS);
    await runner.start();
    // The rejection is handled in promise callbacks; `setImmediate` runs after those, so `endLoop`
    // has been called by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockTicker.endLoop).toHaveBeenCalledTimes(1);
    await runner.start(); // "Restart"
    await new Promise((resolve) => setImmediate(resolve));
    expect(entry).toHaveBeenCalledTimes(2);
    // The failed entry held ticker 1 and its successor got 2. Tick 1 finds no listener and tick 2
    // reaches the second entry, hence 0 and 1.
    mockTicker.tick(1);
    mockTicker.tick(2);
    expect([firstTicks.mock.calls.length, secondTicks.mock.calls.length]).toEqual([0, 1]);
    // A loop that runs is not begun again.
    await runner.start();
    expect(entry).toHaveBeenCalledTimes(2);
  });

  it('stops notifee’s service when the foreground mode is switched off', async () => {
    await createBackgroundRunner().configure(async (service) => service.setForegroundMode(false), OPTIONS);
    notifeeStartsItsService();
    await Promise.resolve();
    expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
  });
});
