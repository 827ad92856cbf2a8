/**
 * The limits the simulated dashboard alarms on, and the alarm code string it derives from a reading.
 * The server decides alarms on its own, so this is deliberately not the app's alarm module.
 */
export interface Limits {
  readonly low: number;
  readonly high: number;
}

export const WARD_LIMITS = {
  pulse: { low: 49, high: 109 },
  resp: { low: 12, high: 24 },
  spo2: { low: 90, high: 99 },
  map: { low: 60, high: 120 },
  temp: { low: 35, high: 38.5 },
} as const satisfies Record<string, Limits>;

/** Character positions of the alarm code; 1 and 2 are unused by the dashboard and stay "0". */
export const ALARM_POSITIONS = { nibp: 0, pulse: 3, resp: 4, spo2: 5, temp1: 6, temp2: 7 } as const;
export const ALARM_CODE_LENGTH = 8;

export type Direction = 'low' | 'high';

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

export function parseIntegerText(text: string): number | undefined {
  return INTEGER.test(text) ? Number(text) : undefined;
}

export function parseDecimalText(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Mean arterial pressure as the dashboard computes it: round((sys + 2 dia) / 3), halves away from zero. */
export function meanArterialPressure(systole: number, diastole: number): number {
  const exact = (systole + 2 * diastole) / 3;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export function directionOf(value: number | undefined, limits: Limits): Direction | undefined {
  if (value === undefined) return undefined;
  if (value < limits.low) return 'low';
  if (value > limits.high) return 'high';
  return undefined;
}

/** The dashboard marks a low alarm with "1" and a high one with "2"; readers treat both alike. */
const alarmChar = (direction: Direction | undefined): string =>
  direction === undefined ? '0' : direction === 'low' ? '1' : '2';

export interface ReadingTexts {
  readonly systole: string;
  readonly diastole: string;
  readonly pulse: string;
  readonly resp: string;
  readonly spo2: string;
  readonly temp1: string;
  readonly temp2: string;
}

/** The 8-character alarm code that agrees with the values; values that do not parse raise no alarm. */
export function alarmCodeFor(reading: ReadingTexts): string {
  const code = new Array<string>(ALARM_CODE_LENGTH).fill('0');
  const systole = parseIntegerText(reading.systole);
  const diastole = parseIntegerText(reading.diastole);
  const map = systole !== undefined && diastole !== undefined ? meanArterialPressure(systole, diastole) : undefined;
  code[ALARM_POSITIONS.nibp] = alarmChar(directionOf(map, WARD_LIMITS.map));
  code[ALARM_POSITIONS.pulse] = alarmChar(directionOf(parseIntegerText(reading.pulse), WARD_LIMITS.pulse));
  code[ALARM_POSITIONS.resp] = alarmChar(directionOf(parseIntegerText(reading.resp), WARD_LIMITS.resp));
  code[ALARM_POSITIONS.spo2] = alarmChar(directionOf(parseIntegerText(reading.spo2), WARD_LIMITS.spo2));
  code[ALARM_POSITIONS.temp1] = alarmChar(directionOf(parseDecimalText(reading.temp1), WARD_LIMITS.temp));
  code[ALARM_POSITIONS.temp2] = alarmChar(directionOf(parseDecimalText(reading.temp2), WARD_LIMITS.temp));
  return code.join('');
}
