/*
 * Pins the exact wording of shortened outside text and of name lists, mostly at the point where
 * shortening begins.
 */
import { namesText, quoteOutside } from './outside-text';

describe('quoteOutside', () => {
  it.each<[string, string, string]>([
    ['short text whole', 'abc', 'abc'],
    ['500 characters whole', 'x'.repeat(500), 'x'.repeat(500)],
    ['501 characters cut, saying how much', 'x'.repeat(501), `${'x'.repeat(500)}… (1 more characters)`],
    ['a million characters cut', '0'.repeat(1_000_000), `${'0'.repeat(500)}… (999500 more characters)`],
  ])('keeps %s', (_case, text, expected) => {
    // The limit itself still passes whole: 500 characters are untouched, and 501 lose one and say
    // so.
    expect(quoteOutside(text)).toBe(expected);
  });
});

describe('namesText', () => {
  it.each<[readonly string[], number | undefined, string]>([
    [['Bed 3A'], undefined, 'Bed 3A'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D'], undefined, 'Bed 3A, Bed 4C, Bed 5D'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D', 'Bed 6A'], undefined, 'Bed 3A, Bed 4C, Bed 5D and 1 more'],
    // Only the first names of a long list were given.
    [['Bed 3A', 'Bed 4C', 'Bed 5D'], 1_000_000, 'Bed 3A, Bed 4C, Bed 5D and 999997 more'],
  ])('%j of %p reads %j', (names, total, expected) => {
    // An undefined total falls back to the number of names, so four names leave 4 - 3 = 1 over; a
    // given total wins, and 1,000,000 - 3 leaves 999,997.
    expect(namesText(names, total)).toBe(expected);
  });
});
