import type { PmValueRecent } from './records';

// How the texts of a reading read as numbers. Here, below the monitor screens and beside the
// records, so that the screens' alarm rules and the reading history read them the same way.

const STRICT_INT = /^\s*[+-]?\d+\s*$/;

/**
 * A decimal integer with an optional sign, white space around it allowed. Anything else
 * ("72.0", "-", "", "1e2", "0x10") gives no value.
 */
export function parseStrictInt(text: string): number | undefined {
  if (!STRICT_INT.test(text)) return undefined;
  const value = Number(text.trim());
  return value === 0 ? 0 : value; // no -0 from "-0"
}

// Digits with an optional fraction and exponent; "NaN", "Infinity" and hex are not readings.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number, or undefined when the text is not one. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Rounds halves away from zero (Math.round would take -0.5 to -0). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** (S + 2D) / 3 from the reading's own pressures; its `mapP` is deliberately not used. */
export function meanArterialPressure(reading: Pick<PmValueRecent, 'systole' | 'diastole'>): number | undefined {
  const systole = parseStrictInt(reading.systole);
  const diastole = parseStrictInt(reading.diastole);
  if (systole === undefined || diastole === undefined) return undefined;
  return roundHalfAwayFromZero((systole + 2 * diastole) / 3);
}
