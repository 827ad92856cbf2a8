import type { PmValueRecent } from '@/feed';

import { meanArterialPressure, parseStrictInt, roundHalfAwayFromZero } from './alarm-rules';

// Digits with an optional fraction and exponent; "NaN", "Infinity" and hex are not readings.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number, or undefined when the text is not one. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

const oneDecimal = (value: number): string => value.toFixed(1);

type Pressures = Pick<PmValueRecent, 'systole' | 'diastole'>;

/** On a card the texts stand as delivered: "120/" for an empty diastole. */
export const cardPressureText = (reading: Pressures): string => `${reading.systole}/${reading.diastole}`;

/** The MAP line under the card's pressure, only when both pressures read as integers. */
export function cardMapText(reading: Pressures): string | undefined {
  const map = meanArterialPressure(reading);
  return map === undefined ? undefined : `(${map})\nmmHg`;
}

/** A number with one decimal, or the text as delivered when it is not a number. */
export function cardTemperatureText(text: string): string {
  const value = parseDecimal(text);
  return value === undefined ? text : oneDecimal(value);
}

/** The detail screen writes numbers only: text that gives no integer shows as 0. */
export const detailIntText = (text: string): string => String(parseStrictInt(text) ?? 0);

export function detailPressureText(reading: Pressures): string {
  return `${parseStrictInt(reading.systole) ?? 0}/${parseStrictInt(reading.diastole) ?? 0}`;
}

/** Always present on the detail screen, from the pressures as shown (0 for a missing one). */
export function detailMapText(reading: Pressures): string {
  const systole = parseStrictInt(reading.systole) ?? 0;
  const diastole = parseStrictInt(reading.diastole) ?? 0;
  return `(${roundHalfAwayFromZero((systole + 2 * diastole) / 3)})\nmmHg`;
}

export const detailTemperatureText = (text: string): string => oneDecimal(parseDecimal(text) ?? 0);

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "Last updated: dd-MM-yyyy | HH:mm:ss", in device-local time. */
export function lastUpdatedText(updated: Date): string {
  return (
    `Last updated: ${pad(updated.getDate(), 2)}-${pad(updated.getMonth() + 1, 2)}-${pad(updated.getFullYear(), 4)} | ` +
    `${pad(updated.getHours(), 2)}:${pad(updated.getMinutes(), 2)}:${pad(updated.getSeconds(), 2)}`
  );
}
