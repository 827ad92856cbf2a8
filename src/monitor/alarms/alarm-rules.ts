import { AlarmSeverity, hrSeverity, LIMIT_LABEL, mapSeverity, rrSeverity, spo2Severity, VITAL_LIMITS, type VitalLimits } from '@/alarms';
import type { PmValueRecent } from '@/feed';
import { Palette } from '@/ui';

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
  amber: Palette.amber,
  /** Background of a highlighted tile value in high alarm. */
  highlightRed: 0xffe53935,
  /** Background of the header badge in high alarm: brighter than the tile red. */
  badgeRed: 0xffff3b30,
  /** Text on either alarm background. */
  text: Palette.black,
} as const;

const { hr: HR, rr: RR, spo2: SPO2, map: MAP } = VITAL_LIMITS;

function labelOf(severity: AlarmSeverity | undefined, limits: VitalLimits): AlarmLabel | undefined {
  if (severity === undefined) return undefined;
  const text = severity === 'low' ? LIMIT_LABEL.low(limits.prefix, limits.lower) : LIMIT_LABEL.high(limits.prefix, limits.upper);
  return new AlarmLabel(text, severity);
}

// The rules judge the reading's vitals as numbers, read once per reading (see `PmValueRecent.vitals`).
type Reading = Pick<PmValueRecent, 'vitals'>;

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
