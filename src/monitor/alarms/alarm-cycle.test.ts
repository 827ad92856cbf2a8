/*
 * Checks the order in which `AlarmCycle` lights its keys, and how starting, ticking and stopping
 * affect its timer and phase. Jest's fake timers move time by exact amounts, so each expected tick
 * can be counted.
 */
import { AlarmCycle } from './alarm-cycle';

/**
 * Lists all the lit keys rather than the first, so two lit at once would fail the comparisons.
 */
const litKey = (cycle: AlarmCycle) => ['HR', 'RR', 'SpO2', 'NIBP'].filter((key) => cycle.isLit(key));

describe('AlarmCycle', () => {
  // Installed before each test, so that the timer `startCycle` sets is a fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs HR, none, SpO2, none, RR, none, HR over six ticks of its timer, redrawing each time', () => {
    const cycle = new AlarmCycle();
    const redraws = jest.fn();
    cycle.startCycle(350, redraws);
    // Taken before any tick: six ticks therefore give seven entries.
    const seen = [litKey(cycle)];
    for (let tick = 1; tick <= 6; tick += 1) {
      jest.advanceTimersByTime(350);
      seen.push(litKey(cycle));
    }
    expect(seen).toEqual([['HR'], [], ['SpO2'], [], ['RR'], [], ['HR']]);
    // Six, not seven: starting does not call the redraw callback.
    expect(redraws).toHaveBeenCalledTimes(6);
    cycle.stopCycle();
  });

  it('does not tick between timer events', () => {
    const cycle = new AlarmCycle();
    cycle.startCycle(450, () => undefined);
    jest.advanceTimersByTime(449);
    expect(litKey(cycle)).toEqual(['HR']);
    jest.advanceTimersByTime(1);
    expect(litKey(cycle)).toEqual([]);
    cycle.stopCycle();
  });

  it('never lights NIBP', () => {
    const cycle = new AlarmCycle();
    cycle.startCycle(10, () => undefined);
    // Twelve ticks go twice round the six-step cycle.
    for (let tick = 0; tick < 12; tick += 1) {
      expect(cycle.isLit('NIBP')).toBe(false);
      jest.advanceTimersByTime(10);
    }
    cycle.stopCycle();
  });

  it('changes nothing after stop, whether from a late tick or the timer', () => {
    const cycle = new AlarmCycle();
    const redraws = jest.fn();
    cycle.startCycle(350, redraws);
    // Two ticks of 350 ms, which account for the two redraws expected below.
    jest.advanceTimersByTime(700);
    const before = cycle.phase();
    cycle.stopCycle();
    cycle.tick();
    jest.advanceTimersByTime(3500);
    // `toBe` compares identity, so even an equal replacement phase would fail.
    expect(cycle.phase()).toBe(before);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps each phase whole: a tick replaces it rather than changing it', () => {
    const cycle = new AlarmCycle();
    cycle.startCycle(350, () => undefined);
    const first = cycle.phase();
    cycle.tick();
    expect(first).toMatchObject({ index: 0, lit: true });
    expect(cycle.phase()).toMatchObject({ index: 1, lit: false });
    expect(Object.isFrozen(cycle.phase())).toBe(true);
    cycle.stopCycle();
  });

  it('starts afresh when started again', () => {
    const cycle = new AlarmCycle();
    cycle.startCycle(350, () => undefined);
    // Three ticks end on a dark step, so HR being lit next shows that the restart went back to the
    // beginning.
    jest.advanceTimersByTime(350 * 3);
    cycle.startCycle(350, () => undefined);
    expect(litKey(cycle)).toEqual(['HR']);
    // The second start came without a stop, yet one timer remains.
    expect(jest.getTimerCount()).toBe(1);
    cycle.stopCycle();
  });
});
