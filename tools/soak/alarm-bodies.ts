/**
 * What a patient alarm notification tells, read back from its body: the monitors it names, each
 * with the vitals and values on its lines, and how many more a burst counts without naming them.
 * Written from the texts a nurse reads, not from the app's code, so that the soak checks the app.
 *
 *   one alarm:   "ICU 1: \nHR: 150bpm\nSpO2: 85%"  or  "ICU 1: NIBP: 150 / 95mmHg"
 *   a burst:     "5 new alarms\n<text>\n<text>\n<text>\nand 2 more"
 */
import type { AlarmPosition } from '../ward-sim/episode-log';

export interface ToldAlarm {
  /** The room as the notification shows it. */
  readonly room: string;
  /** Per vital named: the value text the line quotes. */
  readonly values: ReadonlyMap<AlarmPosition, string>;
}

export interface ToldBody {
  readonly named: readonly ToldAlarm[];
  /** Alarms a burst counts in its "and N more" without naming them. */
  readonly more: number;
}

/** The lines after the room's, by label: the value between the label and its unit. */
const VITAL_LINES: readonly (readonly [AlarmPosition, RegExp])[] = [
  [3, /^HR: (.+)bpm$/],
  [4, /^RR: (.+)brpm$/],
  [5, /^SpO2: (.+)%$/],
  [6, /^Temp 1: (.+)C$/],
  [7, /^Temp 2: (.+)C$/],
];
/** The room's line: the room, then ": ", then NIBP's part or nothing. */
const ROOM_LINE = /^(.*): (?:NIBP: (.+)mmHg)?$/;
const BURST_HEAD = /^(\d+) new alarms$/;
const BURST_TAIL = /^and (\d+) more$/;

function vitalOf(line: string): readonly [AlarmPosition, string] | undefined {
  for (const [position, pattern] of VITAL_LINES) {
    const match = pattern.exec(line);
    if (match !== null) return [position, match[1] as string];
  }
  return undefined;
}

/** Every alarm the body names, and the count it adds; a body that is not a patient alarm names none. */
export function readAlarmBody(body: string): ToldBody {
  const lines = body.split('\n');
  let more = 0;
  if (BURST_HEAD.test(lines[0] ?? '')) {
    lines.shift();
    const tail = BURST_TAIL.exec(lines[lines.length - 1] ?? '');
    if (tail !== null) {
      more = Number(tail[1]);
      lines.pop();
    }
  }
  const named: { room: string; values: Map<AlarmPosition, string> }[] = [];
  for (const line of lines) {
    const vital = vitalOf(line);
    const current = named[named.length - 1];
    if (vital !== undefined && current !== undefined) {
      current.values.set(vital[0], vital[1]);
      continue;
    }
    const room = ROOM_LINE.exec(line);
    if (room === null) continue;
    const values = new Map<AlarmPosition, string>();
    if (room[2] !== undefined) values.set(0, room[2]);
    named.push({ room: room[1] as string, values });
  }
  return { named, more };
}
