/** Where rules that depend on "now" get it from, so tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Milliseconds from an arbitrary origin that only ever move forward: for "for how long", never for "when". */
export type MonotonicClock = () => number;

export const systemMonotonicClock: MonotonicClock = () => globalThis.performance.now();
