/*
 * Renders a finished shift report as one HTML page with a table per bed, two inline SVG charts and
 * a list of alarms. Positions and sizes come from the shared geometry functions; the code here
 * turns them into markup. Text from the report is escaped where it enters the markup, so the
 * assembled fragments go into the page as they are.
 */
import { acceptChartGeometry, OUTCOME_COLOURS, timelineGeometry } from '@/shift-report/report-geometry';
import { secondsText, shiftTotals } from '@/shift-report/report-numbers';

import type { ShiftReport } from './shift-report';

/** Room names and user names come from outside: every text goes through this. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const seconds = secondsText;
/**
 * Drops the milliseconds only when they are zero: 07:00:05.000Z becomes 07:00:05Z, while
 * 07:00:05.250Z keeps its fraction. An invalid time makes toISOString throw, which fails the whole
 * report.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');
/**
 * Characters 11 to 15 of the ISO form are hours and minutes, so 2027-01-04T07:05:00.000Z gives
 * 07:05.
 */
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
/**
 * One decimal keeps the markup short and hides floating-point tails: 12.3456 is written as 12.3.
 */
const px = (value: number) => value.toFixed(1);

const WIDTH = 900;
const ACCEPT_HEIGHT = 160;

/** Each bed a row, each alarm a mark at its time: green accepted, amber accepted after escalation, red unanswered. */
function timeline(report: ShiftReport): string {
  const chart = timelineGeometry(report, WIDTH);
  // SVG text is placed by its baseline, so the 4 px shift brings the room label level with its row
  // line.
  const rows = chart.rows
    .map((row) => `<text x="4" y="${px(row.y + 4)}" font-size="12">${escapeHtml(row.room)}</text><line x1="${chart.plot.left}" x2="${chart.plot.right}" y1="${px(row.y)}" y2="${px(row.y)}" stroke="#ccc"/>`)
    .join('');
  // The tooltip is joined first and escaped once as a whole, which covers both the room and the
  // user name.
  const marks = chart.marks
    .map(
      (mark) =>
        `<rect x="${px(mark.x)}" y="${px(mark.y)}" width="${mark.width}" height="${mark.height}" fill="${OUTCOME_COLOURS[mark.outcome]}"><title>${escapeHtml(`${mark.alarm.room} ${iso(mark.alarm.raisedAt)} ${mark.alarm.acceptedBy ?? 'unanswered'}`)}</title></rect>`,
    )
    .join('');
  // The file is read anywhere: its clock times are UTC, as its other times.
  const ticks = chart.ticks.map((tick) => `<text x="${px(tick.x)}" y="${chart.height - 6}" font-size="11" text-anchor="middle">${hhmm(tick.at)}</text>`).join('');
  // SVG paints in document order: the marks must follow the rows to lie over the grey lines.
  return `<svg role="img" aria-label="Timeline of the shift's alarms" width="${chart.width}" height="${chart.height}" viewBox="0 0 ${chart.width} ${chart.height}">${rows}${marks}${ticks}</svg>`;
}

/** One bar per accepted alarm, in time order, its height the time to accept. */
function acceptChart(report: ShiftReport): string {
  // The median is worked out over the whole report, not per bed, and passed in so that the
  // geometry can place its line on the same scale as the bars.
  const chart = acceptChartGeometry(report, WIDTH, ACCEPT_HEIGHT, shiftTotals(report).medianAcceptMs);
  const grid = chart.gridLines
    .map((line) => `<line x1="${chart.plot.left}" x2="${chart.plot.right}" y1="${px(line.y)}" y2="${px(line.y)}" stroke="#ccc"/><text x="4" y="${px(line.y + 4)}" font-size="11">${seconds(line.ms)}</text>`)
    .join('');
  const bars = chart.bars
    .map(
      (bar) =>
        `<rect x="${px(bar.x)}" y="${px(bar.y)}" width="${px(bar.width)}" height="${px(bar.height)}" fill="${OUTCOME_COLOURS[bar.outcome]}"><title>${escapeHtml(`${bar.alarm.room} ${seconds(bar.alarm.acceptMs)} by ${bar.alarm.acceptedBy ?? ''}`)}</title></rect>`,
    )
    .join('');
  // When the geometry gives no median, an empty string leaves the line out. Otherwise it is drawn
  // last, over the bars.
  const median = chart.median === undefined ? '' : `<line x1="${chart.plot.left}" x2="${chart.plot.right}" y1="${px(chart.median.y)}" y2="${px(chart.median.y)}" stroke="#1565c0" stroke-dasharray="4 3"><title>median ${seconds(chart.median.ms)}</title></line>`;
  return `<svg role="img" aria-label="Time to accept of each accepted alarm" width="${chart.width}" height="${chart.height}" viewBox="0 0 ${chart.width} ${chart.height}">${grid}${bars}${median}</svg>`;
}

export function shiftReportHtml(report: ShiftReport): string {
  // A bed with no accepted alarm has no median or worst time, so secondsText receives undefined
  // here and must go on accepting it.
  const rows = report.beds
    .map(
      (bed) =>
        `<tr><td>${escapeHtml(bed.room)}</td><td>${bed.alarms.length}</td><td>${seconds(bed.medianAcceptMs)}</td><td>${seconds(bed.worstAcceptMs)}</td><td>${bed.escalated}</td><td>${bed.unanswered}</td></tr>`,
    )
    .join('\n');
  // Joining no escalations gives an empty string, which || replaces with a dash; ?? would leave
  // the cell blank. Two steps read as "buddy → charge".
  const alarms = report.alarms
    .map(
      (alarm) =>
        `<tr><td>${iso(alarm.raisedAt)}</td><td>${escapeHtml(alarm.room)}</td><td>${escapeHtml(alarm.acceptedBy ?? 'unanswered')}</td><td>${seconds(alarm.acceptMs)}</td><td>${escapeHtml(alarm.escalations.join(' → ') || '—')}</td></tr>`,
    )
    .join('\n');
  // Rows and charts are already markup, so escaping them again would show their tags as text. The
  // ward name is still raw and is escaped at both places it appears.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Shift report ${escapeHtml(report.ward)}</title>
<style>body{font-family:sans-serif;margin:24px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}</style></head>
<body>
<h1>Shift report: ${escapeHtml(report.ward)}</h1>
<p>${iso(report.from)} to ${iso(report.to)}: ${report.alarms.length} alarms</p>
<h2>Per bed</h2>
<table><thead><tr><th>Bed</th><th>Alarms</th><th>Median time to accept</th><th>Worst</th><th>Escalated</th><th>Unanswered</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<h2>Timeline</h2>
${timeline(report)}
<h2>Time to accept</h2>
${acceptChart(report)}
<h2>Alarms</h2>
<table><thead><tr><th>Raised</th><th>Bed</th><th>Accepted by</th><th>Time to accept</th><th>Escalations</th></tr></thead>
<tbody>
${alarms}
</tbody></table>
</body></html>
`;
}
