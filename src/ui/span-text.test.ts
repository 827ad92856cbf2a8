/*
 * Checks `spanText` around the points where the unit changes, in both rounding modes.
 */
import { spanText } from './span-text';

const s = 1_000;
const min = 60 * s;
const h = 60 * min;

describe('spanText', () => {
  it.each<[number, 'down' | 'nearest', string]>([
    [0, 'down', '0 s'],
    [45 * s, 'down', '45 s'],
    [59.9 * s, 'down', '59 s'],
    [59.6 * s, 'nearest', '1 min'],
    [3 * min + 59 * s, 'down', '3 min'],
    [12 * min, 'down', '12 min'],
    [10 * min - 800, 'nearest', '10 min'],
    [10 * min - 800, 'down', '9 min'],
    [59 * min + 59 * s, 'down', '59 min'],
    [59 * min + 40 * s, 'nearest', '1 h'],
    [h, 'down', '1 h'],
    [2 * h + 5 * min + 30 * s, 'down', '2 h 5 min'],
    [23 * h + 59 * min, 'down', '23 h 59 min'],
    [24 * h, 'down', '1 d'],
    [3 * 24 * h + 4 * h + 50 * min, 'down', '3 d 4 h'],
    [3 * 24 * h + 4 * h + 50 * min, 'nearest', '3 d 5 h'],
    [-10 * min, 'nearest', '10 min'],
  ])('%d ms, rounded %s: %s', (ms, rounding, expected) => {
    // Rounding can carry a span into the next unit: 59.6 s to the nearest is 60 s and so reads "1
    // min", and 10 min less 800 ms reads "10 min" to the nearest but "9 min" down. A negative span
    // reads like its positive twin.
    expect(spanText(ms, rounding)).toBe(expected);
  });
});
