import type { PmValueRecent } from '@/feed';
import { meanArterialPressure, parseDecimal, parseStrictInt } from '@/feed/vital-numbers';

import { alarmCodeActive, AlarmCodePosition } from './alarm-code';
import { ALARM_TEXT } from './alarm-texts';
import { hrSeverity, mapSeverity, rrSeverity, spo2Severity, type AlarmSeverity } from './vital-limits';

export type AlarmSign = 'NIBP' | 'HR' | 'RR' | 'SpO2' | 'Temp 1' | 'Temp 2';

/** One reading's value of a sign: the number it is compared by, and the text it is written as. */
export interface SignValue {
  readonly number: number;
  readonly text: string;
}

export interface SignRule {
  readonly position: number;
  readonly sign: AlarmSign;
  /**
   * Its part of the notification text, the values exactly as the feed sent them: NIBP opens the
   * first line, every other part starts a new one.
   */
  readonly textPart: (reading: PmValueRecent) => string;
  readonly value: (reading: PmValueRecent) => SignValue | undefined;
  /** The side of the screens' fixed limits the value lies on; temperatures have none. */
  readonly severity: (reading: PmValueRecent) => AlarmSeverity | undefined;
}

const numberText = (number: number | undefined, text: string): SignValue | undefined =>
  number === undefined ? undefined : { number, text: text.trim() };

const none = (): undefined => undefined;

/** The one table of the alarm code: the six positions the service reports, in the order of the alarm text. */
export const SIGN_RULES: readonly SignRule[] = [
  {
    position: AlarmCodePosition.nibp,
    sign: 'NIBP',
    textPart: (r) => ALARM_TEXT.nibp(r.systole, r.diastole),
    // Judged by the mean pressure, as the screens do, and written as the pressures were sent.
    value: (r) => numberText(meanArterialPressure(r), `${r.systole.trim()}/${r.diastole.trim()}`),
    severity: mapSeverity,
  },
  { position: AlarmCodePosition.hr, sign: 'HR', textPart: (r) => ALARM_TEXT.hr(r.pulse), value: (r) => numberText(parseStrictInt(r.pulse), r.pulse), severity: hrSeverity },
  { position: AlarmCodePosition.rr, sign: 'RR', textPart: (r) => ALARM_TEXT.rr(r.resp), value: (r) => numberText(parseStrictInt(r.resp), r.resp), severity: rrSeverity },
  {
    position: AlarmCodePosition.spo2,
    sign: 'SpO2',
    textPart: (r) => ALARM_TEXT.spo2(r.spo2),
    value: (r) => numberText(parseStrictInt(r.spo2), r.spo2),
    severity: spo2Severity,
  },
  { position: AlarmCodePosition.temp1, sign: 'Temp 1', textPart: (r) => ALARM_TEXT.temp1(r.temp1), value: (r) => numberText(parseDecimal(r.temp1), r.temp1), severity: none },
  { position: AlarmCodePosition.temp2, sign: 'Temp 2', textPart: (r) => ALARM_TEXT.temp2(r.temp2), value: (r) => numberText(parseDecimal(r.temp2), r.temp2), severity: none },
];

/** The rules of the positions this reading's alarm code marks, in table order. */
export function activeSigns(reading: Pick<PmValueRecent, 'alarm'>): SignRule[] {
  return SIGN_RULES.filter((rule) => alarmCodeActive(reading.alarm, rule.position));
}
