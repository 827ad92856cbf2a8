/*
 * Holds the yields to their ordering promise: each must resolve in a later task rather than among
 * the microtasks, and the platform's choice must follow whether MessageChannel exists.
 */
import { messageYield, platformYield, timerYield, type YieldToTasks } from './task-yield';

describe('task yields', () => {
  it.each<[string, YieldToTasks]>([
    ['a message', messageYield],
    ['a timer', timerYield],
  ])('%s resolves only after the microtasks queued behind it', async (_how, yieldTask) => {
    const order: string[] = [];
    const yielded = yieldTask().then(() => order.push('yielded'));
    for (let turn = 0; turn < 20; turn += 1) queueMicrotask(() => order.push('microtask'));
    await yielded;
    // The 20 microtasks fill indexes 0 to 19, so a yield that waits for a later task lands at 20;
    // one that resolved as a microtask itself would land lower.
    expect(order.indexOf('yielded')).toBe(20);
  });

  it('waits for its timer on fake timers', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      const yielded = timerYield().then(() => {
        done = true;
      });
      await Promise.resolve();
      expect(done).toBe(false);
      // Zero milliseconds are enough to fire a zero timer.
      await jest.advanceTimersByTimeAsync(0);
      await yielded;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('picks the message where the platform has MessageChannel, else the timer', () => {
    expect(platformYield()).toBe(messageYield);
    const channel = globalThis.MessageChannel;
    // As on Hermes, which has no MessageChannel.
    Reflect.deleteProperty(globalThis, 'MessageChannel');
    try {
      expect(platformYield()).toBe(timerYield);
    } finally {
      globalThis.MessageChannel = channel;
    }
  });
});
