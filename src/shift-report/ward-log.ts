import { clockMinutes } from '@/alarms';
import { relayProblemText, type ShiftReport, type WardLogEntry, type WardLogView } from '@/relay-link';

import { answerText, escalationsText } from './report-texts';

export const RELAY_LOG_NOTICE = "The ward's log from the relay: the same on every phone";
export const READING_LOG_NOTICE = "Reading the ward's log from the relay: this phone's own log is shown until then";

/** This phone's own log stands in, and the page says why. */
export const phoneLogView = (error: unknown): WardLogView => ({ source: 'phone', notice: `${relayProblemText(error)}: this phone's own log is shown` });

/** The relay's log of the ward, newest first, as the log page lists it. */
export function wardLogViewOf(report: ShiftReport): WardLogView {
  const entries = [...report.alarms].reverse().map(
    (alarm): WardLogEntry => ({
      id: alarm.episode,
      room: alarm.room,
      ...(alarm.bed !== undefined ? { bed: alarm.bed } : {}),
      line: [`${clockMinutes(new Date(alarm.raisedAt))}–${alarm.endedAt === undefined ? 'now' : clockMinutes(new Date(alarm.endedAt))}`, answerText(alarm), escalationsText(alarm)].join(' · '),
      // The phones' text starts with the room, on a line of its own: the entry names the room already.
      ...(alarm.text !== undefined ? { text: alarm.text.replace(/\s+/g, ' ').trim() } : {}),
      ongoing: alarm.endedAt === undefined,
    }),
  );
  return { source: 'relay', notice: RELAY_LOG_NOTICE, entries };
}
