/*
 * Checks the severity judgements against their fixed limits, and the mean pressure that the MAP
 * judgement rests on. The first group hands bare vitals to the judges, so only the comparison is
 * tested. The later groups build readings from texts, so turning text into numbers and rounding
 * the mean are tested along with the limits.
 */
import { meanArterialPressure } from '@/feed';
import { reading } from '@/feed/testing/record-factories';

import { hrSeverity, mapSeverity, rrSeverity, spo2Severity, type AlarmSeverity } from './vital-limits';

/**
 * A judge needs nothing but the vitals, so a test can pass a bare object in place of a whole
 * reading.
 */
type Severity = (reading: { readonly vitals: Vitals }) => AlarmSeverity | undefined;
type Vitals = Parameters<typeof hrSeverity>[0]['vitals'];

/**
 * With every vital absent, a case sets one field and no other value can influence its result.
 */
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
    // For HR this tries 48, 49, 109 and 110: one step outside and the limit itself, on both sides.
    expect([lower - 1, lower, upper, upper + 1].map(at)).toEqual(['low', undefined, undefined, 'high']);
    expect(at(undefined)).toBeUndefined();
  });
});

describe('severities at and around each limit', () => {
  it.each([
    ['pulse', '48', 'low'],
    ['pulse', '49', undefined],
    ['pulse', '109', undefined],
    ['pulse', '110', 'high'],
    ['resp', '11', 'low'],
    ['resp', '12', undefined],
    ['resp', '24', undefined],
    ['resp', '25', 'high'],
    ['spo2', '89', 'low'],
    ['spo2', '90', undefined],
    ['spo2', '99', undefined],
    ['spo2', '100', 'high'],
  ] as const)('%s %s gives %p', (field, text, severity) => {
    // The `as const` table narrows `field` to these three names, so the lookup always finds a
    // judge.
    const judge = { pulse: hrSeverity, resp: rrSeverity, spo2: spo2Severity }[field];
    expect(judge(reading({ [field]: text }))).toBe(severity);
  });

  it.each(['72.0', '-', '', 'abc'])('a pulse of %j has no value and no HR alarm', (pulse) => {
    expect(hrSeverity(reading({ pulse }))).toBeUndefined();
  });

  // The mean is (systole + 2 × diastole) / 3, rounded before the limits apply: 90 over 40 gives
  // 170 / 3 = 56.67, so 57 and low. If either side has no usable number, there is no mean and no
  // alarm.
  it.each([
    ['120', '80', 93, undefined],
    ['90', '40', 57, 'low'],
    ['200', '100', 133, 'high'],
    ['60', '60', 60, undefined],
    ['59', '60', 60, undefined], // 59.67 rounds up to the limit itself
    ['58', '60', 59, 'low'],
    ['120', '120', 120, undefined],
    ['122', '120', 121, 'high'], // 120.67
    ['1', '1', 1, 'low'],
    ['120', '', undefined, undefined],
    ['', '80', undefined, undefined],
    ['120.0', '80', undefined, undefined],
  ] as const)('systole %j diastole %j: MAP %p, severity %p', (systole, diastole, map, severity) => {
    // A `mapP` of 999 lies far above the upper limit, so using it in place of the computed mean
    // would turn these rows high.
    const r = reading({ systole, diastole, mapP: '999' });
    expect(meanArterialPressure(r)).toBe(map);
    expect(mapSeverity(r)).toBe(severity);
  });

  it('ignores the reading’s own mapP', () => {
    expect(meanArterialPressure(reading({ systole: '120', diastole: '80', mapP: '40' }))).toBe(93);
  });
});
