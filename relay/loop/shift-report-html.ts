import type { ReportAlarm, ShiftReport } from './shift-report';

/** Room names and user names come from outside: every text goes through this. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const seconds = (ms: number | undefined) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(1)} s`);
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

const colourOf = (alarm: ReportAlarm) => (alarm.acceptedBy === undefined ? '#e53935' : alarm.escalations.length > 0 ? '#f6c32f' : '#34c759');

/** Each bed a row, each alarm a mark at its time: green accepted, amber accepted after escalation, red unanswered. */
function timeline(report: ShiftReport): string {
  const width = 900;
  const left = 120;
  const row = 22;
  const span = Math.max(1, report.to - report.from);
  const x = (at: number) => left + ((at - report.from) / span) * (width - left - 10);
  const rows = report.beds
    .map((bed, index) => {
      const y = 20 + index * row;
      const marks = bed.alarms
        .map((alarm) => `<rect x="${x(alarm.raisedAt).toFixed(1)}" y="${y - 7}" width="4" height="14" fill="${colourOf(alarm)}"><title>${escapeHtml(`${bed.room} ${iso(alarm.raisedAt)} ${alarm.acceptedBy ?? 'unanswered'}`)}</title></rect>`)
        .join('');
      return `<text x="4" y="${y + 4}" font-size="12">${escapeHtml(bed.room)}</text><line x1="${left}" x2="${width - 10}" y1="${y}" y2="${y}" stroke="#ccc"/>${marks}`;
    })
    .join('');
  const height = 30 + report.beds.length * row;
  return `<svg role="img" aria-label="Timeline of the shift's alarms" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${rows}</svg>`;
}

/** One bar per accepted alarm, in time order, its height the time to accept. */
function acceptChart(report: ShiftReport): string {
  const accepted = report.alarms.filter((alarm) => alarm.acceptMs !== undefined);
  const width = 900;
  const height = 160;
  const worst = Math.max(1, ...accepted.map((alarm) => alarm.acceptMs!));
  const bar = accepted.length === 0 ? 0 : Math.max(1, Math.floor((width - 20) / accepted.length));
  const bars = accepted
    .map((alarm, index) => {
      const h = (alarm.acceptMs! / worst) * (height - 30);
      return `<rect x="${10 + index * bar}" y="${(height - 10 - h).toFixed(1)}" width="${Math.max(1, bar - 1)}" height="${h.toFixed(1)}" fill="${colourOf(alarm)}"><title>${escapeHtml(`${alarm.room} ${seconds(alarm.acceptMs)} by ${alarm.acceptedBy ?? ''}`)}</title></rect>`;
    })
    .join('');
  return `<svg role="img" aria-label="Time to accept of each accepted alarm" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><text x="10" y="14" font-size="12">worst ${seconds(worst)}</text>${bars}</svg>`;
}

export function shiftReportHtml(report: ShiftReport): string {
  const rows = report.beds
    .map(
      (bed) =>
        `<tr><td>${escapeHtml(bed.room)}</td><td>${bed.alarms.length}</td><td>${seconds(bed.medianAcceptMs)}</td><td>${seconds(bed.worstAcceptMs)}</td><td>${bed.escalated}</td><td>${bed.unanswered}</td></tr>`,
    )
    .join('\n');
  const alarms = report.alarms
    .map(
      (alarm) =>
        `<tr><td>${iso(alarm.raisedAt)}</td><td>${escapeHtml(alarm.room)}</td><td>${escapeHtml(alarm.acceptedBy ?? 'unanswered')}</td><td>${seconds(alarm.acceptMs)}</td><td>${escapeHtml(alarm.escalations.join(' → ') || '—')}</td></tr>`,
    )
    .join('\n');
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
