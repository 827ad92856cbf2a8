import { quoteOutside } from '@/ui/outside-text';

import { FeedFormatError } from './feed-errors';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

const SEPARATOR_CODES = [58, 58, 32, 45, 45] as const; // ':' ':' ' ' '-' '-'

function unparseable(text: string): FeedFormatError {
  return new FeedFormatError(`Unparseable reading time: "${quoteOutside(text)}"`);
}

type ReadingTimeFields = readonly [hour: number, minute: number, second: number, day: number, month: number, year: number];

/** The six numbers of "HH:mm:ss dd-MM-yyyy", in that order; raises when the text does not hold them. */
function readingTimeFields(text: string): ReadingTimeFields {
  // One scan, no intermediate arrays: this runs once per monitor on every poll.
  const fields = [0, 0, 0, 0, 0, 0];
  const length = text.length;
  let index = 0;
  for (let field = 0; field < 6; field += 1) {
    if (field > 0) {
      if (text.charCodeAt(index) !== SEPARATOR_CODES[field - 1]) throw unparseable(text);
      index += 1;
    }
    const start = index;
    let value = 0;
    while (index < length) {
      const code = text.charCodeAt(index);
      if (code < 48 || code > 57) break;
      value = value * 10 + (code - 48);
      index += 1;
    }
    if (index === start) throw unparseable(text);
    fields[field] = value;
  }
  return fields as unknown as ReadingTimeFields;
}

const HOUR_MS = 3_600_000;
/** Further than any zone's change of offset, and nearer than two changes ever come. */
const OFFSET_PROBE_MS = 3 * HOUR_MS;

const sameLocalTime = (a: Date, b: Date): boolean =>
  a.getHours() === b.getHours() &&
  a.getMinutes() === b.getMinutes() &&
  a.getSeconds() === b.getSeconds() &&
  a.getDate() === b.getDate() &&
  a.getMonth() === b.getMonth() &&
  a.getFullYear() === b.getFullYear();

/**
 * A local time that the zone's clocks show twice (the hour repeated when daylight saving ends)
 * reads as the instant nearest the device clock: a reading of the second pass is not an hour old.
 * One in the hour skipped when it begins keeps the engine's reading, moved forward by the gap
 * (02:30 reads as 03:30), the next time the clocks show: what a server that did not change its
 * clock meant.
 */
function nearestToClock(date: Date, nowMs: number): Date {
  const time = date.getTime();
  const offset = date.getTimezoneOffset();
  let best = time;
  for (const probe of [time - OFFSET_PROBE_MS, time + OFFSET_PROBE_MS]) {
    const other = new Date(probe).getTimezoneOffset();
    if (other === offset) continue;
    const candidate = time + (other - offset) * 60_000;
    if (sameLocalTime(new Date(candidate), date) && Math.abs(candidate - nowMs) < Math.abs(best - nowMs)) best = candidate;
  }
  return best === time ? date : new Date(best);
}

// Fields by index, not by destructuring: Hermes builds lowered for older engines walk an iterator for that.
function dateOf(text: string, fields: ReadingTimeFields, nowMs: number): Date {
  const hour = fields[0];
  const minute = fields[1];
  const second = fields[2];
  const day = fields[3];
  const month = fields[4];
  const year = fields[5];
  let date: Date;
  if (year >= 100 && hour < 24 && minute < 60 && second < 60) {
    // One local-time conversion instead of three. It lands on the same instant as the setters
    // below as long as the time stays within its day (a skipped day moves both alike).
    date = new Date(year, month - 1, day, hour, minute, second, 0);
  } else {
    // setFullYear keeps two-digit years literal, where the Date constructor would map them to 19xx.
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  if (Number.isNaN(date.getTime())) throw new FeedFormatError(`Reading time out of range: "${quoteOutside(text)}"`);
  return nearestToClock(date, nowMs);
}

/**
 * Reads a reading time in the pattern "HH:mm:ss dd-MM-yyyy" as a device-local date-time.
 * Lenient like the dashboard's own formatter: separators must match, digit counts and field
 * ranges are not enforced (hour 25 rolls into the next day), text after the year is ignored.
 */
export function parseReadingTime(text: string, now: () => number = Date.now): Date {
  return dateOf(text, readingTimeFields(text), now());
}

// The plain form "HH:mm:ss dd-MM-yyyy": 19 characters, the hour's "HH:" first and its " dd-MM-yyyy" last.
const PLAIN_LENGTH = 19;
const MINUTE_AT = 3;
const DATE_AT = 8;

/**
 * `parseReadingTime` for many texts at once, in epoch milliseconds, converting from local time once
 * per hour of the texts rather than once per text (the dear part on Hermes, where every reading of
 * a ward may carry a second of its own). An hour whose first and last second lie exactly an hour
 * apart has one offset throughout, so its times are its start plus their minutes and seconds; an
 * hour in which the zone's offset changes, and any text outside the plain ranges, is read by
 * `parseReadingTime` itself. A text in the plain form of the same hour as the text before needs
 * only its minutes and seconds read: a document's readings mostly share their hour, and on Hermes
 * each character read costs a call. Meant for one document: the device's zone may change between two.
 */
export function createReadingTimeReader(now: () => number = Date.now): (text: string) => number {
  // Local hour → the instant it starts, or NaN where its times are converted one by one.
  const hourStarts = new Map<number, number>();
  // The last plain text's hour, as its "HH:" and " dd-MM-yyyy", and the instant that hour starts.
  let hourHead = '';
  let hourTail = '';
  let hourStart = Number.NaN;
  const general = (text: string): number => {
    const fields = readingTimeFields(text);
    const hour = fields[0];
    const minute = fields[1];
    const second = fields[2];
    const day = fields[3];
    const month = fields[4];
    const year = fields[5];
    if (year < 100 || hour >= 24 || minute >= 60 || second >= 60 || day >= 100 || month >= 100) return dateOf(text, fields, now()).getTime();
    const key = ((year * 100 + month) * 100 + day) * 24 + hour;
    let start = hourStarts.get(key);
    if (start === undefined) {
      const first = new Date(year, month - 1, day, hour, 0, 0, 0).getTime();
      const last = new Date(year, month - 1, day, hour, 59, 59, 0).getTime();
      // The hour before a change of offset is read time by time too: it may be shown twice.
      const steady = last - first === HOUR_MS - 1000 && new Date(first + HOUR_MS).getTimezoneOffset() === new Date(first).getTimezoneOffset();
      start = steady ? first : Number.NaN;
      hourStarts.set(key, start);
    }
    if (Number.isNaN(start)) return dateOf(text, fields, now()).getTime();
    // Remembered only for the plain form, whose every field the scan has just checked as digits.
    if (text.length === PLAIN_LENGTH && text.charCodeAt(2) === 58 && text.charCodeAt(DATE_AT) === 32 && fields[5] >= 1000) {
      hourHead = text.slice(0, MINUTE_AT);
      hourTail = text.slice(DATE_AT);
      hourStart = start;
    }
    return start + (minute * 60 + second) * 1000;
  };
  return (text) => {
    if (text.length !== PLAIN_LENGTH || hourHead === '' || !text.startsWith(hourHead) || !text.endsWith(hourTail)) return general(text);
    const m1 = text.charCodeAt(MINUTE_AT) - 48;
    const m2 = text.charCodeAt(MINUTE_AT + 1) - 48;
    const colon = text.charCodeAt(MINUTE_AT + 2);
    const s1 = text.charCodeAt(MINUTE_AT + 3) - 48;
    const s2 = text.charCodeAt(MINUTE_AT + 4) - 48;
    if (colon !== 58 || m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9 || s1 < 0 || s1 > 5 || s2 < 0 || s2 > 9) return general(text);
    return hourStart + ((m1 * 10 + m2) * 60 + s1 * 10 + s2) * 1000;
  };
}

/** `createReadingTimeReader`, each time as a Date. */
export function createReadingTimeParser(now: () => number = Date.now): (text: string) => Date {
  const read = createReadingTimeReader(now);
  return (text) => new Date(read(text));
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
