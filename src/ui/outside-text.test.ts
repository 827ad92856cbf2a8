/*
 * Pins down how text from outside is made fit to show, as three tables of inputs and exact
 * expected strings. Log quotes keep unusual characters visible as escapes and say how much was
 * cut, while names lose them and end in a bare "…". Lists of names build on the bounded form, so a
 * row there covers both steps.
 */
import { boundedName, NAME_LIMIT, namesText, quoteOutside } from './outside-text';

describe('quoteOutside', () => {
  // The cut is made before escaping, so the limit counts original characters: 499 letters and a
  // line break fill the 500, the break then prints as two characters, and 510 - 500 leaves 10.
  it.each<[string, string, string]>([
    ['short text whole', 'abc', 'abc'],
    ['500 characters whole', 'x'.repeat(500), 'x'.repeat(500)],
    ['501 characters cut, saying how much', 'x'.repeat(501), `${'x'.repeat(500)}… (1 more characters)`],
    ['a million characters cut', '0'.repeat(1_000_000), `${'0'.repeat(500)}… (999500 more characters)`],
    ['a line break as an escape, so no log line of its own begins', 'Bad Gateway\nFAKE LOG: admin signed in', 'Bad Gateway\\nFAKE LOG: admin signed in'],
    ['carriage returns, tabs and escapes visible', 'a\r\tb\u001b[2Jc', 'a\\r\\tb\\u001b[2Jc'],
    ['a direction override visible', 'ICU \u202e1 UCI', 'ICU \\u202e1 UCI'],
    ['escapes in a cut text, the count of the original', `${'x'.repeat(499)}\n${'y'.repeat(10)}`, `${'x'.repeat(499)}\\n… (10 more characters)`],
  ])('keeps %s', (_case, text, expected) => {
    expect(quoteOutside(text)).toBe(expected);
  });
});

describe('boundedName', () => {
  const long = 'R'.repeat(NAME_LIMIT);
  // A run of breaks becomes a blank only between kept characters, which is why the ends lose
  // theirs; in "ICU\r\n\t 1" the second blank is the name's own space.
  it.each<[string, string, string]>([
    ['a plain name as it is', 'Bed 3B', 'Bed 3B'],
    ['64 characters whole', long, long],
    ['65 characters cut with "…"', `${long}S`, `${long}…`],
    ['nine megabytes cut to 64', 'x'.repeat(9 * 1024 * 1024), `${'x'.repeat(64)}…`],
    ['a line break as one blank', 'Line1\nFAKE LOG: admin signed in', 'Line1 FAKE LOG: admin signed in'],
    ['several breaks and tabs as one blank', 'ICU\r\n\t 1', 'ICU  1'],
    ['leading and trailing breaks dropped', '\n\nICU 1\n', 'ICU 1'],
    ['controls dropped', 'IC\u0000U\u0007 1\u001b\u009b', 'ICU 1'],
    ['direction overrides and isolates dropped', '\u202eICU 1\u202c \u2067x\u2069\u200f', 'ICU 1 x'],
    ['emoji counted whole, never split', `${'a'.repeat(63)}🏥🏥`, `${'a'.repeat(63)}🏥…`],
    ['a name of only controls empty', '\u202e\u0000\n', ''],
  ])('gives %s', (_case, name, expected) => {
    expect(boundedName(name)).toBe(expected);
  });
});

describe('namesText', () => {
  // An undefined total falls back to the number of names given; otherwise the remainder is
  // 1,000,000 - 3 = 999997.
  it.each<[readonly string[], number | undefined, string]>([
    [['Bed 3A'], undefined, 'Bed 3A'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D'], undefined, 'Bed 3A, Bed 4C, Bed 5D'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D', 'Bed 6A'], undefined, 'Bed 3A, Bed 4C, Bed 5D and 1 more'],
    // Only the first names of a long list were given.
    [['Bed 3A', 'Bed 4C', 'Bed 5D'], 1_000_000, 'Bed 3A, Bed 4C, Bed 5D and 999997 more'],
    // Each name bounded.
    [['Bed\n3A', 'z'.repeat(100)], undefined, `Bed 3A, ${'z'.repeat(64)}…`],
  ])('%j of %p reads %j', (names, total, expected) => {
    expect(namesText(names, total)).toBe(expected);
  });
});
