/*
 * Runs the verdict rule over a table of states, each with a fixed monotonic "now", so no clock or
 * timer takes part. The rows follow the rule's order: set-up outcome first, then the minute of
 * grace after a start, then the heartbeat's age.
 */
import { serviceVerdict, type ServiceStatusState } from './service-status-rules';

/**
 * Only fills the wall-clock fields; the verdict reckons with monotonic times alone.
 */
const WALL = new Date(2026, 11, 20, 4, 30, 0);
const STARTED_AT = 1_000_000;
const started: ServiceStatusState['setup'] = { kind: 'started', at: WALL, atMonotonic: STARTED_AT };
/**
 * The age keeps growing after the read: 58,000 ms read at +90,000 and judged at +93,000 counts as
 * 61,000, past the 60,000 limit.
 */
const beat = (ageMs: number | null, readAt: number) => ({ ageMs, readAtMonotonic: readAt });

describe('serviceVerdict', () => {
  it.each<[string, ServiceStatusState, number, boolean | 'setupFailed' | 'noHeartbeat']>([
    ['no set-up known (nothing to judge by)', { setup: { kind: 'notRun' } }, STARTED_AT, true],
    ['a set-up still running', { setup: { kind: 'running', since: WALL } }, STARTED_AT + 600_000, true],
    [
      'a failed set-up',
      { setup: { kind: 'failed', step: 'showStartupNotification', at: WALL, message: 'denied' } },
      STARTED_AT,
      'setupFailed',
    ],
    ['started, on a platform without a heartbeat', { setup: started }, STARTED_AT + 3_600_000, true],
    ['started, beating', { setup: started, heartbeat: beat(4_000, STARTED_AT + 90_000) }, STARTED_AT + 95_000, true],
    [
      'started, the heartbeat a minute old at the read and older since',
      { setup: started, heartbeat: beat(58_000, STARTED_AT + 90_000) },
      STARTED_AT + 93_000,
      'noHeartbeat',
    ],
    [
      'an old heartbeat of an earlier run, within the first minute after the start',
      { setup: started, heartbeat: beat(7_200_000, STARTED_AT + 1_000) },
      STARTED_AT + 60_000,
      true,
    ],
    [
      'the same a minute after the start, still without a new beat',
      { setup: started, heartbeat: beat(7_200_000, STARTED_AT + 1_000) },
      STARTED_AT + 60_001,
      'noHeartbeat',
    ],
    ['never beaten, a minute after the start', { setup: started, heartbeat: beat(null, STARTED_AT + 55_000) }, STARTED_AT + 61_000, 'noHeartbeat'],
    ['never beaten, just started', { setup: started, heartbeat: beat(null, STARTED_AT + 5_000) }, STARTED_AT + 10_000, true],
  ])('%s', (_case, state, now, expected) => {
    // In the table `true` stands for a running service; any other value is the reason expected
    // beside `running: false`.
    const verdict = serviceVerdict(state, now);
    expect(verdict).toEqual(expected === true ? { running: true } : { running: false, reason: expected });
  });
});
