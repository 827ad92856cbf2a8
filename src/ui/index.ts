export { argb, withAlpha } from './colour';
export { Colours, Palette } from './theme';
export { createLogger, createMemoryLogger } from './logger';
export type { Logger, LogSink } from './logger';
export { systemClock } from './clock';
export type { Clock } from './clock';
