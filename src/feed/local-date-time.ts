import { FeedFormatError } from './feed-errors';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Reads one run of decimal digits at `from`; returns [value, next index] or null when none. */
function digitsAt(text: string, from: number): [number, number] | null {
  let index = from;
  let value = 0;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code < 48 || code > 57) break;
    value = value * 10 + (code - 48);
    index += 1;
  }
  return index === from ? null : [value, index];
}

const SEPARATORS = [':', ':', ' ', '-', '-'] as const;

/**
 * Reads a reading time in the pattern "HH:mm:ss dd-MM-yyyy" as a device-local date-time.
 * Lenient like the dashboard's own formatter: separators must match, digit counts and field
 * ranges are not enforced (hour 25 rolls into the next day), text after the year is ignored.
 */
export function parseReadingTime(text: string): Date {
  const fields: number[] = [];
  let index = 0;
  for (let field = 0; field < 6; field += 1) {
    if (field > 0) {
      if (text[index] !== SEPARATORS[field - 1]) throw new FeedFormatError(`Unparseable reading time: "${text}"`);
      index += 1;
    }
    const read = digitsAt(text, index);
    if (read === null) throw new FeedFormatError(`Unparseable reading time: "${text}"`);
    fields.push(read[0]);
    index = read[1];
  }
  const [hour, minute, second, day, month, year] = fields as [number, number, number, number, number, number];
  // setFullYear keeps two-digit years literal, where the Date constructor would map them to 19xx.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  if (Number.isNaN(date.getTime())) throw new FeedFormatError(`Reading time out of range: "${text}"`);
  return date;
}

/** "HH:mm:ss dd-MM-yyyy", every field zero-padded, the year to four digits. */
export function formatReadingTime(date: Date): string {
  return (
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)} ` +
    `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`
  );
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the log form of a reading time. */
export function formatLogDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
