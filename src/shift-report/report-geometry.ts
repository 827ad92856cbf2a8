import type { ReportAlarm, ShiftReport } from '@/relay-link';

/** How an alarm of the report ended up: the colour of its mark and its bar. */
export type AlarmOutcome = 'accepted' | 'escalated' | 'unanswered';

export const outcomeOf = (alarm: ReportAlarm): AlarmOutcome => (alarm.acceptedBy === undefined ? 'unanswered' : alarm.escalations.length > 0 ? 'escalated' : 'accepted');

/** Green accepted, amber accepted after escalation, red unanswered: the page and the HTML file alike. */
export const OUTCOME_COLOURS: Readonly<Record<AlarmOutcome, string>> = { accepted: '#34c759', escalated: '#f6c32f', unanswered: '#e53935' };

export interface Plot {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface Mark {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly outcome: AlarmOutcome;
  readonly alarm: ReportAlarm;
}

export interface TimeTick {
  readonly x: number;
  /** The tick's time (epoch ms): the renderer writes it as a clock time. */
  readonly at: number;
}

export interface TimelineGeometry {
  readonly width: number;
  readonly height: number;
  readonly plot: Plot;
  /** One row per bed, in the report's order: its label's baseline and the row's line. */
  readonly rows: readonly { readonly room: string; readonly y: number }[];
  readonly marks: readonly Mark[];
  readonly ticks: readonly TimeTick[];
}

const ROW_HEIGHT = 22;
const MARK_WIDTH = 4;
const MARK_HEIGHT = 14;
const LABEL_WIDTH = 110;
const TOP = 10;
const AXIS_HEIGHT = 22;
const RIGHT = 10;
/** At most this many time ticks under the timeline. */
const MAX_TICKS = 8;
const MINUTE = 60_000;
const TICK_STEPS_MS = [5, 10, 15, 30, 60, 120, 180, 360, 720, 1440].map((minutes) => minutes * MINUTE);

/**
 * Ticks on whole steps of the clock (each step the smallest that gives at most 8 ticks), where
 * `offsetMs` is the clock's offset from UTC at the span's start.
 */
export function timeTicks(from: number, to: number, offsetMs: number): number[] {
  if (!(to > from)) return [];
  const step = TICK_STEPS_MS.find((candidate) => (to - from) / candidate <= MAX_TICKS) ?? Math.ceil((to - from) / MAX_TICKS / (1440 * MINUTE)) * 1440 * MINUTE;
  const ticks: number[] = [];
  for (let at = Math.ceil((from + offsetMs) / step) * step - offsetMs; at <= to; at += step) ticks.push(at);
  return ticks;
}

/** Each bed a row, each alarm a mark at its time; time runs left to right over the report's span. */
export function timelineGeometry(report: ShiftReport, width: number, offsetMs = 0): TimelineGeometry {
  const plot: Plot = { left: LABEL_WIDTH, right: Math.max(LABEL_WIDTH + 1, width - RIGHT), top: TOP, bottom: TOP + report.beds.length * ROW_HEIGHT };
  const span = Math.max(1, report.to - report.from);
  const xOf = (at: number) => plot.left + (Math.min(Math.max(at, report.from), report.to) - report.from) / span * (plot.right - plot.left);
  const rows = report.beds.map((bed, index) => ({ room: bed.room, y: TOP + index * ROW_HEIGHT + ROW_HEIGHT / 2 }));
  const marks = report.beds.flatMap((bed, index) =>
    bed.alarms.map((alarm): Mark => ({
      x: xOf(alarm.raisedAt) - MARK_WIDTH / 2,
      y: rows[index]!.y - MARK_HEIGHT / 2,
      width: MARK_WIDTH,
      height: MARK_HEIGHT,
      outcome: outcomeOf(alarm),
      alarm,
    })),
  );
  const ticks = timeTicks(report.from, report.to, offsetMs).map((at) => ({ x: xOf(at), at }));
  return { width, height: plot.bottom + AXIS_HEIGHT, plot, rows, marks, ticks };
}

export interface AcceptChartGeometry {
  readonly width: number;
  readonly height: number;
  readonly plot: Plot;
  /** One bar per accepted alarm, in time order, its height the time to accept. */
  readonly bars: readonly Mark[];
  /** The time to accept at the plot's top line, a round number of seconds at or above the worst. */
  readonly scaleTopMs: number;
  /** Lines at the top, the half and the bottom of the scale. */
  readonly gridLines: readonly { readonly y: number; readonly ms: number }[];
  /** The median time to accept of the span, where any was accepted. */
  readonly median?: { readonly y: number; readonly ms: number };
}

const SCALE_STEPS_S = [5, 10, 15, 20, 30, 45, 60, 90, 120, 180, 300, 600, 900, 1800, 3600];

/** The smallest round scale that holds `worstMs`. */
export function scaleTopOf(worstMs: number): number {
  const seconds = worstMs / 1000;
  const step = SCALE_STEPS_S.find((candidate) => candidate >= seconds) ?? Math.ceil(seconds / 3600) * 3600;
  return step * 1000;
}

const CHART_LEFT = 48;
const CHART_TOP = 10;
const CHART_BOTTOM = 10;
const BAR_GAP = 1;

export function acceptChartGeometry(report: ShiftReport, width: number, height: number, medianMs?: number): AcceptChartGeometry {
  const accepted = report.alarms.filter((alarm) => alarm.acceptMs !== undefined);
  const plot: Plot = { left: CHART_LEFT, right: Math.max(CHART_LEFT + 1, width - RIGHT), top: CHART_TOP, bottom: Math.max(CHART_TOP + 1, height - CHART_BOTTOM) };
  const scaleTopMs = scaleTopOf(Math.max(0, ...accepted.map((alarm) => alarm.acceptMs!)));
  const yOf = (ms: number) => plot.bottom - (Math.min(ms, scaleTopMs) / scaleTopMs) * (plot.bottom - plot.top);
  const slot = accepted.length === 0 ? 0 : (plot.right - plot.left) / accepted.length;
  const bars = accepted.map((alarm, index): Mark => {
    const top = yOf(alarm.acceptMs!);
    return { x: plot.left + index * slot, y: top, width: Math.max(1, slot - BAR_GAP), height: plot.bottom - top, outcome: outcomeOf(alarm), alarm };
  });
  const gridLines = [scaleTopMs, scaleTopMs / 2, 0].map((ms) => ({ y: yOf(ms), ms }));
  return { width, height, plot, bars, scaleTopMs, gridLines, ...(medianMs !== undefined && accepted.length > 0 ? { median: { y: yOf(medianMs), ms: medianMs } } : {}) };
}
