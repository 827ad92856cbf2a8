import type { PmValueRecent } from '@/feed';

// The number readers live beside the records, where the reading history shares them.
export { meanArterialPressure, parseStrictInt, roundHalfAwayFromZero } from '@/feed/vital-numbers';

/** Which side of its limits a vital lies on. No alarm is `undefined`, not a member. */
export type AlarmSeverity = 'low' | 'high';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AlarmSeverity = {
  low: 'low',
  high: 'high',
  /** The log form, "AlarmSeverity.low" / "AlarmSeverity.high". */
  text: (severity: AlarmSeverity): string => `AlarmSeverity.${severity}`,
} as const;

/** The badge of one vital in alarm. */
export class AlarmLabel {
  constructor(
    readonly text: string,
    readonly severity: AlarmSeverity,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AlarmLabel && other.text === this.text && other.severity === this.severity;
  }

  toString(): string {
    return `AlarmLabel(text: ${this.text}, severity: ${AlarmSeverity.text(this.severity)})`;
  }
}

export type VitalKey = 'HR' | 'RR' | 'SpO2' | 'NIBP';

/** The keys that take turns in the blink cycle, in their order. NIBP never blinks. */
export const CYCLE_KEYS: readonly VitalKey[] = Object.freeze(['HR', 'RR', 'SpO2'] as const);

/** What the rules need to know of a blink cycle at one moment. */
export interface AlarmCycleView {
  readonly keys: readonly string[];
  readonly index: number;
  readonly lit: boolean;
  isLit(key: string): boolean;
}

export const AlarmColours = {
  /** Low alarms, on tiles and badges alike. */
  amber: 0xfff6c32f,
  /** Background of a highlighted tile value in high alarm. */
  highlightRed: 0xffe53935,
  /** Background of the header badge in high alarm: brighter than the tile red. */
  badgeRed: 0xffff3b30,
  /** Text on either alarm background. */
  text: 0xff000000,
} as const;

interface Limits {
  readonly prefix: string;
  readonly lower: number;
  readonly upper: number;
}

const HR: Limits = { prefix: 'HR ', lower: 49, upper: 109 };
const RR: Limits = { prefix: 'RR ', lower: 12, upper: 24 };
const SPO2: Limits = { prefix: 'SpO2 ', lower: 90, upper: 99 };
const MAP: Limits = { prefix: 'MAP ', lower: 60, upper: 120 };

/** The limits of each judged vital, for whatever else is drawn against them (the trend scales). */
export const VITAL_LIMITS = Object.freeze({ hr: HR, rr: RR, spo2: SPO2, map: MAP });

function severityOf(value: number | undefined, limits: Limits): AlarmSeverity | undefined {
  if (value === undefined) return undefined;
  if (value < limits.lower) return 'low';
  if (value > limits.upper) return 'high';
  return undefined;
}

function labelOf(severity: AlarmSeverity | undefined, limits: Limits): AlarmLabel | undefined {
  if (severity === undefined) return undefined;
  const text =
    severity === 'low' ? `${limits.prefix}Low <${limits.lower}` : `${limits.prefix}High >${limits.upper}`;
  return new AlarmLabel(text, severity);
}

// The rules judge the reading's vitals as numbers, read once per reading (see `PmValueRecent.vitals`).
type Reading = Pick<PmValueRecent, 'vitals'>;

export const hrSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.pulse, HR);
export const rrSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.resp, RR);
export const spo2Severity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.spo2, SPO2);
export const mapSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.map, MAP);

/** The first vital in alarm, in the order SpO2, HR, MAP, RR. */
export function primaryAlarm(reading: Reading): AlarmLabel | undefined {
  return (
    labelOf(spo2Severity(reading), SPO2) ??
    labelOf(hrSeverity(reading), HR) ??
    labelOf(mapSeverity(reading), MAP) ??
    labelOf(rrSeverity(reading), RR)
  );
}

/** HR and RR answer for themselves; any other key (SpO2 among them) shows the primary alarm. */
export function alarmLabelFor(reading: Reading, key: string): AlarmLabel | undefined {
  if (key === 'HR') return labelOf(hrSeverity(reading), HR);
  if (key === 'RR') return labelOf(rrSeverity(reading), RR);
  return primaryAlarm(reading);
}

function tileSeverity(reading: Reading, key: string): AlarmSeverity | undefined {
  switch (key) {
    case 'HR':
      return hrSeverity(reading);
    case 'RR':
      return rrSeverity(reading);
    case 'SpO2':
      return spo2Severity(reading);
    default:
      return undefined;
  }
}

/** Background of a tile's value while its key is lit and in alarm; NIBP and temperatures never flash. */
export function highlightColourFor(reading: Reading, cycle: AlarmCycleView, key: string): number | undefined {
  if (key !== 'HR' && key !== 'RR' && key !== 'SpO2') return undefined;
  if (!cycle.isLit(key)) return undefined;
  const severity = tileSeverity(reading, key);
  if (severity === undefined) return undefined;
  return severity === 'low' ? AlarmColours.amber : AlarmColours.highlightRed;
}

/** The header badge at this moment of the cycle. */
export function currentAlarmLabel(reading: Reading, cycle: AlarmCycleView): AlarmLabel | undefined {
  if (cycle.keys.length === 0 || !cycle.lit) return undefined;
  const key = cycle.keys[cycle.index];
  return key === undefined ? undefined : alarmLabelFor(reading, key);
}

export const badgeColourFor = (label: AlarmLabel): number =>
  label.severity === 'high' ? AlarmColours.badgeRed : AlarmColours.amber;
