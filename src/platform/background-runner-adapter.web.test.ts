/*
 * Drives the web runner through configure and start under Jest's fake timers, so interval ticks
 * come only when a test advances the clock. The entry stores the instance it receives, and the
 * length of that list shows how often it ran.
 */
import { createBackgroundRunner } from './background-runner-adapter.web';
import type { BackgroundRunnerOptions, ServiceInstance } from './background-runner';

/**
 * The web configure takes only the entry, so autoStart has no effect here and the entry first runs
 * at the explicit start.
 */
const OPTIONS: BackgroundRunnerOptions = {
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  initialNotificationTitle: 'Patient Monitoring',
  initialNotificationContent: 'Monitoring active in background...',
  notificationChannelId: 'monitoring_service',
  foregroundNotificationId: 888,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the web background runner', () => {
  it('runs the entry in the page once, with a web service instance whose ticks are intervals', async () => {
    const services: ServiceInstance[] = [];
    let ticks = 0;
    const runner = createBackgroundRunner();
    await runner.configure(async (service) => {
      services.push(service);
      service.every(1_000, () => {
        ticks += 1;
      });
    }, OPTIONS);

    expect(await runner.start()).toBe(true);
    expect(await runner.start()).toBe(true);
    expect(services.map((service) => service.kind)).toEqual(['web']);

    // The 1,000 ms interval fires at 1,000, 2,000 and 3,000 ms, giving 3 ticks; an entry run twice
    // would have given 6.
    await jest.advanceTimersByTimeAsync(3_500);
    expect(ticks).toBe(3);
    await expect(services[0]!.setNotificationInfo('t', 'c')).resolves.toBeUndefined();
  });

  it('starts nothing before it is configured', async () => {
    expect(await createBackgroundRunner().start()).toBe(false);
  });
});
