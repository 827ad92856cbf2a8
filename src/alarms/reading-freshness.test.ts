/*
 * Pins two separate measures of an old reading: its stamp against the wall clock, and how long
 * that stamp has stood still on a monotonic clock. The second is tested by feeding a new watch a
 * list of notes and asking it at a later moment.
 */
import type { MonitorIdentity } from '@/feed';

import { isFresh, ReadingWatch } from './reading-freshness';

const NOW = new Date(2024, 4, 7, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('isFresh', () => {
  // Negative ages are stamps ahead of `NOW`; their difference lies below the limit, so even a day
  // ahead counts as fresh.
  it.each([
    [0, true],
    [179_999, true],
    [180_000, true],
    [180_001, false],
    [3_600_000, false],
    [-1, true],
    [-86_400_000, true],
  ])('a reading %d ms old: %s', (age, fresh) => {
    expect(isFresh(ago(age), NOW)).toBe(fresh);
    expect(isFresh(ago(age).getTime(), NOW.getTime())).toBe(fresh);
  });
});


describe('ReadingWatch', () => {
  const bed = 'bed 1' as unknown as MonitorIdentity;
  /** Notes the reading times at these monotonic moments; gives how long it has stood still and whether frozen at `atMs`. */
  function watch(notes: readonly (readonly [number, number])[], atMs: number): [number, boolean] {
    const readings = new ReadingWatch();
    // The watch compares reading times only for equality, so 1 and 2 serve as stamps.
    for (const [noteMs, updated] of notes) readings.note([bed], () => updated, noteMs);
    return [readings.unchangedForMs(bed, atMs), readings.frozen(bed, atMs)];
  }
  // A change noted at 100 000 and asked about at 250 000 gives 150 000 ms, while the repeated
  // stamp at 5 000 leaves the count running from 0.
  it.each<[string, readonly (readonly [number, number])[], number, [number, boolean]]>([
    ['a reading time that stays counts from its first note', [[0, 1], [100_000, 1]], 150_000, [150_000, false]],
    ['a changed reading time starts the count again', [[0, 1], [100_000, 2]], 250_000, [150_000, false]],
    ['standing still for the freshness limit is not yet frozen', [[0, 1], [5_000, 1]], 180_000, [180_000, false]],
    ['standing still past the limit is frozen', [[0, 1], [5_000, 1]], 180_001, [180_001, true]],
    ['a monitor not noted is not frozen', [], 500_000, [0, false]],
  ])('%s', (_label, notes, atMs, expected) => {
    expect(watch(notes, atMs)).toEqual(expected);
  });
});
