/*
 * Folds a ward's audit entries into a shift report. A first pass builds one record per raised
 * alarm and updates it from later entries of the same episode; the records are then sorted and
 * grouped by room. Entries must come in time order, since an update that precedes its raise is
 * dropped.
 */
import type { ChainStep, ReportAlarm, ReportBed, ShiftReport } from '@/relay-link';

import { median } from '@/shift-report/report-numbers';

import type { AuditEntry } from './audit';

export type { ReportAlarm, ReportBed, ShiftReport };
export { median };

/** The shift's alarms from the ward's audit lines: per bed the alarms, time to accept, escalations and unanswered ones. */
export function buildShiftReport(ward: string, from: number, to: number, entries: readonly AuditEntry[]): ShiftReport {
  // Which alarms count depends on the entries passed in: `from` and `to` are copied to the result
  // and filter nothing here.
  const alarms = new Map<string, { episode: string; room: string; bed?: string; text?: string; raisedAt: number; acceptedBy?: string; acceptMs?: number; escalations: ChainStep[]; endedAt?: number }>();
  for (const { transition, relayTime } of entries) {
    // Transitions about phones or assignments carry no episode and say nothing of an alarm.
    if (!('episode' in transition)) continue;
    if (transition.kind === 'raised') {
      alarms.set(transition.episode, {
        episode: transition.episode,
        room: transition.room,
        ...(transition.bed !== undefined ? { bed: transition.bed } : {}),
        ...(transition.text !== undefined ? { text: transition.text } : {}),
        raisedAt: relayTime,
        escalations: [],
      });
      continue;
    }
    const alarm = alarms.get(transition.episode);
    // Lines of an alarm raised before the report's span belong to the shift before.
    if (alarm === undefined) continue;
    // The first accept stands; a later one for the same episode changes neither the name nor the
    // time.
    if (transition.kind === 'accepted' && alarm.acceptedBy === undefined) {
      alarm.acceptedBy = transition.by;
      alarm.acceptMs = transition.afterMs;
    } else if (transition.kind === 'escalated') {
      alarm.escalations.push(transition.step);
    } else if (transition.kind === 'ended') {
      alarm.endedAt = relayTime;
    }
  }
  const all = [...alarms.values()].sort((a, b) => a.raisedAt - b.raisedAt);
  // Numeric comparison puts "Bed 3B" before "Bed 10".
  const rooms = [...new Set(all.map((alarm) => alarm.room))].sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  const beds = rooms.map((room): ReportBed => {
    const mine = all.filter((alarm) => alarm.room === room);
    // Unaccepted alarms are left out, not counted as 0, which would pull the median down.
    const accepts = mine.flatMap((alarm) => (alarm.acceptMs === undefined ? [] : [alarm.acceptMs]));
    const medianAcceptMs = median(accepts);
    // A defined median means there is at least one accept, which Math.max needs: with no arguments
    // it returns -Infinity.
    return {
      room,
      alarms: mine,
      ...(medianAcceptMs !== undefined ? { medianAcceptMs, worstAcceptMs: Math.max(...accepts) } : {}),
      escalated: mine.filter((alarm) => alarm.escalations.length > 0).length,
      unanswered: mine.filter((alarm) => alarm.acceptedBy === undefined).length,
    };
  });
  return { ward, from, to, beds, alarms: all };
}
