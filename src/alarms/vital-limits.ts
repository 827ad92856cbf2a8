import type { PmValueRecent } from '@/feed';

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

export interface VitalLimits {
  readonly prefix: string;
  readonly lower: number;
  readonly upper: number;
}

const HR: VitalLimits = { prefix: 'HR ', lower: 49, upper: 109 };
const RR: VitalLimits = { prefix: 'RR ', lower: 12, upper: 24 };
const SPO2: VitalLimits = { prefix: 'SpO2 ', lower: 90, upper: 99 };
const MAP: VitalLimits = { prefix: 'MAP ', lower: 60, upper: 120 };

/** The limits of each judged vital, for whatever else is drawn against them (the trend scales). */
export const VITAL_LIMITS = Object.freeze({ hr: HR, rr: RR, spo2: SPO2, map: MAP });

function severityOf(value: number | undefined, limits: VitalLimits): AlarmSeverity | undefined {
  if (value === undefined) return undefined;
  if (value < limits.lower) return 'low';
  if (value > limits.upper) return 'high';
  return undefined;
}

// The rules judge the reading's vitals as numbers, read once per reading (see `PmValueRecent.vitals`).
type Reading = Pick<PmValueRecent, 'vitals'>;

export const hrSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.pulse, HR);
export const rrSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.resp, RR);
export const spo2Severity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.spo2, SPO2);
export const mapSeverity = (reading: Reading): AlarmSeverity | undefined => severityOf(reading.vitals.map, MAP);
