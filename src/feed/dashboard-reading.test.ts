/*
 * Checks that reading a dashboard slice by slice ends as the whole-document reader does, with the
 * same kept monitors, refusals and failures, while giving way between slices. Most cases pass one
 * JSON value to both readers and compare the results, so the expectations follow the strict reader
 * instead of copying its rules. The `ten` document with a slice size of 3 supplies the multi-slice
 * cases. Some tests spy on the static `fromJSON` methods, which are shared state and are put back
 * after each test.
 */
import { readDashboard, readDashboardInSlices, type DashboardReading } from './dashboard-reading';
import { FeedTypeError } from './feed-errors';
import { MonitoringItem, MonitoringResponse } from './records';
import { timerYield } from './task-yield';
import { rawElement } from './testing/raw-documents';

/**
 * The pulse is text by default because the reader takes '75' but refuses the number 72, which is
 * how the cases below spoil an element.
 */
const element = (index: number, pulse: unknown = '75') => rawElement(index, pulse, `08:05:0${index % 3} 16-12-2026`);

/** Ten monitors, read three at a time below: four slices, the last one short. */
const ten = (spoil: (index: number) => unknown = (index) => element(index)) => ({
  daftar: Array.from({ length: 10 }, (_, index) => spoil(index)),
});

/** Counts the strict reader's slices at each yield, so the tests can see what shares a task. */
function traced() {
  // The spy still calls the real reader, so counting changes nothing about the outcome.
  const strict = jest.spyOn(MonitoringResponse, 'fromJSON');
  const readsAtYield: number[] = [];
  const yieldTask = jest.fn(() => {
    // Recorded when the yield is asked for, so each entry is the number of slices read before that
    // yield.
    readsAtYield.push(strict.mock.calls.length);
    return Promise.resolve();
  });
  const sliceLengths = () => strict.mock.calls.map(([json]) => (json as { daftar: unknown[] }).daftar.length);
  return { readsAtYield, sliceLengths, slicing: { sliceSize: 3, yieldTask } };
}

const outcome = ({ response, refused }: DashboardReading) => ({ daftar: response.daftar.map(String), refused });

// Without this the spied `fromJSON` would stay in place and later counts would include earlier
// tests' calls.
afterEach(() => jest.restoreAllMocks());

describe('readDashboardInSlices', () => {
  it('reads a large document one slice per task and hands the outcome over in a task of its own', async () => {
    const { readsAtYield, sliceLengths, slicing } = traced();
    const reading = await readDashboardInSlices(ten(), slicing);
    // Four yields come before the four slices, with 0, 1, 2 and 3 read; the fifth, after all 4,
    // separates the last slice from the handover.
    expect(readsAtYield).toEqual([0, 1, 2, 3, 4]);
    expect(sliceLengths()).toEqual([3, 3, 3, 1]);
    // Must stay after the slice lengths are checked: `readDashboard` goes through the same spy and
    // would add a fifth entry of 10.
    expect(reading.response.equals(readDashboard(ten()).response)).toBe(true);
    expect(reading.refused).toEqual([]);
  });

  // With slices 0-2, 3-5, 6-8 and 9, index 4 sits inside a slice, 3 opens one, and 9 is a slice by
  // itself. Spoiling 9 leaves a slice with nothing readable, which must not count as a failure
  // while other slices have monitors.
  it.each<[string, (index: number) => unknown]>([
    ['every monitor readable', (index) => element(index)],
    ['a bad pulse in the middle slice', (index) => element(index, index === 4 ? 72 : '75')],
    ['bad elements in the first and last slices', (index) => (index === 0 ? null : index === 9 ? 'Bed 9' : element(index))],
    ['a null pm_register at a slice edge', (index) => (index === 3 ? { ...element(index), pm_register: null } : element(index))],
  ])('keeps what the whole-document reader keeps, in feed order: %s', async (_why, spoil) => {
    const json = ten(spoil);
    const sliced = await readDashboardInSlices(json, { sliceSize: 3, yieldTask: () => Promise.resolve() });
    expect(outcome(sliced)).toEqual(outcome(readDashboard(json)));
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '<html>captive portal</html>'],
    ['an object without daftar', { data: [] }],
    ['a daftar that is not a list', { daftar: 'none' }],
  ])('raises what the whole-document reader raises for %s, at once', async (_why, json) => {
    const yieldTask = jest.fn(() => Promise.resolve());
    const expected = (() => {
      try {
        readDashboard(json);
      } catch (failure) {
        return failure;
      }
      // Thrown outside the `try`, so an unexpected success fails the test instead of becoming the
      // expected failure.
      throw new Error('the whole-document reader accepted it');
    })();
    // Compared by content, since each reader call raises its own error object.
    await expect(readDashboardInSlices(json, { sliceSize: 3, yieldTask })).rejects.toEqual(expected);
    expect(yieldTask).not.toHaveBeenCalled();
  });

  // Counts 2 and 1 fit in one slice and are read at once; 10 goes through the slices, so both
  // routes must end in the same failure.
  it.each<[string, (index: number) => unknown, number]>([
    ['a small document', () => 42, 2],
    ['a large document', (index) => ({ ...element(index), pm_register: { id: index } }), 10],
    ['one bad pulse as the only monitor', (index) => element(index, 72), 1],
  ])('raises a type failure when not one of the monitors of %s reads, naming how many and the first', async (_why, spoil, count) => {
    const json = { daftar: Array.from({ length: count }, (_, index) => spoil(index)) };
    const wholeFailure = (() => {
      try {
        readDashboard(json);
      } catch (failure) {
        return failure;
      }
      throw new Error('the whole-document reader accepted it');
    })();
    expect(wholeFailure).toBeInstanceOf(FeedTypeError);
    // The pattern stops at #0 because a readable room name may follow it in brackets.
    expect((wholeFailure as Error).message).toMatch(new RegExp(`^None of the ${count} monitor records reads; the first, #0`));
    await expect(readDashboardInSlices(json, { sliceSize: 3, yieldTask: () => Promise.resolve() })).rejects.toEqual(wholeFailure);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 0],
    ['a text', 'Bed 9'],
    ['a list', []],
  ])('refuses an element that is %s with the reader\'s own words, without raising an error for it', (_why, bare) => {
    const said = (() => {
      try {
        MonitoringItem.fromJSON(bare);
      } catch (failure) {
        return (failure as Error).message;
      }
      throw new Error('the reader took it');
    })();
    // Placed after `said` was obtained, so that direct call on the bare value is not among those
    // counted.
    const strict = jest.spyOn(MonitoringItem, 'fromJSON');
    const reading = readDashboard({ daftar: [element(0), bare] });
    expect(reading.refused).toEqual([{ index: 1, message: said }]);
    // Only the readable element went through the record reader (and its failure's cost).
    expect(strict.mock.calls.map(([json]) => json)).toEqual([element(0)]);
  });

  it('reads an empty list as an empty ward, not as a failure', async () => {
    expect((await readDashboardInSlices({ daftar: [] }, { sliceSize: 3, yieldTask: () => Promise.resolve() })).response.daftar).toEqual([]);
  });

  it('raises a failure that is not the reader own, as it came', async () => {
    const fault = new RangeError('broken getter');
    // Index 7 lies in the third slice, so two slices have been read when the getter throws. A
    // RangeError is not a reader failure and must come out as the same object, neither wrapped nor
    // turned into a refusal.
    const json = ten((index) =>
      index === 7
        ? Object.defineProperty({ ...element(index) }, 'pm_register', {
            enumerable: true,
            get: () => {
              throw fault;
            },
          })
        : element(index),
    );
    await expect(readDashboardInSlices(json, { sliceSize: 3, yieldTask: () => Promise.resolve() })).rejects.toBe(fault);
  });

  // Size 3 is the boundary: it equals the slice size and is still read at once, while 4 would be
  // the first to yield.
  it.each([0, 1, 3])('reads a document of %i monitors (at most one slice) without yielding', async (size) => {
    const yieldTask = jest.fn(() => Promise.resolve());
    const json = { daftar: Array.from({ length: size }, (_, index) => element(index)) };
    const reading = await readDashboardInSlices(json, { sliceSize: 3, yieldTask });
    expect(yieldTask).not.toHaveBeenCalled();
    expect(reading.response.daftar).toHaveLength(size);
  });

  it('does not finish before the timers it yields to have run', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      const reading = readDashboardInSlices(ten(), { sliceSize: 3, yieldTask: timerYield }).then((result) => {
        done = true;
        return result;
      });
      // Lets pending promise callbacks run without moving the fake clock; only a timer can take
      // the reading further.
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
      expect(done).toBe(false);
      // One timer, not five: the next yield is requested only after the previous one has resolved
      // and its slice is read.
      expect(jest.getTimerCount()).toBe(1);
      // The async form is needed because later timers are created in promise callbacks between
      // timer runs.
      await jest.runAllTimersAsync();
      expect(done).toBe(true);
      expect((await reading).response.daftar).toHaveLength(10);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
