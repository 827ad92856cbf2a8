/*
 * Checks both sources of the monotonic clock: `performance.now` under jest's fake timers, and the
 * tick counter driven by hand through a fake timer host.
 */
import { COUNTED_TICK_MS, countedTicks, createMonotonicClock } from './clock';

describe('the monotonic clock', () => {
  afterEach(() => jest.useRealTimers());

  it('follows performance.now, not the wall clock, when the device clock is set', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) });
    const monotonic = createMonotonicClock();
    const start = monotonic();
    jest.setSystemTime(new Date(2026, 11, 20, 8, 0, 0));
    jest.advanceTimersByTime(30_000);
    // The wall clock now reads two hours after the start, yet only the 30,000 ms of advanced time
    // may count.
    jest.setSystemTime(new Date(2026, 11, 20, 11, 0, 0));
    expect(monotonic() - start).toBe(30_000);
  });

  it('counts timer ticks where there is no performance.now', () => {
    let tick: (() => void) | undefined;
    // The host only keeps the callback, so time passes when the test calls it: 8 ticks of 250 ms
    // make 2,000 ms.
    const monotonic = countedTicks({ setInterval: (callback) => (tick = callback) });
    expect(monotonic()).toBe(0);
    for (let i = 0; i < 8; i += 1) tick?.();
    expect(monotonic()).toBe(8 * COUNTED_TICK_MS);
  });
});
