import { AlarmCycle } from './alarm-cycle';
import {
  AlarmLabel,
  AlarmSeverity,
  alarmLabelFor,
  badgeColourFor,
  currentAlarmLabel,
  highlightColourFor,
  hrSeverity,
  mapSeverity,
  meanArterialPressure,
  parseStrictInt,
  primaryAlarm,
  roundHalfAwayFromZero,
  rrSeverity,
  spo2Severity,
} from './alarm-rules';
import { alarmCodeActive, AlarmCodePosition } from '@/alarms';
import { reading } from '@/feed/testing/record-factories';

describe('parseStrictInt', () => {
  it.each([
    ['72', 72],
    ['-5', -5],
    ['+7', 7],
    [' 42 ', 42],
    ['\t110\n', 110],
    ['007', 7],
    ['-0', 0],
  ])('reads %j as %p', (text, value) => {
    expect(Object.is(parseStrictInt(text), value)).toBe(true);
  });

  it.each(['72.0', '-', '', '   ', '1e2', '0x10', '12a', '1 2', '+', '--1', 'NaN', 'Infinity', '٣'])(
    'gives no value for %j',
    (text) => {
      expect(parseStrictInt(text)).toBeUndefined();
    },
  );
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
    const judge = { pulse: hrSeverity, resp: rrSeverity, spo2: spo2Severity }[field];
    expect(judge(reading({ [field]: text }))).toBe(severity);
  });

  it.each(['72.0', '-', '', 'abc'])('a pulse of %j has no value and no HR alarm', (pulse) => {
    expect(hrSeverity(reading({ pulse }))).toBeUndefined();
  });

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
    const r = reading({ systole, diastole, mapP: '999' });
    expect(meanArterialPressure(r)).toBe(map);
    expect(mapSeverity(r)).toBe(severity);
  });

  it('ignores the reading’s own mapP', () => {
    expect(meanArterialPressure(reading({ systole: '120', diastole: '80', mapP: '40' }))).toBe(93);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.4, 0],
  ])('%p → %p', (value, rounded) => {
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it('differs from Math.round on negative halves', () => {
    expect(Math.round(-0.5)).toBe(-0);
    expect(roundHalfAwayFromZero(-0.5)).toBe(-1);
  });

  it('gives negative pressures a negative MAP', () => {
    expect(meanArterialPressure(reading({ systole: '-2', diastole: '0' }))).toBe(-1); // -0.67
  });
});

describe('labels', () => {
  it.each([
    [{ pulse: '48' }, 'HR Low <49', 'low'],
    [{ pulse: '110' }, 'HR High >109', 'high'],
    [{ resp: '11' }, 'RR Low <12', 'low'],
    [{ resp: '25' }, 'RR High >24', 'high'],
    [{ spo2: '89' }, 'SpO2 Low <90', 'low'],
    [{ spo2: '100' }, 'SpO2 High >99', 'high'],
    [{ systole: '90', diastole: '40' }, 'MAP Low <60', 'low'],
    [{ systole: '200', diastole: '100' }, 'MAP High >120', 'high'],
  ] as const)('%j alone gives the primary alarm %p', (fields, text, severity) => {
    expect(primaryAlarm(reading(fields))).toEqual(new AlarmLabel(text, severity));
  });

  it.each([
    [{ spo2: '89', pulse: '120', systole: '50', diastole: '50', resp: '30' }, 'SpO2 Low <90'],
    [{ pulse: '120', systole: '50', diastole: '50', resp: '30' }, 'HR High >109'],
    [{ systole: '50', diastole: '50', resp: '30' }, 'MAP Low <60'],
    [{ resp: '30' }, 'RR High >24'],
  ])('takes SpO2, HR, MAP, RR in that order: %j → %p', (fields, text) => {
    expect(primaryAlarm(reading(fields))?.text).toBe(text);
  });

  it('answers HR and RR for themselves and every other key with the primary alarm', () => {
    const r = reading({ spo2: '95', pulse: '120', systole: '50', diastole: '50' });
    expect(primaryAlarm(r)?.text).toBe('HR High >109');
    expect(alarmLabelFor(r, 'HR')?.text).toBe('HR High >109');
    expect(alarmLabelFor(r, 'SpO2')?.text).toBe('HR High >109');
    expect(alarmLabelFor(r, 'NIBP')?.text).toBe('HR High >109');
    expect(alarmLabelFor(r, 'RR')).toBeUndefined();
  });

  it('gives nothing anywhere for a reading inside every limit', () => {
    const r = reading();
    const cycle = new AlarmCycle();
    expect(primaryAlarm(r)).toBeUndefined();
    for (const key of ['HR', 'RR', 'SpO2', 'NIBP']) {
      expect(alarmLabelFor(r, key)).toBeUndefined();
      expect(highlightColourFor(r, cycle, key)).toBeUndefined();
    }
    expect(currentAlarmLabel(r, cycle)).toBeUndefined();
  });

  it('has a text form naming the record and severity', () => {
    expect(AlarmSeverity.text('low')).toBe('AlarmSeverity.low');
    expect(AlarmSeverity.text(AlarmSeverity.high)).toBe('AlarmSeverity.high');
    expect(String(new AlarmLabel('HR High >109', 'high'))).toBe('AlarmLabel(text: HR High >109, severity: AlarmSeverity.high)');
  });

  it('is immutable', () => {
    const label = new AlarmLabel('RR Low <12', 'low');
    expect(Reflect.set(label, 'text', 'changed')).toBe(false);
    expect(Reflect.set(label, 'severity', 'high')).toBe(false);
    expect(label.text).toBe('RR Low <12');
  });

  it.each([
    ['high', 0xffff3b30],
    ['low', 0xfff6c32f],
  ] as const)('puts a %s badge on %p', (severity, colour) => {
    expect(badgeColourFor(new AlarmLabel('x', severity))).toBe(colour);
  });
});

describe('highlights and badge through a cycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a cycle and advances it by `ticks` periods of its own timer. */
  function cycleAfter(ticks: number): AlarmCycle {
    const cycle = new AlarmCycle();
    cycle.startCycle(350, () => undefined);
    jest.advanceTimersByTime(350 * ticks);
    return cycle;
  }

  const alarmed = reading({ pulse: '120', resp: '11', spo2: '89' });

  it.each([
    [0, 'HR', 0xffe53935, 'HR High >109'],
    [1, undefined, undefined, undefined],
    [2, 'SpO2', 0xfff6c32f, 'SpO2 Low <90'],
    [3, undefined, undefined, undefined],
    [4, 'RR', 0xfff6c32f, 'RR Low <12'],
    [5, undefined, undefined, undefined],
    [6, 'HR', 0xffe53935, 'HR High >109'],
  ] as const)('after %p ticks %p is lit in %p with badge %p', (ticks, litKey, colour, badge) => {
    const cycle = cycleAfter(ticks);
    for (const key of ['HR', 'RR', 'SpO2'] as const) {
      expect(highlightColourFor(alarmed, cycle, key)).toBe(key === litKey ? colour : undefined);
    }
    expect(highlightColourFor(alarmed, cycle, 'NIBP')).toBeUndefined();
    expect(currentAlarmLabel(alarmed, cycle)?.text).toBe(badge);
    cycle.stopCycle();
  });

  it('shows the primary alarm in the badge while SpO2 is lit and SpO2 itself is normal', () => {
    const cycle = cycleAfter(2);
    expect(currentAlarmLabel(reading({ pulse: '120' }), cycle)?.text).toBe('HR High >109');
    expect(highlightColourFor(reading({ pulse: '120' }), cycle, 'SpO2')).toBeUndefined();
    cycle.stopCycle();
  });
});

describe('alarm code positions', () => {
  const positions = Object.entries(AlarmCodePosition);
  const activeIn = (code: string) => positions.filter(([, at]) => alarmCodeActive(code, at)).map(([name]) => name);

  it.each([
    ['1000000', ['nibp']],
    ['0002', ['hr']],
    ['000', []],
    ['', []],
    ['00012200', ['hr', 'rr', 'spo2']],
    ['01100000', []],
    ['000000011', ['temp2']],
    ['2003x1a2', ['nibp', 'spo2', 'temp2']],
  ])('%j activates %p', (code, active) => {
    expect(activeIn(code)).toEqual(active);
  });
});
