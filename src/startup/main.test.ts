/*
 * Checks the order of the start-up sequence and what it does when a step fails. recordingSteps
 * builds steps that write to one shared event list and a memory logger, around a fake permission
 * whose status the test picks. A test runs main on those steps and then reads the events, the
 * fake's own call list or the log lines.
 */
import { FakeNotificationPermission } from '@/platform/fakes/fake-notification-permission';
import type { PermissionStatus } from '@/platform/permission';
import { createMemoryLogger } from '@/ui/logger';

import { main, type StartupSteps } from './main';

/** Steps that record when each one starts and finishes; a step's work takes a few ticks. */
function recordingSteps(permission: FakeNotificationPermission, overrides: Partial<StartupSteps> = {}) {
  const events: string[] = [];
  const logger = createMemoryLogger();
  // The wait of 5 ms between "start" and "end" is what makes the order test meaningful: if main
  // did not await a step, the next step's "start" would land before this one's "end".
  const step = (name: string, work: () => Promise<void> = async () => undefined) => async () => {
    events.push(`${name} start`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await work();
    events.push(`${name} end`);
  };
  // Bound to the fake so that `this` survives the detour through the wrappers, and the fake still
  // records into its own `calls`.
  const original = { status: permission.status.bind(permission), request: permission.request.bind(permission) };
  const steps: StartupSteps = {
    logger,
    bindPlatform: step('bind'),
    permission: {
      // The event is pushed before the fake is asked, so it is recorded even when the fake fails.
      status: async () => {
        events.push('permission status');
        return original.status();
      },
      request: async () => {
        events.push('permission request');
        await new Promise((resolve) => setTimeout(resolve, 5));
        await original.request();
        events.push('permission answered');
      },
    },
    configureBackgroundService: step('background'),
    startUi: step('ui'),
    ...overrides,
  };
  return { steps, events, logger };
}

describe('main', () => {
  it('runs every step in order, each finished before the next starts', async () => {
    const { steps, events } = recordingSteps(new FakeNotificationPermission('denied'));
    await main(steps);
    expect(events).toEqual([
      'bind start',
      'bind end',
      'permission status',
      'permission request',
      'permission answered',
      'background start',
      'background end',
      'ui start',
      'ui end',
    ]);
  });

  // `denied` is the one status that leads to a request; the other four must end after the status
  // check.
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['blocked', false],
    ['granted', false],
    ['limited', false],
    ['unavailable', false],
  ])('with the permission %s, requests it: %p', async (status, requested) => {
    const permission = new FakeNotificationPermission(status);
    await main(recordingSteps(permission).steps);
    expect(permission.calls).toEqual(requested ? ['status', 'request'] : ['status']);
  });

  it('logs a failing background set-up and still starts the interface', async () => {
    // The override replaces the whole recording step, so no background events appear in the list
    // and the last two belong to the interface.
    const { steps, events, logger } = recordingSteps(new FakeNotificationPermission('granted'), {
      configureBackgroundService: async () => {
        throw new Error('channel refused');
      },
    });
    await main(steps);
    expect(events.slice(-2)).toEqual(['ui start', 'ui end']);
    // A dot does not match a line break, so the pattern also demands that the step's message and
    // the cause stand on the same log line.
    expect(logger.lines.join('\n')).toMatch(/background service set-up failed.*channel refused/);
  });

  it('logs a failing permission service and carries on with the background set-up and the interface', async () => {
    const permission = new FakeNotificationPermission('denied');
    permission.failing = true;
    const { steps, events, logger } = recordingSteps(permission);
    await main(steps);
    // Only the last four events are compared, since the permission wrapper has already recorded
    // its own attempt before them.
    expect(events.slice(-4)).toEqual(['background start', 'background end', 'ui start', 'ui end']);
    expect(logger.lines.join('\n')).toMatch(/notification permission step failed/);
  });

  it('fails when the interface cannot be started, so the frame can show why', async () => {
    const { steps } = recordingSteps(new FakeNotificationPermission('granted'), {
      startUi: async () => {
        throw new Error('bad settings');
      },
    });
    // main has no catch around startUi, unlike the two steps before it, so the rejection reaches
    // the caller unchanged.
    await expect(main(steps)).rejects.toThrow('bad settings');
  });
});
