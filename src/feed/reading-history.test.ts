/*
 * Tests `ReadingHistory` from outside, on a clock that each test moves by hand. `setUp` gives
 * every test a fresh history, the clock setter and a maker of entries; documents go in through
 * `add` or `addInTasks`, and the stored times and HR values are read back through `trendOf`. Times
 * are written as offsets from `T0`, so a row can be checked by plain arithmetic. The groups cover
 * which samples are kept, which monitor a sample belongs to, how many monitors and bytes are held,
 * and adding in slices.
 */
import { identityOfEntry, monitorIdentity, type MonitorIdentity } from './monitor-identity';
import { HISTORY_WINDOW_MS, historyStorageBytes, MIN_HISTORY_RINGS, ReadingHistory, TREND_VITALS, trendValues } from './reading-history';
import { PmRegister } from './pm-register';
import { type PmValueRecentFields } from './pm-value-recent';
import { MonitoringItem } from './records';
import { RumahSakit } from './rumah-sakit';
import { item, reading, response } from './testing/record-factories';

/**
 * Local time, with the month counted from 0, so 4 is May. It is a whole minute, which puts the
 * edges of the 30 s slots at offsets 0, 30 s, 60 s and so on.
 */
const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;

/** A history on a clock the test moves, and a reading of monitor `id` at `T0 + offset`. */
function setUp() {
  // The history gets a function that reads this variable at each call, so changing it moves the
  // clock without fake timers.
  let now = T0;
  const history = new ReadingHistory(() => new Date(now));
  return {
    history,
    // Sets the clock to an offset from `T0`; it does not add to the present one. Entries carry
    // their own time, so a reading can be older or newer than the clock.
    setNow: (offset: number) => (now = T0 + offset),
    at: (id: number, offset: number, fields: Partial<PmValueRecentFields> = {}) =>
      item({ updated: new Date(T0 + offset), ...fields }, { id }),
  };
}

/** The identity of the factory's monitor `id` (Bed <id>, hospital 1), the first of its kind. */
const monitor = (id: number): MonitorIdentity => identityOfEntry(item({}, { id }));

/**
 * A monitor the history does not know gives an empty list, the same as one without samples. Tests
 * that need to tell these apart look at `trendOf` itself.
 */
const timesOf = (history: ReadingHistory, identity: MonitorIdentity) =>
  Array.from(history.trendOf(identity)?.times ?? []).map((time) => time - T0);
const hrOf = (history: ReadingHistory, identity: MonitorIdentity) => Array.from(history.trendOf(identity)?.values.hr ?? []);

describe('ReadingHistory', () => {
  type Step = readonly [clockOffset: number, readings: readonly [id: number, offset: number, pulse: string][]];
  // Each row gives the documents in order, then the sample times and HR values left for monitor 1.
  // In the slot row, 31 s and 36 s both fall in the slot from 30 s to 60 s, so only 36 s with 72
  // stays. In the row with the clock at 9 h, the window starts at 1 h: a reading one second before
  // that is refused and one five seconds after it is taken.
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
    ['a reading already 8 hours old is not taken', [[9 * HOUR, [[1, HOUR - S, '70']]], [9 * HOUR, [[1, HOUR + 5 * S, '71']]]], [HOUR + 5 * S], [71]],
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
      // Each step is one document, added after the clock is set, because the age of a reading is
      // judged against the clock at that moment.
      history.add(response(...readings.map(([id, offset, pulse]) => at(id, offset, { pulse }))));
    }
    expect(timesOf(history, monitor(1))).toEqual(times);
    expect(hrOf(history, monitor(1))).toEqual(hr);
  });

  it('keeps a monitor that left the feed until its last sample ages out, then forgets it', () => {
    const { history, setNow, at } = setUp();
    history.add(response(at(1, 0), at(2, 0)));
    setNow(HOUR);
    history.add(response(at(2, HOUR)));
    expect(timesOf(history, monitor(1))).toEqual([0]);
    // The clock stands at 8 h 59 min 59 s, so the window starts one second before the 1 h mark:
    // the samples at 0 go and monitor 2 keeps its later one.
    setNow(HOUR + HISTORY_WINDOW_MS - S);
    history.pruneNow();
    expect(timesOf(history, monitor(1))).toEqual([]);
    // The empty list above would also fit a ring without samples; this shows that the monitor
    // itself is gone.
    expect(history.trendOf(monitor(1))).toBeUndefined();
    expect(timesOf(history, monitor(2))).toEqual([HOUR]);
  });

  it('starts again, with a new "since", for a monitor that returns after its history aged out', () => {
    const { history, setNow, at } = setUp();
    history.add(response(at(1, 0)));
    const first = history.revisionOf(monitor(1));
    setNow(9 * HOUR);
    history.add(response(at(1, 9 * HOUR)));
    expect(history.trendOf(monitor(1))?.since.getTime()).toBe(T0 + 9 * HOUR);
    // Before and after, the monitor has one sample, so a count that began again with the new ring
    // would give the same revision and hide the change from whoever compares revisions.
    expect(history.revisionOf(monitor(1))).not.toBe(first);
  });

  it('keeps "since" at the first sample while the oldest samples age out', () => {
    const { history, setNow, at } = setUp();
    for (let offset = 0; offset <= 9 * HOUR; offset += 10 * MIN) {
      setNow(offset);
      history.add(response(at(1, offset)));
    }
    const trend = history.trendOf(monitor(1));
    expect(trend?.since.getTime()).toBe(T0);
    // At 9 h the window starts at 1 h, and the sample at exactly that time is still held: only
    // samples older than 8 hours go.
    expect((trend?.times[0] ?? 0) - T0).toBe(HOUR);
  });

  it('holds one sample per 30 s slot over a full window of 5 s readings', () => {
    const { history, setNow, at } = setUp();
    for (let offset = 0; offset <= 8 * HOUR + 5 * MIN; offset += 5 * S) {
      setNow(offset);
      history.add(response(at(1, offset)));
    }
    const times = timesOf(history, monitor(1));
    // The window reaches from 5 min to 8 h 5 min, which is 960 full slots, plus the slot just
    // begun by the last reading.
    expect(times).toHaveLength(961);
    // The newest of each slot: 05:25 for the slot from 05:00, up to the reading at 8 h 5 min itself.
    expect(times.slice(0, 2)).toEqual([5 * MIN + 25 * S, 5 * MIN + 55 * S]);
    expect(times.slice(-2)).toEqual([8 * HOUR + 5 * MIN - 5 * S, 8 * HOUR + 5 * MIN]);
    // The last sample is left out of the check, as its slot has only begun: it lies 5 s after the
    // one before, not 30 s.
    expect(times.slice(0, -1).every((time, index) => index === 0 || time - (times[index - 1] ?? 0) === 30 * S)).toBe(true);
  });

  it('hands out the same copy until the samples change, and tells listeners only of changes', () => {
    const { history, setNow, at } = setUp();
    const listener = jest.fn();
    history.subscribe(listener);
    history.add(response(at(1, 0)));
    const copy = history.trendOf(monitor(1));
    // `toBe` compares the object itself, so a view may use the copy's identity to see that nothing
    // changed.
    expect(history.trendOf(monitor(1))).toBe(copy);
    // The same reading time again adds no sample, so the listener count stays at 1.
    history.add(response(at(1, 0)));
    expect(listener).toHaveBeenCalledTimes(1);
    setNow(40 * S);
    history.add(response(at(1, 40 * S, { pulse: '90' })));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(history.trendOf(monitor(1))).not.toBe(copy);
    expect(Array.from(copy?.values.hr ?? [])).toEqual([75]); // the earlier copy did not change
  });
});

describe('ReadingHistory: one ring per monitor identity', () => {
  type Entry = readonly [id: number, hospital: number, ruangan: string, pulse: string];
  // The hospital goes in twice, as text in the register and as a number in the hospital record,
  // the way an entry of the feed pairs them.
  const entryAt = ([id, hospital, ruangan, pulse]: Entry, offset: number) =>
    new MonitoringItem(
      new PmRegister(id, 4000 + id, ruangan, String(hospital), true),
      new RumahSakit(hospital, `Hospital ${hospital}`),
      reading({ id, idPm: id, pulse, updated: new Date(T0 + offset) }),
    );
  // The pulse of the entry is not used, so two entries that differ only in pulse have the same
  // identity. `occurrence` tells full duplicates apart, counting from 0.
  const identity = ([id, hospital, ruangan]: Entry, occurrence = 0) => monitorIdentity(id, hospital, ruangan, occurrence);

  // Two documents 40 s apart; then the HR series each identity must hold.
  it.each<[string, readonly Entry[], readonly Entry[], readonly [MonitorIdentity, readonly number[]][]]>([
    [
      'one register id in two rooms',
      [[3, 1, 'Bed 3A', '60'], [3, 1, 'Bed 4C', '140']],
      [[3, 1, 'Bed 4C', '141'], [3, 1, 'Bed 3A', '61']],
      [[identity([3, 1, 'Bed 3A', '']), [60, 61]], [identity([3, 1, 'Bed 4C', '']), [140, 141]]],
    ],
    [
      'one room name in two hospitals',
      [[1, 1, 'ICU 1', '70'], [2, 2, 'ICU 1', '90']],
      [[2, 2, 'ICU 1', '91'], [1, 1, 'ICU 1', '71']],
      [[identity([1, 1, 'ICU 1', '']), [70, 71]], [identity([2, 2, 'ICU 1', '']), [90, 91]]],
    ],
    [
      'full duplicates, by order of appearance',
      [[5, 1, 'Bed 5', '60'], [5, 1, 'Bed 5', '140']],
      [[5, 1, 'Bed 5', '61'], [5, 1, 'Bed 5', '141']],
      [[identity([5, 1, 'Bed 5', '']), [60, 61]], [identity([5, 1, 'Bed 5', ''], 1), [140, 141]]],
    ],
    [
      'a renamed monitor starts a ring of its own, and its old one stays',
      [[1, 1, 'Bed 1', '70']],
      [[1, 1, 'Bed 1 (isolation)', '71']],
      [[identity([1, 1, 'Bed 1', '']), [70]], [identity([1, 1, 'Bed 1 (isolation)', '']), [71]]],
    ],
  ])('%s', (_name, first, second, expected) => {
    const { history, setNow } = setUp();
    history.add(response(...first.map((entry) => entryAt(entry, 0))));
    // 40 s puts the second document in another slot; within the same slot its values would replace
    // the first ones and each series would hold one number.
    setNow(40 * S);
    history.add(response(...second.map((entry) => entryAt(entry, 40 * S))));
    for (const [monitorOf, hr] of expected) expect(hrOf(history, monitorOf)).toEqual(hr);
    // The count catches a stray ring that no expected identity would show. For the renamed monitor
    // it is 2, the old name and the new.
    expect(history.monitorCount).toBe(expected.length);
  });
});

describe('ReadingHistory: bounded under churn', () => {
  /** A ward of `size` monitors numbered from `firstId`, read at `offset`. */
  const ward = (firstId: number, size: number, offset: number) =>
    response(...Array.from({ length: size }, (_, index) => item({ updated: new Date(T0 + offset) }, { id: firstId + index })));

  // Twice a ward of 10 is 20, below the floor, so the floor decides; twice 40 is 80, so there the
  // ward's size does.
  it.each<[string, number, number]>([
    ['a small ward keeps at least the floor', 10, MIN_HISTORY_RINGS],
    ['a large ward keeps twice its size', 40, 80],
  ])('%s', (_name, size, bound) => {
    const { history, setNow } = setUp();
    // Every document a whole new ward: the worst a renumbering server can do.
    for (let round = 0; round < 20; round += 1) {
      setNow(round * 40 * S);
      // Ids start at 1000, 2000 and so on, so no monitor comes back. The 20 rounds span under 13
      // minutes, far less than the window, so any ring that goes was dropped by the bound and not
      // by age.
      history.add(ward(1000 * (round + 1), size, round * 40 * S));
      expect(history.monitorCount).toBeLessThanOrEqual(bound);
    }
    expect(history.monitorCount).toBe(bound);
  });

  it('forgets the longest absent first and never one in the newest document', () => {
    const { history, setNow, at } = setUp();
    // Monitors 1..25 seen at 0 s, 26..50 at 40 s; monitor 1 seen again at 80 s with 51..75.
    history.add(ward(1, 25, 0));
    setNow(40 * S);
    history.add(ward(26, 25, 40 * S));
    setNow(80 * S);
    // Monitor 1 now counts as just seen, which leaves 24 monitors, 2 to 25, last seen at 0 s.
    history.add(response(at(1, 80 * S), ...ward(51, 25, 80 * S).daftar));
    // 75 rings against a bound of 52 (twice the largest ward, 26): the 23 absent longest go.
    expect(history.monitorCount).toBe(52);
    const held = (id: number) => history.trendOf(monitor(id)) !== undefined;
    // 23 of those 24 are dropped. Monitor 25, the last of its document, is the one that stays, so
    // among monitors absent equally long the earlier entries go first.
    expect([1, 25, 26, 51, 75].map(held)).toEqual([true, true, true, true, true]);
    expect([2, 24].map(held)).toEqual([false, false]);
  });

  it('keeps a monitor seen once to a few slots, and grows its storage as samples come', () => {
    const { history, setNow, at } = setUp();
    history.add(response(at(1, 0), at(2, 0)));
    const oneSample = history.storedBytes() / 2;
    // One sample takes 8 bytes for its time and 4 for each of six vitals, 32 in all; the limit
    // allows 16 such slots, or 512 bytes, for a monitor seen once.
    expect(oneSample).toBeLessThanOrEqual(16 * (8 + 6 * 4));
    for (let slot = 1; slot < 100; slot += 1) {
      setNow(slot * 30 * S);
      history.add(response(at(1, slot * 30 * S)));
    }
    expect(timesOf(history, monitor(1))).toHaveLength(100);
    // Monitor 2 still has its first storage, so taking that off leaves monitor 1's. Its 100
    // samples may take less than four times their bare size, 12,800 bytes.
    expect(history.storedBytes() - oneSample).toBeLessThan(4 * 100 * (8 + 6 * 4));
  });

  it.each([
    ['one slot', 0],
    ['ten minutes', 10 * MIN],
    ['two hours', 2 * HOUR],
    ['the whole window', HISTORY_WINDOW_MS],
  ])('holds the typed arrays its design counts after %s of readings', (_span, spanMs) => {
    const { history, setNow, at } = setUp();
    // The end is included, so a span of 0 gives one sample per monitor and the whole window gives
    // 961.
    for (let time = 0; time <= spanMs; time += 30 * S) {
      setNow(time);
      history.add(response(at(1, time), at(2, time), at(3, time)));
    }
    // An exact match: a change to how the storage grows has to be made in `historyStorageBytes`
    // too.
    expect(history.storedBytes()).toBe(historyStorageBytes(3, spanMs));
  });

  it('shrinks the storage of a monitor gone from the feed as its samples age out, keeping the rest', () => {
    const { history, setNow, at } = setUp();
    for (let slot = 0; slot <= 960; slot += 1) {
      setNow(slot * 30 * S);
      history.add(response(at(1, slot * 30 * S)));
    }
    const full = history.storedBytes();
    // Gone at 8 h; half an hour before its last sample ages out, 60 of its 961 remain.
    setNow(HISTORY_WINDOW_MS + 7.5 * HOUR + 1);
    history.pruneNow();
    const times = timesOf(history, monitor(1));
    expect(times).toHaveLength(60);
    expect(times[0]).toBe(7.5 * HOUR + 30 * S);
    expect(times.at(-1)).toBe(8 * HOUR);
    // The 32 bytes allow for one more slot than half.
    expect(history.storedBytes()).toBeLessThanOrEqual(full / 2 + 32);
  });

  it('keeps samples in order when its storage grows after the oldest aged out', () => {
    const { history, setNow, at } = setUp();
    const slots = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => (from + k) * 30 * S);
    for (const time of slots(0, 7)) {
      setNow(time);
      // The pulse is 60 plus the slot number, so each value shows which time it belongs to and a
      // mix-up between the columns would be seen.
      history.add(response(at(1, time, { pulse: String(60 + time / (30 * S)) })));
    }
    // The first three age out; the next ones wrap round the storage and then outgrow it.
    setNow(HISTORY_WINDOW_MS + 90 * S);
    for (const time of slots(8, 12)) history.add(response(at(1, time, { pulse: String(60 + time / (30 * S)) })));
    expect(timesOf(history, monitor(1))).toEqual(slots(3, 12));
    expect(hrOf(history, monitor(1))).toEqual(slots(3, 12).map((time) => 60 + time / (30 * S)));
  });
});

describe('trendValues', () => {
  // Each row changes some fields of the factory's reading and names only the vitals it is about.
  // For 200 over 100 the mean is (200 + 2 × 100) / 3, or 133 when rounded.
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
      // `toBe` treats NaN as equal to NaN and different from 0, so a gap stored as 0 would fail
      // here.
      expect(values[vital as keyof typeof values]).toBe(value);
    }
    // The history stores the same values, each vital in its own column.
    const { history, at } = setUp();
    history.add(response(at(1, 0, fields)));
    const stored = history.trendOf(monitor(1))?.values;
    // The history stores 32-bit floats, so 36.8 comes back as about 36.7999992; `Math.fround`
    // rounds the expected value the same way. The loop covers each vital, also those the row does
    // not name.
    for (const vital of TREND_VITALS) expect(stored?.[vital][0]).toBe(Math.fround(values[vital]));
  });
});

describe('ReadingHistory.addInTasks', () => {
  /** A yield the test releases one task at a time. */
  function steppedYield() {
    // Holds one resolve function per yield, oldest first. The code under test stays paused at a
    // yield until `step` calls its function.
    const waiting: (() => void)[] = [];
    return {
      yieldTask: () => new Promise<void>((resolve) => waiting.push(resolve)),
      /** Lets the next waiting task run, and what it started settle. */
      step: async () => {
        waiting.shift()?.();
        // Resolving only queues the continuation. These turns let the slice run and reach its next
        // yield, so that `pending` is up to date when `step` returns.
        for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
      },
      pending: () => waiting.length,
    };
  }
  const ward = (size: number, offset: number, pulse: string) =>
    response(...Array.from({ length: size }, (_, index) => item({ pulse, updated: new Date(T0 + offset) }, { id: index + 1 })));

  it('adds nothing in the task that hands the document over, then a slice per task, telling listeners once', async () => {
    const { history } = setUp();
    const stepped = steppedYield();
    const listener = jest.fn();
    history.subscribe(listener);
    // Not awaited yet: the run cannot finish before the test has released its yields, so awaiting
    // here would hang.
    const done = history.addInTasks(ward(5, 0, '70'), { sliceSize: 2, yieldTask: stepped.yieldTask });
    await Promise.resolve();
    expect(history.monitorCount).toBe(0);
    const counts: number[] = [];
    // Notes the number of monitors after each released task; the loop ends once a slice has
    // finished without asking for another yield.
    while (stepped.pending() > 0) {
      await stepped.step();
      counts.push(history.monitorCount);
    }
    await done;
    // Its own task first, then 2 + 2 + 1 entries.
    expect(counts).toEqual([2, 4, 5]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ends as `add` ends, and adds documents in the order given', async () => {
    const sliced = setUp();
    const whole = setUp();
    const stepped = steppedYield();
    const documents = [ward(5, 0, '70'), ward(3, 40 * S, '72'), ward(5, 80 * S, '74')];
    // The three documents are handed over before any slice has run. If their slices mixed, a later
    // reading could come before an earlier one, and the earlier one would then be refused as too
    // old.
    const runs = documents.map((document) => sliced.history.addInTasks(document, { sliceSize: 2, yieldTask: stepped.yieldTask }));
    let finished = false;
    void Promise.all(runs).then(() => (finished = true));
    // The limit of 50 tasks ends the test with a failed check, not a hang, should a run stay
    // stuck.
    for (let task = 0; task < 50 && !finished; task += 1) await stepped.step();
    expect(finished).toBe(true);
    // Both clocks stay at `T0`, so the readings at 40 s and 80 s lie ahead of them. They are kept
    // because no reading at or before the clock follows.
    for (const document of documents) whole.history.add(document);
    for (const id of [1, 3, 4, 5]) {
      expect(timesOf(sliced.history, monitor(id))).toEqual(timesOf(whole.history, monitor(id)));
      expect(hrOf(sliced.history, monitor(id))).toEqual(hrOf(whole.history, monitor(id)));
    }
    expect(hrOf(sliced.history, monitor(1))).toEqual([70, 72, 74]);
    // Monitor 4 is missing from the second document, which has only three entries, so it has no
    // 72.
    expect(hrOf(sliced.history, monitor(4))).toEqual([70, 74]);
  });
});
