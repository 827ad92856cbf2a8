/*
 * Holds the hand-written number scans to regular expressions that state the same grammar, first on
 * chosen awkward texts and then on every short text over a small alphabet. The later suites follow
 * the numbers upwards, through `readVitals` and the vitals a record keeps, to the rounding behind
 * the mean pressure. Comparisons use `Object.is` where 0 and -0 must be told apart.
 */
import { readVitals } from './reading-vitals';
import { reading } from './testing/record-factories';
import { meanArterialPressure, parseDecimal, parseStrictInt, roundHalfAwayFromZero } from './vital-numbers';

// The grammars the readers stand for, as regular expressions: the oracle the scans are held to.
const STRICT_INT = /^\s*[+-]?\d+\s*$/;
/**
 * The alternation demands a digit on at least one side of the point: "36." and ".5" match, "."
 * does not.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const intByGrammar = (text: string) => {
  if (!STRICT_INT.test(text)) return undefined;
  const value = Number(text.trim());
  // `Number("-0")` is -0, which the integer reader must turn into 0. The decimal oracle below has
  // no such step, so there "-0" stays -0.
  return value === 0 ? 0 : value;
};
/**
 * The grammar must be tested first, since `Number` alone is too lenient: it reads "" as 0 and
 * "0x10" as 16.
 */
const decimalByGrammar = (text: string) => (DECIMAL.test(text) ? Number(text) : undefined);

/**
 * The no-break space, the byte order mark and the ideographic space count as white space, the
 * zero-width space does not, and digits outside ASCII are not digits. The twenty nines are too
 * long for the integer reader's 15-character fast loop, so they take its slower path.
 */
const TRICKY = [
  '72', '-5', '+7', ' 42 ', '\t110\n', '007', '-0', '+0', '0', '72.0', '-', '+', '', '   ', '1e2', '0x10', '12a', '1 2',
  '--1', '+-1', 'NaN', 'Infinity', '-Infinity', '٣', '１２', '\u00a012\u00a0', '\ufeff12', '\u200b12', '\u3000 36.5',
  '36.5', '36.', '.5', '+.5', '-.5', '.', '-.', '1.e3', '1e', 'e5', '1e+', '1e-3', '1E3', '1.5e+3', '1.2.3', '1..2',
  '36,5', '1_000', '99999999999999999999', '-12 ', '12-', ' - 12', '0.0', '-0.0', '00.5e-0',
];

/** Every text of up to four characters over an alphabet of the characters that matter. */
function* shortTexts(): Generator<string> {
  const alphabet = ['1', '0', '.', 'e', 'E', '+', '-', ' ', 'x', '\u00a0'];
  let layer = [''];
  // Each layer extends the one before by one character, giving 10 + 100 + 1,000 + 10,000 = 11,110
  // texts. The empty text is never yielded; `TRICKY` covers it.
  for (let length = 1; length <= 4; length += 1) {
    const next: string[] = [];
    for (const prefix of layer) for (const character of alphabet) next.push(prefix + character);
    yield* next;
    layer = next;
  }
}

describe('number readers, held to their grammars', () => {
  it.each(TRICKY)('read %j as the grammar does', (text) => {
    expect(Object.is(parseStrictInt(text), intByGrammar(text))).toBe(true);
    expect(Object.is(parseDecimal(text), decimalByGrammar(text))).toBe(true);
  });

  it('agree with the grammars on every short text over the characters that matter', () => {
    // Collected rather than asserted one by one, so a failure lists every text that differs.
    const disagreements: string[] = [];
    for (const text of shortTexts()) {
      if (!Object.is(parseStrictInt(text), intByGrammar(text))) disagreements.push(`int ${JSON.stringify(text)}`);
      if (!Object.is(parseDecimal(text), decimalByGrammar(text))) disagreements.push(`decimal ${JSON.stringify(text)}`);
    }
    expect(disagreements).toEqual([]);
  });
});

describe('readVitals', () => {
  const texts = { pulse: '75', resp: '16', spo2: '97', systole: '120', diastole: '80', temp1: '36.8', temp2: '36.6' };

  it.each<[string, Partial<typeof texts>, Partial<Record<string, number | undefined>>]>([
    ['readable values', {}, { pulse: 75, resp: 16, spo2: 97, systole: 120, diastole: 80, map: 93, temp1: 36.8, temp2: 36.6 }],
    ['sensor-off texts give no value, never 0', { pulse: '-', spo2: '', resp: 'n/a' }, { pulse: undefined, spo2: undefined, resp: undefined }],
    ['a pulse with a decimal point gives no value', { pulse: '72.0' }, { pulse: undefined }],
    ['MAP only when both pressures read', { diastole: '' }, { map: undefined, systole: 120 }],
    ['temperatures as decimals', { temp1: '37', temp2: 'off' }, { temp1: 37, temp2: undefined }],
  ])('%s', (_name, overrides, expected) => {
    const vitals = readVitals({ ...texts, ...overrides });
    // Only the vitals a row names are checked, so one that must be absent has to be listed as
    // undefined.
    for (const [vital, value] of Object.entries(expected)) expect(vitals[vital as keyof typeof vitals]).toBe(value);
  });

  // Two routes to the same figure must agree, also where a pressure does not read and both give
  // undefined. With " 121" and "80 " it is (121 + 160) / 3 = 93.67, rounded to 94.
  it.each([
    ['120', '80'],
    ['-2', '0'],
    [' 121', '80 '],
    ['121', '-'],
    ['', '80'],
  ])('MAP of %j / %j is the one the text reader gives', (systole, diastole) => {
    expect(readVitals({ ...texts, systole, diastole }).map).toBe(meanArterialPressure({ systole, diastole }));
  });
});

describe('PmValueRecent.vitals', () => {
  it('reads once and keeps them, unseen by equality, printing and JSON', () => {
    const asked = reading({ pulse: '140', temp1: '37.25' });
    const untouched = reading({ pulse: '140', temp1: '37.25' });
    // Only `asked` has its vitals read. Comparing it with a twin that was never asked would reveal
    // kept vitals that leak into equality, text or JSON.
    const vitals = asked.vitals;
    expect(vitals).toMatchObject({ pulse: 140, temp1: 37.25, map: 93 });
    expect(asked.vitals).toBe(vitals);
    expect(asked.equals(untouched)).toBe(true);
    expect(asked).toEqual(untouched);
    expect(JSON.stringify(asked)).toBe(JSON.stringify(untouched));
    expect(String(asked)).toBe(String(untouched));
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['72', 72],
    ['-5', -5],
    ['+7', 7],
    [' 42 ', 42],
    ['\t110\n', 110],
    ['007', 7],
    ['-0', 0],
  ])('reads %j as %p', (text, value) => {
    expect(Object.is(parseStrictInt(text), value)).toBe(true);
  });

  it.each(['72.0', '-', '', '   ', '1e2', '0x10', '12a', '1 2', '+', '--1', 'NaN', 'Infinity', '٣'])(
    'gives no value for %j',
    (text) => {
      expect(parseStrictInt(text)).toBeUndefined();
    },
  );
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.4, 0],
  ])('%p → %p', (value, rounded) => {
    // For -0.4 the magnitude rounds to 0 and the sign makes it -0; `Object.is` passes only if that
    // is turned into plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it('differs from Math.round on negative halves', () => {
    // `toBe` tells the two zeros apart, so this pins -0 exactly.
    expect(Math.round(-0.5)).toBe(-0);
    expect(roundHalfAwayFromZero(-0.5)).toBe(-1);
  });

  it('gives negative pressures a negative MAP', () => {
    expect(meanArterialPressure(reading({ systole: '-2', diastole: '0' }))).toBe(-1); // -0.67
  });
});
