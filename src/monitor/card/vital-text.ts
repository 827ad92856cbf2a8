import type { PmValueRecent } from '@/feed';
import { parseDecimal, parseStrictInt } from '@/feed/vital-numbers';

const oneDecimal = (value: number): string => value.toFixed(1);

type Pressures = Pick<PmValueRecent, 'systole' | 'diastole'>;

/** On a card the texts stand as delivered: "120/" for an empty diastole. */
export const cardPressureText = (reading: Pressures): string => `${reading.systole}/${reading.diastole}`;

/** The MAP line under the card's pressure, only when both pressures read as integers. */
export function cardMapText(reading: Pick<PmValueRecent, 'vitals'>): string | undefined {
  const map = reading.vitals.map;
  return map === undefined ? undefined : `(${map})\nmmHg`;
}

/** A number with one decimal, or the text as delivered when it is not a number (`value`: the text read, if at hand). */
export function cardTemperatureText(text: string, value: number | undefined = parseDecimal(text)): string {
  return value === undefined ? text : oneDecimal(value);
}

/**
 * The detail screen writes an integer as it reads; a text that is not one stands as delivered
 * ("-", "n/a", empty), never as a made-up 0.
 */
export const detailIntText = (text: string): string => {
  const value = parseStrictInt(text);
  return value === undefined ? text : String(value);
};

export const detailPressureText = (reading: Pressures): string =>
  `${detailIntText(reading.systole)}/${detailIntText(reading.diastole)}`;

/** As on the card: only when both pressures read. */
export const detailMapText = cardMapText;

export const detailTemperatureText = cardTemperatureText;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "Last updated: dd-MM-yyyy | HH:mm:ss", in device-local time. */
export function lastUpdatedText(updated: Date): string {
  return (
    `Last updated: ${pad(updated.getDate(), 2)}-${pad(updated.getMonth() + 1, 2)}-${pad(updated.getFullYear(), 4)} | ` +
    `${pad(updated.getHours(), 2)}:${pad(updated.getMinutes(), 2)}:${pad(updated.getSeconds(), 2)}`
  );
}
