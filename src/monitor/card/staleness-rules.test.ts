/*
 * Pins when a reading counts as old, what its note says and how long a caller may sleep before
 * looking again. Every case is measured from one fixed instant, so the real clock plays no part:
 * single readings come first, then a small document whose count and next wake-up must agree.
 */
import { item, response } from '@/feed/testing/record-factories';

import { nextStaleChangeMs, staleCount, staleReadingText, staleTextChangeMs } from './staleness-rules';

const NOW = new Date(2026, 11, 20, 4, 30, 0);
/**
 * A negative age gives a stamp ahead of `NOW`, which is how the future cases are built.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('staleReadingText', () => {
  // The last column is the unchanged time in ms. The longer span is worded: 12 min by stamp beats
  // 200 s unchanged.
  it.each<[string, number, string | undefined, number]>([
    ['a reading just in', 2_000, undefined, 0],
    ['exactly 180 s old is still fresh', 180_000, undefined, 0],
    ['one second more is old', 181_000, 'No new reading for 3 min', 0],
    ['12 minutes', 12 * 60_000 + 30_000, 'No new reading for 12 min', 0],
    ['hours', 2 * 3_600_000 + 5 * 60_000, 'No new reading for 2 h 5 min', 0],
    ['days', 2 * 86_400_000, 'No new reading for 2 d', 0],
    ['stamped in the future', -600_000, undefined, 0],
    ['stamped in the future and unchanged for 180 s', -600_000, undefined, 180_000],
    ['stamped in the future and unchanged for 4 min', -600_000, 'No new reading for 4 min', 240_000],
    ['old by its stamp, unchanged for less', 12 * 60_000, 'No new reading for 12 min', 200_000],
  ])('%s', (_case, age, expected, unchangedMs) => {
    expect(staleReadingText(ago(age), NOW, unchangedMs)).toBe(expected);
  });
});

describe('staleTextChangeMs', () => {
  // 150 s leaves 180,000 - 150,000 + 1 = 30,001; 12 min 15 s is 15 s into its minute, leaving
  // 45,000.
  it.each<[string, number, number]>([
    ['a fresh reading: the moment it turns old, if within a minute', 150_000, 30_001],
    ['a fresh reading far from turning old: a recheck within a minute', 10_000, 60_000],
    ['an old reading: the next whole minute of its age', 12 * 60_000 + 15_000, 45_000],
    ['a future stamp: a recheck', -3_600_000, 60_000],
  ])('%s', (_case, age, expected) => {
    expect(staleTextChangeMs(ago(age), NOW)).toBe(expected);
  });

  it('lands where the text changes', () => {
    const updated = ago(150_000);
    const wait = staleTextChangeMs(updated, NOW);
    // One millisecond before the wake-up the age is exactly 180,000, which is still fresh.
    expect(staleReadingText(updated, new Date(NOW.getTime() + wait - 1))).toBeUndefined();
    expect(staleReadingText(updated, new Date(NOW.getTime() + wait + 999))).toBe('No new reading for 3 min');
  });
});

describe('staleCount and nextStaleChangeMs over a document', () => {
  const doc = response(
    item({ updated: ago(5_000) }, { id: 1 }),
    item({ updated: ago(170_000) }, { id: 2 }),
    item({ updated: ago(600_000) }, { id: 3 }),
    item({ updated: ago(181_000) }, { id: 4 }),
  );

  it('counts the old readings only', () => {
    expect(staleCount(doc, NOW)).toBe(2);
    expect(staleCount(undefined, NOW)).toBe(0);
  });

  it('wakes when the next fresh reading turns old, and the count then grows', () => {
    // The 170 s entry decides: 10,000 left plus 1. Entries already old have a negative remainder
    // and are skipped.
    const wait = nextStaleChangeMs(doc, NOW);
    expect(wait).toBe(10_001);
    expect(staleCount(doc, new Date(NOW.getTime() + wait))).toBe(3);
  });

  it('rechecks within a minute when nothing is about to turn old', () => {
    expect(nextStaleChangeMs(response(item({ updated: ago(600_000) })), NOW)).toBe(60_000);
    expect(nextStaleChangeMs(undefined, NOW)).toBe(60_000);
  });
});
