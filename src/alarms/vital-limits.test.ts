import { hrSeverity, mapSeverity, rrSeverity, spo2Severity, type AlarmSeverity } from './vital-limits';

type Severity = (reading: { readonly vitals: Vitals }) => AlarmSeverity | undefined;
type Vitals = Parameters<typeof hrSeverity>[0]['vitals'];

const NONE: Vitals = {
  pulse: undefined,
  resp: undefined,
  spo2: undefined,
  systole: undefined,
  diastole: undefined,
  map: undefined,
  temp1: undefined,
  temp2: undefined,
};

describe('the fixed limits, each side and each bound', () => {
  // Each limit itself is inside: only a value beyond it alarms.
  it.each<[string, Severity, keyof Vitals, number, number]>([
    ['HR', hrSeverity, 'pulse', 49, 109],
    ['RR', rrSeverity, 'resp', 12, 24],
    ['SpO2', spo2Severity, 'spo2', 90, 99],
    ['MAP', mapSeverity, 'map', 60, 120],
  ])('%s: low below its lower limit, none from there to its upper limit, high above', (_name, severity, field, lower, upper) => {
    const at = (value: number | undefined) => severity({ vitals: { ...NONE, [field]: value } });
    expect([lower - 1, lower, upper, upper + 1].map(at)).toEqual(['low', undefined, undefined, 'high']);
    expect(at(undefined)).toBeUndefined();
  });
});
