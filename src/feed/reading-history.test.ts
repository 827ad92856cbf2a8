import { HISTORY_WINDOW_MS, ReadingHistory, trendValues } from './reading-history';
import type { PmValueRecentFields } from './records';
import { item, reading, response } from './testing/record-factories';

const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;

/** A history on a clock the test moves, and a reading of monitor `id` at `T0 + offset`. */
function setUp() {
  let now = T0;
  const history = new ReadingHistory(() => new Date(now));
  return {
    history,
    setNow: (offset: number) => (now = T0 + offset),
    at: (id: number, offset: number, fields: Partial<PmValueRecentFields> = {}) =>
      item({ updated: new Date(T0 + offset), ...fields }, { id }),
  };
}

const timesOf = (history: ReadingHistory, id: number) =>
  Array.from(history.trendOf(id)?.times ?? []).map((time) => time - T0);
const hrOf = (history: ReadingHistory, id: number) => Array.from(history.trendOf(id)?.values.hr ?? []);

describe('ReadingHistory', () => {
  type Step = readonly [clockOffset: number, readings: readonly [id: number, offset: number, pulse: string][]];
  it.each<[string, readonly Step[], readonly number[], readonly number[]]>([
    ['a new reading time adds a sample', [[0, [[1, 0, '70']]], [40 * S, [[1, 35 * S, '71']]]], [0, 35 * S], [70, 71]],
    ['a repeated reading time adds nothing', [[0, [[1, 0, '70']]], [5 * S, [[1, 0, '99']]]], [0], [70]],
    ['the newest reading of a 30 s slot replaces the one before', [[5 * S, [[1, 31 * S, '70']]], [40 * S, [[1, 36 * S, '72']]]], [36 * S], [72]],
    ['a reading older than the last sample is not taken', [[60 * S, [[1, 60 * S, '70']]], [65 * S, [[1, 20 * S, '50']]]], [60 * S], [70]],
    [
      'a sample stamped ahead of the clock gives way to the next reading that is not',
      [[0, [[1, 0, '70']]], [5 * S, [[1, HOUR, '99']]], [40 * S, [[1, 40 * S, '72']]]],
      [0, 40 * S],
      [70, 72],
    ],
    ['a reading already 8 hours old is not taken', [[9 * HOUR, [[1, HOUR - S, '70'], [1, HOUR + 5 * S, '71']]]], [HOUR + 5 * S], [71]],
    [
      'samples older than 8 hours go when the next document arrives',
      [[0, [[1, 0, '70']]], [HOUR, [[1, HOUR, '71']]], [8 * HOUR + S, [[1, 8 * HOUR + S, '72']]]],
      [HOUR, 8 * HOUR + S],
      [71, 72],
    ],
  ])('%s', (_name, steps, times, hr) => {
    const { history, setNow, at } = setUp();
    for (const [clockOffset, readings] of steps) {
      setNow(clockOffset);
      history.add(response(...readings.map(([id, offset, pulse]) => at(id, offset, { pulse }))));
    }
    expect(timesOf(history, 1)).toEqual(times);
    expect(hrOf(history, 1)).toEqual(hr);
  });

  it('keeps a monitor that left the feed until its last sample ages out, then forgets it', () => {
    const { history, setNow, at } = setUp();
    history.add(response(at(1, 0), at(2, 0)));
    setNow(HOUR);
    history.add(response(at(2, HOUR)));
    expect(timesOf(history, 1)).toEqual([0]);
    setNow(HOUR + HISTORY_WINDOW_MS - S);
    history.pruneNow();
    expect(timesOf(history, 1)).toEqual([]);
    expect(history.trendOf(1)).toBeUndefined();
    expect(timesOf(history, 2)).toEqual([HOUR]);
  });

  it('starts again, with a new "since", for a monitor that returns after its history aged out', () => {
    const { history, setNow, at } = setUp();
    history.add(response(at(1, 0)));
    const first = history.revisionOf(1);
    setNow(9 * HOUR);
    history.add(response(at(1, 9 * HOUR)));
    expect(history.trendOf(1)?.since.getTime()).toBe(T0 + 9 * HOUR);
    expect(history.revisionOf(1)).not.toBe(first);
  });

  it('keeps "since" at the first sample while the oldest samples age out', () => {
    const { history, setNow, at } = setUp();
    for (let offset = 0; offset <= 9 * HOUR; offset += 10 * MIN) {
      setNow(offset);
      history.add(response(at(1, offset)));
    }
    const trend = history.trendOf(1);
    expect(trend?.since.getTime()).toBe(T0);
    expect((trend?.times[0] ?? 0) - T0).toBe(HOUR);
  });

  it('holds one sample per 30 s slot over a full window of 5 s readings', () => {
    const { history, setNow, at } = setUp();
    for (let offset = 0; offset <= 8 * HOUR + 5 * MIN; offset += 5 * S) {
      setNow(offset);
      history.add(response(at(1, offset)));
    }
    const times = timesOf(history, 1);
    expect(times).toHaveLength(961);
    // The newest of each slot: 05:25 for the slot from 05:00, up to the reading at 8 h 5 min itself.
    expect(times.slice(0, 2)).toEqual([5 * MIN + 25 * S, 5 * MIN + 55 * S]);
    expect(times.slice(-2)).toEqual([8 * HOUR + 5 * MIN - 5 * S, 8 * HOUR + 5 * MIN]);
    expect(times.slice(0, -1).every((time, index) => index === 0 || time - (times[index - 1] ?? 0) === 30 * S)).toBe(true);
  });

  it('hands out the same copy until the samples change, and tells listeners only of changes', () => {
    const { history, setNow, at } = setUp();
    const listener = jest.fn();
    history.subscribe(listener);
    history.add(response(at(1, 0)));
    const copy = history.trendOf(1);
    expect(history.trendOf(1)).toBe(copy);
    history.add(response(at(1, 0)));
    expect(listener).toHaveBeenCalledTimes(1);
    setNow(40 * S);
    history.add(response(at(1, 40 * S, { pulse: '90' })));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(history.trendOf(1)).not.toBe(copy);
    expect(Array.from(copy?.values.hr ?? [])).toEqual([75]); // the earlier copy did not change
  });
});

describe('trendValues', () => {
  it.each<[string, Partial<PmValueRecentFields>, Partial<Record<string, number>>]>([
    ['readable values', {}, { hr: 75, spo2: 97, rr: 16, map: 93, temp1: 36.8, temp2: 36.6 }],
    ['a sensor-off reading is a gap, never 0', { pulse: '-', spo2: '', resp: 'n/a' }, { hr: NaN, spo2: NaN, rr: NaN }],
    ['a pulse with a decimal point reads as the alarm rules read it: no value', { pulse: '72.0' }, { hr: NaN }],
    ['MAP only when both pressures read', { diastole: '' }, { map: NaN }],
    ['MAP from the pressures, not from map_p', { systole: '200', diastole: '100', mapP: '1' }, { map: 133 }],
    ['temperatures read as decimals', { temp1: '37', temp2: 'off' }, { temp1: 37, temp2: NaN }],
  ])('%s', (_name, fields, expected) => {
    const values = trendValues(reading(fields));
    for (const [vital, value] of Object.entries(expected)) {
      expect(values[vital as keyof typeof values]).toBe(value);
    }
  });
});
