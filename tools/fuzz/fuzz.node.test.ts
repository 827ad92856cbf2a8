/*
 * Tests the fuzzing from two sides. The first suite runs the real readers over generated documents
 * and expects no violation, while also proving that the run met both sound and unsound documents.
 * The second breaks one thing on purpose, be it the clock, a reader or the expected items, and
 * expects checkDocument to report it; without that, a check that never fires would look like
 * success. Mocks and the polluted prototype are global to the process, so they are undone after
 * each test.
 */
import { performance } from 'node:perf_hooks';

import { FeedTypeError, MonitoringItem, MonitoringResponse } from '../../src/feed';
import { runFuzz } from './fuzz-run';
import { hostileDocument, type HostileDocument } from './hostile-documents';
import { checkDocument } from './reader-properties';

/**
 * Far above what any of these documents takes (tens of milliseconds at most): the bound is there to
 * catch a reader that hangs or goes quadratic, not to time a busy machine.
 */
const GENEROUS_BOUND_MS = 10_000;
const realClock = { boundMs: GENEROUS_BOUND_MS, now: () => performance.now() };

/** A document of three good monitors, the middle one with hostile extra keys. */
function threeGood(): HostileDocument {
  // The search goes through fixed indexes of a fixed seed, so every call returns the same
  // document: the first sound one with at least three elements, none of them spoiled.
  for (let index = 0; index < 10_000; index += 1) {
    const doc = hostileDocument(7, index);
    if (doc.sound && doc.expected.length >= 3 && doc.expected.every((item) => item !== null)) return doc;
  }
  throw new Error('no fully good document among the first 10,000 of seed 7');
}

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the mocks does not remove a property that a mock wrote. Left on Object.prototype, it
  // would make the pollution check fail in later tests.
  delete (Object.prototype as Record<string, unknown>).polluted;
});

describe('the dashboard readers under hostile documents', () => {
  it.each([1, 2])('hold every property over 100 documents of seed %i', (seed) => {
    const summary = runFuzz({ docs: 100, seed, ...realClock });
    expect(summary.failures).toEqual([]);
    // The run read something of every kind: documents with and without a list, good and spoiled elements.
    expect(summary.soundDocuments).toBeGreaterThan(0);
    expect(summary.soundDocuments).toBeLessThan(summary.documents);
    expect(summary.goodElements).toBeGreaterThan(0);
    expect(summary.goodElements).toBeLessThan(summary.elements);
    expect(summary.slowest?.readMs).toBeLessThan(GENEROUS_BOUND_MS);
  });

  it('builds the same documents from the same seed and different ones from another', () => {
    expect(hostileDocument(5, 12).text).toBe(hostileDocument(5, 12).text);
    expect(hostileDocument(5, 12).text).not.toBe(hostileDocument(6, 12).text);
  });
});

describe('the properties fail when a reader breaks them', () => {
  it('a read slower than the bound, by the injected clock', () => {
    let ms = 0;
    // checkDocument asks the clock once before the two reads and once after, so the measured time
    // is exactly one step: 40 ms stays within the bound of 50, and the 60 ms step below exceeds
    // it.
    const check = checkDocument(threeGood(), { boundMs: 50, now: () => (ms += 40) });
    expect(check.readMs).toBe(40);
    const slow = checkDocument(threeGood(), { boundMs: 50, now: () => (ms += 60) });
    expect(slow.violations).toEqual(['the two reads took 60 ms, over the 50 ms bound']);
  });

  it('a reader that throws something of its own and pollutes a prototype', () => {
    jest.spyOn(MonitoringResponse, 'fromJSON').mockImplementation(() => {
      // The write comes before the throw, so one call breaks several properties. A TypeError is
      // not one of the feed's own failures, which is why it is reported as thrown.
      (Object.prototype as Record<string, unknown>).polluted = 'yes';
      throw new TypeError('cannot read properties of undefined');
    });
    const { violations } = checkDocument(threeGood(), realClock);
    expect(violations).toEqual(
      expect.arrayContaining([
        'the strict reader threw TypeError: cannot read properties of undefined',
        'a prototype changed',
        'prototype pollution: "polluted" is visible on fresh objects',
      ]),
    );
  });

  it('an element reader that drops a good monitor, and readers that disagree', () => {
    const doc = threeGood();
    // Must be taken before the spy is installed. Afterwards the name refers to the mock, and
    // calling it from inside the mock would recurse without end.
    const read = MonitoringItem.fromJSON.bind(MonitoringItem);
    let calls = 0;
    // Refusing here keeps the strict reader from calling the item reader, so the second counted
    // call belongs to element 1 of the element reader.
    jest.spyOn(MonitoringResponse, 'fromJSON').mockImplementation(() => {
      throw new FeedTypeError('refused');
    });
    jest.spyOn(MonitoringItem, 'fromJSON').mockImplementation((json) => {
      calls += 1;
      if (calls === 2) throw new FeedTypeError('MonitoringItem: dropped');
      return read(json);
    });
    const { violations } = checkDocument(doc, realClock);
    expect(violations).toEqual(expect.arrayContaining(['good element 1 refused: MonitoringItem: dropped', 'the strict reader refused a fully good document']));
  });

  it('a good monitor read with a wrong value, and one kept out of order', () => {
    const doc = threeGood();
    const [first, second, ...rest] = doc.expected;
    // The document stays as it is and only the first two expectations change places, so correct
    // readers now appear wrong at 0 and 1. The exact list below also shows that the remaining
    // elements still match.
    const swapped = { ...doc, expected: [second ?? null, first ?? null, ...rest] };
    const { violations } = checkDocument(swapped, realClock);
    expect(violations.filter((line) => line.startsWith('good element'))).toEqual([
      expect.stringMatching(/^good element 0 read as MonitoringItem/),
      expect.stringMatching(/^good element 1 read as MonitoringItem/),
    ]);
  });
});
