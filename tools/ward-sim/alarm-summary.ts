/*
 * Turns the alarm code of one reading into a short line of text for people. Each entry of the
 * table ties one character position of the code to a name and to the reading's own value, and the
 * function walks the table, keeping only the signs whose character marks an alarm. Nothing is
 * stored between calls.
 */
import type { DashboardDocument } from './generator';
import { ALARM_POSITIONS } from './limits';

type Reading = DashboardDocument['daftar'][number]['pm_value_recent'];

/**
 * The order here is the order of the text, not of the code: in "10020100" the blood pressure mark
 * comes first, yet NIBP is printed last of the three.
 */
const SIGNS: readonly { readonly position: number; readonly name: string; readonly value: (reading: Reading) => string }[] = [
  { position: ALARM_POSITIONS.pulse, name: 'HR', value: (reading) => reading.pulse },
  { position: ALARM_POSITIONS.resp, name: 'RR', value: (reading) => reading.resp },
  { position: ALARM_POSITIONS.spo2, name: 'SpO2', value: (reading) => reading.spo2 },
  { position: ALARM_POSITIONS.nibp, name: 'NIBP', value: (reading) => `${reading.systole}/${reading.diastole}` },
  { position: ALARM_POSITIONS.temp1, name: 'T1', value: (reading) => reading.temp1 },
  { position: ALARM_POSITIONS.temp2, name: 'T2', value: (reading) => reading.temp2 },
];

/** The alarms a reading's code marks now, with their values: "HR high 135, SpO2 low 85"; empty for none. */
export function currentAlarms(reading: Reading): string {
  return SIGNS.flatMap(({ position, name, value }) => {
    // charAt gives an empty string past the end, so a short code such as "0002" counts as no alarm
    // for the signs it does not reach.
    const mark = reading.alarm.charAt(position);
    // An empty array makes flatMap drop the sign, which keeps stray separators out of the joined
    // text.
    if (mark !== '1' && mark !== '2') return [];
    return [`${name} ${mark === '1' ? 'low' : 'high'} ${value(reading)}`];
  }).join(', ');
}
