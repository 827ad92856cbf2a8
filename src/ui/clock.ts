/** Where rules that depend on "now" get it from, so tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * Milliseconds on a clock that moves only forward, at the pace of real time, whatever the device's
 * clock is set to; only differences between two of its readings mean anything. Durations ("for
 * 30 s", "every 2 minutes") are measured on it, so setting the phone's clock neither hides nor
 * fakes them.
 */
export type MonotonicClock = () => number;

/** How often the counted fallback ticks. */
export const COUNTED_TICK_MS = 250;

interface TimerHost {
  readonly setInterval: (tick: () => void, periodMs: number) => unknown;
}

/**
 * `performance.now()` where the runtime has it (browsers, workers, Hermes, node), read at each call
 * so fake timers in tests move it; otherwise a count of timer ticks, which may lag behind when the
 * runtime is throttled but never runs backwards.
 */
export function createMonotonicClock(host: TimerHost = globalThis): MonotonicClock {
  if (typeof globalThis.performance?.now === 'function') return () => globalThis.performance.now();
  return countedTicks(host);
}

export function countedTicks(host: TimerHost): MonotonicClock {
  let ticks = 0;
  host.setInterval(() => {
    ticks += 1;
  }, COUNTED_TICK_MS);
  return () => ticks * COUNTED_TICK_MS;
}
