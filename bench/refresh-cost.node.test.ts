import { traceOfTasks } from './main-thread-trace';
import { refreshCosts } from './refresh-cost';

// A blink tick of 20 ms every 350 ms from t = 50: the quiet work a refresh's figure must not count.
const blinks = Array.from({ length: 29 }, (_, index) => ({ from: 50 + index * 350, to: 70 + index * 350 }));
const QUIET_RATE = 20 / 350;

describe('the main-thread trace', () => {
  it('counts nested and overlapping tasks once, and only their part inside a window', () => {
    const trace = traceOfTasks([
      { from: 10, to: 20 },
      { from: 12, to: 15 },
      { from: 18, to: 30 },
      { from: 40, to: 45 },
    ]);
    expect(trace.tasks).toBe(2);
    expect(trace.busy(0, 100)).toBe(25);
    expect(trace.busy(25, 42)).toBe(7);
  });

  it('follows a job split into tasks queued one after another, and stops at a gap', () => {
    const trace = traceOfTasks([
      { from: 100, to: 104 },
      { from: 106, to: 110 },
      { from: 115, to: 118 },
      { from: 140, to: 141 },
    ]);
    expect(trace.settledAfter(104, 8)).toBe(118);
    expect(trace.settledAfter(104, 1)).toBe(104);
  });
});

describe('refreshCosts', () => {
  it('takes the send to the frame and its follow-up tasks, less the quiet rate over that length', () => {
    // Poll sent at 1000 (3 ms), the commit's task (10 ms), the frame (5 ms), then the history's two tasks.
    const refresh = [
      { from: 1000, to: 1003 },
      { from: 1010, to: 1020 },
      { from: 1030, to: 1035 },
      { from: 1036, to: 1040 },
      { from: 1045, to: 1049 },
    ];
    const trace = traceOfTasks([...blinks, ...refresh]);
    const { costs, quietPerSecond } = refreshCosts(trace, [{ sentAt: 1000, commitAt: 1020, afterFrameAt: 1035 }], 1, 0, 10_000);
    // The quiet stretches cut the ticks at their edges: the rate is near, not exactly, the ticks' own.
    expect(Math.abs(quietPerSecond / 1000 - QUIET_RATE)).toBeLessThan(QUIET_RATE / 10);
    expect(costs).toHaveLength(1);
    const [cost] = costs;
    expect(cost!.windowMs).toBe(49);
    expect(cost!.busy).toBe(26);
    expect(cost!.work).toBeCloseTo(26 - 49 * QUIET_RATE, 0);
  });

  it('judges each of several refreshes by the stretches between them, not by their own work', () => {
    const refreshAt = (sent: number) => [{ from: sent, to: sent + 20 }];
    const trace = traceOfTasks([...blinks, ...refreshAt(1000), ...refreshAt(6100)]);
    const windows = [1000, 6100].map((sentAt) => ({ sentAt, commitAt: sentAt + 20, afterFrameAt: sentAt + 20 }));
    const { costs } = refreshCosts(trace, windows, 4, 0, 10_000);
    expect(costs).toHaveLength(2);
    for (const cost of costs) expect(cost.work).toBeCloseTo(20 - 20 * QUIET_RATE, 0);
  });
});
