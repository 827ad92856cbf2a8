const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A span the detail page's charts can show, ending at "now", with its time-axis lines. */
export interface TrendWindow {
  readonly key: '30m' | '2h' | '8h';
  /** The control's words. */
  readonly label: string;
  /** What the charts' headings say of it: "HR Trend (Last 2 Hours)". */
  readonly heading: string;
  readonly spanMs: number;
  /** How far apart the time-axis lines are; the axis has spanMs / tickMs of them, the last at the current step. */
  readonly tickMs: number;
}

export const TREND_WINDOWS: readonly TrendWindow[] = Object.freeze([
  { key: '30m', label: '30 min', heading: 'Last 30 Minutes', spanMs: 30 * MINUTE_MS, tickMs: 5 * MINUTE_MS },
  { key: '2h', label: '2 h', heading: 'Last 2 Hours', spanMs: 2 * HOUR_MS, tickMs: 15 * MINUTE_MS },
  { key: '8h', label: '8 h', heading: 'Last 8 Hours', spanMs: 8 * HOUR_MS, tickMs: HOUR_MS },
]);

export const LONGEST_TREND_WINDOW = TREND_WINDOWS[TREND_WINDOWS.length - 1] as TrendWindow;

/**
 * The shortest window that holds every reading received since `since` (the history's first), so a
 * new session's few minutes fill the chart rather than a sliver at its right edge; the shortest
 * with no history yet, the longest once the history outgrows them all.
 */
export function defaultTrendWindow(since: Date | undefined, now: number): TrendWindow {
  if (since === undefined) return TREND_WINDOWS[0] as TrendWindow;
  const held = now - since.getTime();
  return TREND_WINDOWS.find((window) => window.spanMs >= held) ?? LONGEST_TREND_WINDOW;
}

/**
 * The times of the axis lines at `now` (epoch ms): the start of the current step in local time
 * (the hour for 8 h, the quarter hour for 2 h, the five minutes for 30 min) and the steps before it.
 */
export function tickTimes(now: number, window: TrendWindow): number[] {
  const base = new Date(now);
  const stepMinutes = window.tickMs / MINUTE_MS;
  base.setMinutes(stepMinutes >= 60 ? 0 : Math.floor(base.getMinutes() / stepMinutes) * stepMinutes, 0, 0);
  const count = Math.round(window.spanMs / window.tickMs);
  return Array.from({ length: count }, (_, j) => base.getTime() - (count - 1 - j) * window.tickMs);
}
