import type { Clock } from '@/ui';

/** Height of every trend chart area. */
export const CHART_HEIGHT = 180;

const PLOT_LEFT = 32;
const PLOT_TOP = 8;
const RIGHT_MARGIN = 28;
const BOTTOM_MARGIN = 28;
const VALUE_LABEL_RIGHT = 28;
const HOUR_LABEL_GAP = 6;
const HOUR_MS = 60 * 60 * 1000;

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

export interface ChartGeometry {
  /** T, the value at the top line. */
  readonly scaleTop: number;
  readonly plot: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  readonly gridLines: readonly GridLine[];
  readonly hourLines: readonly HourLine[];
  readonly axes: readonly Segment[];
  readonly points: readonly { readonly x: number; readonly y: number }[];
  /** "M x y L x y …"; a single point is a move only, which strokes nothing visible. */
  readonly path: string;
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

/** The eight hourly labels, from seven hours before the current local hour up to it. */
export function hourLabels(clock: Clock): string[] {
  const base = clock();
  base.setMinutes(0, 0, 0);
  return Array.from({ length: 8 }, (_, j) => `${pad2(new Date(base.getTime() - (7 - j) * HOUR_MS).getHours())}:00`);
}

/** Everything a chart of `width` × `height` draws, or null for an empty series (nothing at all). */
export function chartGeometry(
  series: readonly number[],
  lower: number,
  upper: number,
  width: number,
  height: number,
  clock: Clock,
): ChartGeometry | null {
  if (series.length === 0) return null;
  const left = PLOT_LEFT;
  const right = width - RIGHT_MARGIN;
  const bottom = plotBottom(height);
  const top = scaleTop(lower, upper);

  const gridLines: GridLine[] = [];
  for (let j = 0; j <= 5; j += 1) {
    const y = bottom - (j / 5) * (bottom - PLOT_TOP);
    const value = j === 0 ? 0 : j === 1 ? lower : lower + ((j - 1) / 4) * (top - lower);
    const cut = Math.trunc(value);
    gridLines.push({ x1: left, y1: y, x2: right, y2: y, label: String(cut === 0 ? 0 : cut), labelX: VALUE_LABEL_RIGHT });
  }

  const hours = hourLabels(clock);
  const hourLines: HourLine[] = hours.map((label, j) => {
    const x = left + (j / 7) * (right - left);
    return { x1: x, y1: PLOT_TOP, x2: x, y2: bottom, label, labelTop: bottom + HOUR_LABEL_GAP };
  });

  const axes: Segment[] = [
    { x1: left, y1: PLOT_TOP, x2: left, y2: bottom },
    { x1: left, y1: bottom, x2: right, y2: bottom },
  ];

  const n = series.length;
  const points = series.map((value, i) => ({
    x: n === 1 ? left : left + (i / (n - 1)) * (right - left),
    y: yOf(normalisedHeight(value, lower, top), height),
  }));
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ');

  return { scaleTop: top, plot: { left, right, top: PLOT_TOP, bottom }, gridLines, hourLines, axes, points, path };
}
