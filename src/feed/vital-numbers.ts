import type { PmValueRecent } from './pm-value-recent';

// How the texts of a reading read as numbers. Here, below the monitor screens and beside the
// records, so that the screens' alarm rules and the reading history read them the same way.
// Scanned by hand rather than by regular expression: every reading of every document passes here,
// and on Hermes a regex test costs several times a short loop. `trim` removes exactly what `\s`
// matches, and `Number` reads what the scan accepts the way the grammar means it.

const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;

/** Index after the digits that start at `from`. */
function digitsEnd(text: string, from: number): number {
  let index = from;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code < ZERO || code > NINE) break;
    index += 1;
  }
  return index;
}

/** Index after an optional sign at `from`. */
function signEnd(text: string, from: number): number {
  const code = text.charCodeAt(from);
  return code === PLUS || code === MINUS ? from + 1 : from;
}

/**
 * A decimal integer with an optional sign, white space around it allowed. Anything else
 * ("72.0", "-", "", "1e2", "0x10") gives no value.
 */
export function parseStrictInt(text: string): number | undefined {
  // What monitors send: bare digits. Read in one loop, exactly while the value stays below 2^53.
  const length = text.length;
  if (length > 0 && length <= 15) {
    let value = 0;
    let index = 0;
    for (; index < length; index += 1) {
      const code = text.charCodeAt(index);
      if (code < ZERO || code > NINE) break;
      value = value * 10 + (code - ZERO);
    }
    if (index === length) return value;
  }
  return strictIntWithSignOrSpace(text);
}

function strictIntWithSignOrSpace(text: string): number | undefined {
  const trimmed = text.trim();
  const digits = signEnd(trimmed, 0);
  const end = digitsEnd(trimmed, digits);
  if (end === digits || end !== trimmed.length) return undefined;
  const value = Number(trimmed);
  return value === 0 ? 0 : value; // no -0 from "-0"
}

/**
 * A decimal number: digits with an optional fraction ("36.", ".5" too) and exponent, sign and white
 * space around allowed; "NaN", "Infinity" and hex are not readings. Undefined when the text is not one.
 */
export function parseDecimal(text: string): number | undefined {
  // What monitors send: digits with at most one point ("36.8"). Anything else takes the full scan.
  const length = text.length;
  let index = 0;
  let points = 0;
  let digits = 0;
  for (; index < length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= ZERO && code <= NINE) digits += 1;
    else if (code === DOT && points === 0) points = 1;
    else break;
  }
  if (index === length && digits > 0) return Number(text);
  return decimalInFull(text);
}

function decimalInFull(text: string): number | undefined {
  const trimmed = text.trim();
  const whole = signEnd(trimmed, 0);
  let end = digitsEnd(trimmed, whole);
  let mantissaDigits = end - whole;
  if (trimmed.charCodeAt(end) === DOT) {
    const fraction = end + 1;
    end = digitsEnd(trimmed, fraction);
    mantissaDigits += end - fraction;
  }
  if (mantissaDigits === 0) return undefined;
  const e = trimmed.charCodeAt(end);
  if (e === 101 || e === 69) {
    const exponent = signEnd(trimmed, end + 1);
    end = digitsEnd(trimmed, exponent);
    if (end === exponent) return undefined;
  }
  return end === trimmed.length ? Number(trimmed) : undefined;
}

/** Rounds halves away from zero (Math.round would take -0.5 to -0). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** (S + 2D) / 3 of two pressures that read; undefined when either does not. */
export function meanOfPressures(systole: number | undefined, diastole: number | undefined): number | undefined {
  if (systole === undefined || diastole === undefined) return undefined;
  return roundHalfAwayFromZero((systole + 2 * diastole) / 3);
}

/** (S + 2D) / 3 from the reading's own pressures; its `mapP` is deliberately not used. */
export function meanArterialPressure(reading: Pick<PmValueRecent, 'systole' | 'diastole'>): number | undefined {
  return meanOfPressures(parseStrictInt(reading.systole), parseStrictInt(reading.diastole));
}
