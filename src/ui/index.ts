export { argb, withAlpha } from './colour';
export { Colours, Palette } from './palette';
export { createLogger, createMemoryLogger } from './logger';
export type { Logger, LogSink } from './logger';
export { createMonotonicClock, systemClock } from './clock';
export type { Clock, MonotonicClock } from './clock';
export { boundedName, NAME_LIMIT, namesText, quoteOutside } from './outside-text';
export { spanText } from './span-text';
