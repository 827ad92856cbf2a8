import type { AuditEntry } from './audit';

/** One alarm of the shift, as its audit lines tell it. */
export interface ReportAlarm {
  readonly episode: string;
  readonly room: string;
  readonly raisedAt: number;
  readonly acceptedBy?: string;
  readonly acceptMs?: number;
  /** The steps it escalated to, in order. */
  readonly escalations: readonly string[];
  readonly endedAt?: number;
}

export interface ReportBed {
  readonly room: string;
  readonly alarms: readonly ReportAlarm[];
  readonly medianAcceptMs?: number;
  readonly worstAcceptMs?: number;
  readonly escalated: number;
  /** Ended, or still open at the report's end, without an accept. */
  readonly unanswered: number;
}

export interface ShiftReport {
  readonly ward: string;
  readonly from: number;
  readonly to: number;
  readonly beds: readonly ReportBed[];
  readonly alarms: readonly ReportAlarm[];
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The shift's alarms from the ward's audit lines: per bed the alarms, time to accept, escalations and unanswered ones. */
export function buildShiftReport(ward: string, from: number, to: number, entries: readonly AuditEntry[]): ShiftReport {
  const alarms = new Map<string, { episode: string; room: string; raisedAt: number; acceptedBy?: string; acceptMs?: number; escalations: string[]; endedAt?: number }>();
  for (const { transition, relayTime } of entries) {
    if (!('episode' in transition)) continue;
    if (transition.kind === 'raised') {
      alarms.set(transition.episode, { episode: transition.episode, room: transition.room, raisedAt: relayTime, escalations: [] });
      continue;
    }
    const alarm = alarms.get(transition.episode);
    // Lines of an alarm raised before the report's span belong to the shift before.
    if (alarm === undefined) continue;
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
  const rooms = [...new Set(all.map((alarm) => alarm.room))].sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  const beds = rooms.map((room): ReportBed => {
    const mine = all.filter((alarm) => alarm.room === room);
    const accepts = mine.flatMap((alarm) => (alarm.acceptMs === undefined ? [] : [alarm.acceptMs]));
    const medianAcceptMs = median(accepts);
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
