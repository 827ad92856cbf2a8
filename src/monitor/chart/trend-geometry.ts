import type { Clock } from '@/ui';

import { LONGEST_TREND_WINDOW, tickTimes, type TrendWindow } from './trend-window';

/** Height of every trend chart area. */
export const CHART_HEIGHT = 180;

const PLOT_LEFT = 32;
const PLOT_TOP = 8;
const RIGHT_MARGIN = 28;
const BOTTOM_MARGIN = 28;
const VALUE_LABEL_RIGHT = 28;
const HOUR_LABEL_GAP = 6;

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface GridLine extends Segment {
  /** The scale value of the line, cut toward zero. */
  readonly label: string;
  /** Right edge of the label; the label is centred vertically on the line. */
  readonly labelX: number;
}

export interface HourLine extends Segment {
  readonly label: string;
  /** The label is centred on x1 with its top here. */
  readonly labelTop: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Samples of one vital, oldest first: reading times (epoch ms) and values, NaN where none read. */
export interface TrendSamples {
  readonly times: ArrayLike<number>;
  readonly values: ArrayLike<number>;
}

export interface ChartGeometry {
  /** T, the value at the top line. */
  readonly scaleTop: number;
  readonly plot: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  readonly gridLines: readonly GridLine[];
  readonly hourLines: readonly HourLine[];
  readonly axes: readonly Segment[];
  /** Runs of readings drawn as one line each: a gap or an unreadable value ends a run. */
  readonly runs: readonly (readonly Point[])[];
  /** "M x y L x y … M x y L x y …" over the runs of two points or more. */
  readonly path: string;
  /** Runs of a single reading, which a stroked path would not show. */
  readonly dots: readonly Point[];
}

/**
 * The top of the scale: U rounded up to a multiple of 10 (10 for U ≤ 0), and at least L + 40 when
 * L is positive, so the four fifths above L always span 40 or more.
 */
export function scaleTop(lower: number, upper: number): number {
  const start = upper > 0 ? upper : 10;
  const top = Math.ceil(start / 10) * 10;
  return lower > 0 && top < lower + 40 ? lower + 40 : top;
}

/** 0 at the bottom of the plot, 1 at the top; the lowest fifth holds the values below L. */
export function normalisedHeight(value: number, lower: number, top: number): number {
  if (Number.isNaN(value)) return 1;
  let t: number;
  if (lower > 0) {
    if (value <= 0) t = 0;
    else if (value < lower) t = (value / lower) * 0.2;
    else t = 0.2 + ((value - lower) / (top - lower)) * 0.8;
  } else {
    t = value / top;
  }
  return Math.min(1, Math.max(0, t));
}

export const plotBottom = (height: number): number => height - BOTTOM_MARGIN;

export const yOf = (t: number, height: number): number => plotBottom(height) - t * (plotBottom(height) - PLOT_TOP);

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Readings further apart than this are not joined by a line. */
export const TREND_GAP_MS = 5 * 60 * 1000;
/** The longest span of the time axis, ending at "now": what the history keeps. */
export const TREND_SPAN_MS = LONGEST_TREND_WINDOW.spanMs;

const timeLabel = (time: number): string => `${pad2(new Date(time).getHours())}:${pad2(new Date(time).getMinutes())}`;

/** The labels of the axis lines of `window` (8 hours by default): hourly "HH:00" up to the current hour, or every quarter hour or five minutes. */
export function hourLabels(clock: Clock, window: TrendWindow = LONGEST_TREND_WINDOW): string[] {
  return tickTimes(clock().getTime(), window).map(timeLabel);
}

/** "Readings since 04:12" while the history began less than the window's span (8 hours by default) before `now`. */
export function readingsSinceText(since: Date | undefined, now: number, spanMs: number = TREND_SPAN_MS): string | undefined {
  if (since === undefined || since.getTime() <= now - spanMs) return undefined;
  return `Readings since ${pad2(since.getHours())}:${pad2(since.getMinutes())}`;
}

/**
 * A chart's fixed scale: L and U are its vital's alarm limits, so the lowest fifth holds what is
 * below the low limit; `ceiling`, where given, is the top a value can reach (a saturation cannot
 * pass 100 %), which the scale's top takes instead of its usual rule and is never raised above.
 */
export interface TrendScale {
  readonly lower: number;
  readonly upper: number;
  readonly ceiling?: number;
}

/** The highest readable value in the window, or null for none. */
export function highestReading(samples: TrendSamples, from: number): number | null {
  let highest = -Infinity;
  for (let i = 0; i < samples.values.length; i += 1) {
    const value = samples.values[i] ?? NaN;
    if (!((samples.times[i] ?? NaN) >= from) || Number.isNaN(value)) continue;
    if (value > highest) highest = value;
  }
  return highest === -Infinity ? null : highest;
}

/**
 * T for a window whose highest reading is `highest`: the usual top (or the ceiling), raised in
 * steps of 10 until it covers that reading, so no real value is cut off at the top line.
 */
export function scaleTopFor(scale: TrendScale, highest: number): number {
  if (scale.ceiling !== undefined) return scale.ceiling;
  const top = scaleTop(scale.lower, scale.upper);
  return highest > top ? top + Math.ceil((highest - top) / 10) * 10 : top;
}

/**
 * Everything a chart of `width` × `height` draws at `now` (epoch ms) on `scale`: the time axis runs
 * from the window's span (8 hours by default) before `now` at the left edge to `now` at the right,
 * with its lines at their own times. Null when no reading in the window has a value: then nothing
 * at all is drawn.
 */
export function chartGeometry(
  samples: TrendSamples,
  width: number,
  height: number,
  now: number,
  scale: TrendScale,
  window: TrendWindow = LONGEST_TREND_WINDOW,
): ChartGeometry | null {
  const span = window.spanMs;
  const from = now - span;
  const highest = highestReading(samples, from);
  if (highest === null) return null;
  const { lower } = scale;
  const left = PLOT_LEFT;
  const right = width - RIGHT_MARGIN;
  const bottom = plotBottom(height);
  const xOf = (time: number) => Math.min(right, left + ((time - from) / span) * (right - left));

  const top = scaleTopFor(scale, highest);
  const runs: Point[][] = [];
  let run: Point[] = [];
  let previous = -Infinity;
  for (let i = 0; i < samples.times.length; i += 1) {
    const time = samples.times[i] ?? NaN;
    const value = samples.values[i] ?? NaN;
    if (!(time >= from)) continue;
    if (Number.isNaN(value) || time - previous > TREND_GAP_MS) {
      if (run.length > 0) runs.push(run);
      run = [];
    }
    if (Number.isNaN(value)) continue;
    run.push({ x: xOf(time), y: yOf(normalisedHeight(value, lower, top), height) });
    previous = time;
  }
  if (run.length > 0) runs.push(run);

  const gridLines: GridLine[] = [];
  for (let j = 0; j <= 5; j += 1) {
    const y = bottom - (j / 5) * (bottom - PLOT_TOP);
    const value = j === 0 ? 0 : j === 1 ? lower : lower + ((j - 1) / 4) * (top - lower);
    const cut = Math.trunc(value);
    gridLines.push({ x1: left, y1: y, x2: right, y2: y, label: String(cut === 0 ? 0 : cut), labelX: VALUE_LABEL_RIGHT });
  }

  const hourLines: HourLine[] = tickTimes(now, window).map((time) => {
    const x = xOf(time);
    const label = timeLabel(time);
    return { x1: x, y1: PLOT_TOP, x2: x, y2: bottom, label, labelTop: bottom + HOUR_LABEL_GAP };
  });

  const axes: Segment[] = [
    { x1: left, y1: PLOT_TOP, x2: left, y2: bottom },
    { x1: left, y1: bottom, x2: right, y2: bottom },
  ];

  const path = runs
    .filter((points) => points.length > 1)
    .map((points) => points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' '))
    .join(' ');
  const dots = runs.filter((points) => points.length === 1).map((points) => points[0]!);

  return { scaleTop: top, plot: { left, right, top: PLOT_TOP, bottom }, gridLines, hourLines, axes, runs, path, dots };
}
