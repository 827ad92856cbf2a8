/*
 * Drives the status object through the real set-up sequence, with a fake runner and fake
 * notifications underneath and both clocks under the test's control. Faults are switched on, the
 * set-up is run, and the stored outcome and the verdict are compared. Switching the fault off and
 * restarting on the same object then shows whether it recovers.
 */
import type { BackgroundRunner } from '@/platform/background-runner';
import { FakeBackgroundRunner } from '@/platform/fakes/fake-background-runner';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { createMemoryLogger } from '@/ui';

import { configureBackgroundServiceWith } from './setup-sequence';
import { ServiceStatus } from './service-status';

const WALL = new Date(2026, 11, 20, 4, 30, 0);

/** The real set-up over recording fakes, with faults a test can switch on and off. */
function setUpWith(runner: BackgroundRunner = new FakeBackgroundRunner()) {
  const notifications = new FakeNotifications();
  const logger = createMemoryLogger();
  // Read through closures on each call, so changing these two variables later changes what the
  // status sees without building it again.
  let monotonic = 5_000;
  let ageMs: number | null = null;
  const status = new ServiceStatus({
    // The wait resolves at once, so the pause before the runner is configured costs the tests no
    // time.
    setUp: () => configureBackgroundServiceWith({ notifications, runner, onStart: async () => undefined }, async () => undefined),
    heartbeat: { ageMs: async () => ageMs },
    logger,
    clock: () => WALL,
    monotonic: () => monotonic,
  });
  return {
    status,
    notifications,
    logger,
    // Moves only the monotonic clock; the wall clock stays at WALL, which lets a test compare `at`
    // exactly.
    pass: (ms: number) => {
      monotonic += ms;
    },
    // Sets what the next read will answer; the stored reading stays as it was until
    // `checkHeartbeat` runs.
    beatAgo: (ms: number | null) => {
      ageMs = ms;
    },
  };
}

/**
 * Answers "no" without throwing, so the set-up sequence resolves and only the status turns the
 * answer into a failure.
 */
class RefusingRunner extends FakeBackgroundRunner {
  refuses = true;

  override async start(): Promise<boolean> {
    // Lets the fake record the call before the answer is replaced; the check on `calls` relies on
    // it.
    await super.start();
    return !this.refuses;
  }
}

describe('ServiceStatus', () => {
  it('keeps the step a throwing notification call failed at, and when; a restart once the fault is gone recovers', async () => {
    const { status, notifications, logger } = setUpWith();
    notifications.failShow = true;
    await expect(status.runSetUp()).rejects.toThrow('notification service unavailable');
    expect(status.store.getState().setup).toEqual({
      kind: 'failed',
      step: 'showStartupNotification',
      at: WALL,
      message: 'the step "showStartupNotification" failed: notification service unavailable',
    });
    expect(status.verdict()).toEqual({ running: false, reason: 'setupFailed' });
    expect(logger.lines.join('\n')).toMatch(/showStartupNotification/);

    notifications.failShow = false;
    // A failed outcome does not block a restart; only one still `running` does.
    await status.restart();
    expect(status.store.getState().setup.kind).toBe('started');
    expect(status.verdict()).toEqual({ running: true });
  });

  it('counts a runner that answers "no" to its start as not running, though the set-up itself went on', async () => {
    const runner = new RefusingRunner();
    const { status } = setUpWith(runner);
    await status.runSetUp();
    expect(runner.calls).toEqual(['configure', 'start']);
    expect(status.store.getState().setup).toMatchObject({ kind: 'failed', step: 'startRunner' });

    runner.refuses = false;
    await status.restart();
    expect(status.verdict()).toEqual({ running: true });
  });

  it('a restart that fails again keeps the new failure and does not reject', async () => {
    const { status, notifications } = setUpWith();
    notifications.failShow = true;
    // The first run rejects with the step's error, which is swallowed here because only the
    // restart is under test.
    await status.runSetUp().catch(() => undefined);
    await expect(status.restart()).resolves.toBeUndefined();
    expect(status.store.getState().setup).toMatchObject({ kind: 'failed', step: 'showStartupNotification' });
  });

  it('judges a started service by its heartbeat, as read', async () => {
    const { status, pass, beatAgo } = setUpWith();
    await status.runSetUp();
    // Takes the clock past the minute of grace, 61,000 ms after the start; within it the heartbeat
    // would not be looked at.
    pass(61_000);
    beatAgo(3_000);
    await status.checkHeartbeat();
    expect(status.verdict().running).toBe(true);
    // The earlier reading of 3,000 ms still holds until the next check replaces it with 75,000,
    // which is over the limit.
    beatAgo(75_000);
    await status.checkHeartbeat();
    expect(status.verdict()).toEqual({ running: false, reason: 'noHeartbeat' });
  });

  it('takes a start or a failure reported by a host that runs the service elsewhere', () => {
    const { status } = setUpWith();
    // No set-up has run here: the report alone moves the state from `notRun` to `failed`, and the
    // next report overwrites it.
    status.reportFailed('startRunner', new Error('worker did not load'));
    expect(status.verdict()).toEqual({ running: false, reason: 'setupFailed' });
    status.reportStarted();
    expect(status.verdict()).toEqual({ running: true });
  });
});
