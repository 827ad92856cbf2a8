import { clockTime, type ReportAlarm, type ReportBed } from '@/relay-link';

import { secondsText, type ShiftTotals } from './report-numbers';

/** "escalated to buddy → charge", or "no escalation". */
export const escalationsText = (alarm: ReportAlarm): string => (alarm.escalations.length === 0 ? 'no escalation' : `escalated to ${alarm.escalations.join(' → ')}`);

/** "accepted by nurse2 after 24.0 s", or "unanswered". */
export const answerText = (alarm: ReportAlarm): string => (alarm.acceptedBy === undefined ? 'unanswered' : `accepted by ${alarm.acceptedBy} after ${secondsText(alarm.acceptMs)}`);

/** "14:02:10 · accepted by nurse2 after 24.0 s · escalated to buddy" */
export function alarmRowText(alarm: ReportAlarm): string {
  return [clockTime(alarm.raisedAt), answerText(alarm), escalationsText(alarm)].join(' · ');
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 alarms · median 14.5 s · worst 24.0 s · 1 escalated · 0 unanswered" */
export function bedLineText(bed: ReportBed): string {
  return [count(bed.alarms.length, 'alarm', 'alarms'), `median ${secondsText(bed.medianAcceptMs)}`, `worst ${secondsText(bed.worstAcceptMs)}`, `${bed.escalated} escalated`, `${bed.unanswered} unanswered`].join(' · ');
}

/** "12 alarms · time to accept: median 8.1 s, worst 31.0 s · 4 escalated · 1 unanswered" */
export function totalsText(totals: ShiftTotals): string {
  return [
    count(totals.alarms, 'alarm', 'alarms'),
    `time to accept: median ${secondsText(totals.medianAcceptMs)}, worst ${secondsText(totals.worstAcceptMs)}`,
    `${totals.escalated} escalated`,
    `${totals.unanswered} unanswered`,
  ].join(' · ');
}

const pad = (value: number) => String(value).padStart(2, '0');
const dayText = (ms: number) => {
  const at = new Date(ms);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
};

/** "2027-01-04 07:00:00 to 19:00:00", the end's day named too where it is another. */
export const spanLineText = (from: number, to: number): string => {
  const end = dayText(to) === dayText(from) ? clockTime(to) : `${dayText(to)} ${clockTime(to)}`;
  return `${dayText(from)} ${clockTime(from)} to ${end}`;
};
