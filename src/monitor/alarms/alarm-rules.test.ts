/*
 * Checks how a reading becomes alarm labels, badge and tile colours, and how those follow a
 * running blink cycle. The label cases override single fields of a factory reading that otherwise
 * lies inside the limits, so the alarm seen comes from the overridden fields. The cycle cases
 * combine such a reading with an AlarmCycle driven by fake time, since what shows depends on both.
 * The last group tests alarm code strings on their own.
 */
import { AlarmCycle } from './alarm-cycle';
import { AlarmLabel, alarmLabelFor, badgeColourFor, currentAlarmLabel, highlightColourFor, primaryAlarm } from './alarm-rules';
import { alarmCodeActive, AlarmCodePosition, AlarmSeverity } from '@/alarms';
import { reading } from '@/feed/testing/record-factories';

describe('labels', () => {
  // HR, RR and SpO2 values sit one step outside their limit. The plain mean of 90 and 40 is 65,
  // not under 60, so the low MAP row needs the diastole weighted more: (90 + 2 × 40) / 3 is about
  // 56.7.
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

  // Each row drops the vital that won the row before, so the next in the order comes forward.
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
    // Never started, this cycle still rests on HR lit, so HR stays uncoloured here because of its
    // severity, not its phase.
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
    // Reflect.set reports a refused write on the frozen label as false, where a plain assignment
    // in a module would throw.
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
  // Fake timers must be in place before startCycle calls setInterval, or advancing the time would
  // not move the cycle.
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

  // The index steps through three keys while lit flips on each tick: tick 2 is index 2 lit (SpO2),
  // tick 3 is index 0 unlit, tick 4 is index 1 lit (RR). HR is lit again at tick 6.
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
    // Two ticks light SpO2. The badge falls back to the primary alarm, while the tile judges its
    // own vital and stays plain.
    const cycle = cycleAfter(2);
    expect(currentAlarmLabel(reading({ pulse: '120' }), cycle)?.text).toBe('HR High >109');
    expect(highlightColourFor(reading({ pulse: '120' }), cycle, 'SpO2')).toBeUndefined();
    cycle.stopCycle();
  });
});

describe('alarm code positions', () => {
  const positions = Object.entries(AlarmCodePosition);
  // Names come out in the order AlarmCodePosition declares them, which the expected lists rely on.
  const activeIn = (code: string) => positions.filter(([, at]) => alarmCodeActive(code, at)).map(([name]) => name);

  // Counting from 0, '2003x1a2' has 2 at 0 (nibp), 1 at 5 (spo2) and 2 at 7 (temp2), while the 3
  // at hr's place does not count as active. Places beyond the end of a short code are inactive.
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
