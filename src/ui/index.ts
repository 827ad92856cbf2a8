export { argb, withAlpha } from './colour';
export { Colours, Palette } from './theme';
export { createLogger, createMemoryLogger } from './logger';
export type { Logger, LogSink } from './logger';
export { systemClock, systemMonotonicClock } from './clock';
export type { Clock, MonotonicClock } from './clock';
export { spanText } from './span-text';
