/** Where rules that depend on "now" get it from, so tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
