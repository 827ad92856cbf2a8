/*
 * Checks the order, options and failures of the background set-up against ports that do nothing
 * but record. `recordingPorts` gives each test a fresh list of steps, into which the
 * notifications, the runner and the wait all write, so one comparison covers the order across the
 * three. Tests then swap single ports for refusing ones, or pass the real delay under fake timers,
 * to see where the sequence stops or pauses.
 */
import type { BackgroundRunner, BackgroundRunnerOptions, ServiceEntry } from '@/platform/background-runner';
import type { NotificationChannel, NotificationDetails, Notifications } from '@/platform/notifications';

import { configureBackgroundServiceWith, delay } from './setup-sequence';

/**
 * One tuple per port call, the name first and its arguments after, so a test can compare whole
 * steps or just the names at index 0.
 */
type Step =
  | ['initialize', { defaultSmallIcon: string }]
  | ['createChannel', NotificationChannel]
  | ['show', number, string, string, NotificationDetails]
  | ['wait', number]
  | ['configure', ServiceEntry, BackgroundRunnerOptions]
  | ['start'];

/** Ports that write every call, in order, into one list. */
function recordingPorts(wait: (ms: number) => Promise<void> = async () => undefined) {
  const steps: Step[] = [];
  const notifications: Notifications = {
    // `void` drops the new length that `push` returns, since these ports promise no value.
    initialize: async (options) => void steps.push(['initialize', options]),
    createChannel: async (channel) => void steps.push(['createChannel', channel]),
    show: async (id, title, body, details) => void steps.push(['show', id, title, body, details]),
  };
  const runner: BackgroundRunner = {
    // The comma expression records the call and then answers true, while `start` below answers
    // false. The two differ so that the last test can tell which answer ended up in which field.
    configure: async (entry, options) => (steps.push(['configure', entry, options]), true),
    start: async () => (steps.push(['start']), false),
  };
  const onStart: ServiceEntry = async () => undefined;
  // Recorded before waiting, so a pause still in progress already shows in the list.
  const recordedWait = (ms: number) => {
    steps.push(['wait', ms]);
    return wait(ms);
  };
  return { steps, ports: { notifications, runner, onStart }, wait: recordedWait };
}

describe('configureBackgroundServiceWith', () => {
  it('runs the six steps in order with their exact options', async () => {
    const { steps, ports, wait } = recordingPorts();
    await configureBackgroundServiceWith(ports, wait);
    // Functions compare by identity, so the runner must receive the very `onStart` that was passed
    // in. These ports have no `startupTextAllowed`, and the start-up notification is shown all the
    // same.
    expect(steps).toEqual([
      ['initialize', { defaultSmallIcon: 'ic_bg_service_small' }],
      [
        'createChannel',
        {
          id: 'monitoring_service',
          name: 'Foreground Service',
          description: 'This channel is used for background monitoring',
          importance: 'default',
          showBadge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
      ],
      [
        'show',
        888,
        'Patient Monitoring',
        'Monitoring active in background...',
        {
          channelId: 'monitoring_service',
          channelName: 'Foreground Service',
          channelDescription: 'This channel is used for background monitoring',
          smallIcon: 'ic_bg_service_small',
          importance: 'default',
          priority: 'default',
          sound: false,
          vibration: true,
          lights: false,
          showBadge: true,
          ongoing: false,
          autoCancel: true,
          silent: false,
          onlyAlertOnce: false,
          showTimestamp: true,
          audioUsage: 'notification',
        },
      ],
      ['wait', 400],
      [
        'configure',
        ports.onStart,
        {
          isForegroundMode: true,
          autoStart: true,
          autoStartOnBoot: true,
          initialNotificationTitle: 'Patient Monitoring',
          initialNotificationContent: 'Monitoring active in background...',
          notificationChannelId: 'monitoring_service',
          foregroundNotificationId: 888,
        },
      ],
      ['start'],
    ]);
  });

  it('configures the runner only once the 400 ms have passed, and finishes after the start', async () => {
    // Must come before the sequence starts, so that the real `delay` sets its timer on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { steps, ports, wait } = recordingPorts(delay);
      let finished = false;
      const setUp = configureBackgroundServiceWith(ports, wait).then(() => {
        finished = true;
      });
      // The async form also lets pending promises settle, which the three steps before the pause
      // need in order to run at all. At 399 ms the wait has begun but nothing after it.
      await jest.advanceTimersByTimeAsync(399);
      expect(steps.map((step) => step[0])).toEqual(['initialize', 'createChannel', 'show', 'wait']);
      await jest.advanceTimersByTimeAsync(1);
      // `setUp` is the promise after the `then`, so `finished` is already set once this resolves.
      await setUp;
      expect(steps.map((step) => step[0]).slice(-2)).toEqual(['configure', 'start']);
      expect(finished).toBe(true);
    } finally {
      // In `finally`, because fake timers left on after a failed assertion would reach the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  // The second row lacks `show` alone; the wait before configuring the runner stays even when no
  // text was put up.
  it.each([
    ['shows the start-up text when 888 shows no alarm', true, ['initialize', 'createChannel', 'show', 'wait', 'configure', 'start']],
    ['leaves an alarm on 888 as it is, starting the service all the same', false, ['initialize', 'createChannel', 'wait', 'configure', 'start']],
  ])('%s', async (_label, allowed, expected) => {
    const { steps, ports, wait } = recordingPorts();
    await configureBackgroundServiceWith({ ...ports, startupTextAllowed: async () => allowed }, wait);
    expect(steps.map((step) => step[0])).toEqual(expected);
  });

  it('stops at a step that fails, leaving the rest undone', async () => {
    const { steps, ports, wait } = recordingPorts();
    // The replacement throws without recording, so the failed step is missing from the list and
    // `initialize` stands alone.
    ports.notifications.createChannel = async () => {
      throw new Error('channel refused');
    };
    // `toThrow` with a string looks for it within the message, so the set-up's error has to carry
    // the port's own text.
    await expect(configureBackgroundServiceWith(ports, wait)).rejects.toThrow('channel refused');
    expect(steps.map((step) => step[0])).toEqual(['initialize']);
  });
});

describe('configureBackgroundServiceWith: which step failed', () => {
  // It never returns normally, so its type fits each port below, whether that promises nothing or
  // a boolean.
  const refuse = async () => {
    throw new Error('refused');
  };
  // Each row names the step the error must report and breaks the one port call behind it. The wait
  // has no row.
  it.each<[string, (ports: ReturnType<typeof recordingPorts>['ports']) => void]>([
    ['initializeNotifications', (ports) => (ports.notifications.initialize = refuse)],
    ['createChannel', (ports) => (ports.notifications.createChannel = refuse)],
    ['showStartupNotification', (ports) => (ports.notifications.show = refuse)],
    ['configureRunner', (ports) => (ports.runner.configure = refuse)],
    ['startRunner', (ports) => (ports.runner.start = refuse)],
  ])('%s', async (step, breakIt) => {
    const { ports, wait } = recordingPorts();
    breakIt(ports);
    // `ServiceStatus` takes the failed step from this error and falls back to `unknown` for other
    // kinds, so both the name and the step matter.
    await expect(configureBackgroundServiceWith(ports, wait)).rejects.toMatchObject({ name: 'BackgroundSetupError', step });
  });

  it('hands back the runner’s answers without acting on them', async () => {
    const { steps, ports, wait } = recordingPorts();
    // A refused start resolves here instead of rejecting; turning `started: false` into a failed
    // outcome is left to `ServiceStatus.runSetUp`.
    await expect(configureBackgroundServiceWith(ports, wait)).resolves.toEqual({ configured: true, started: false });
    expect(steps.at(-1)).toEqual(['start']);
  });
});
