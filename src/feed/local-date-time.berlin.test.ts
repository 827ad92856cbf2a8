import { createReadingTimeReader, parseReadingTime } from './local-date-time';

// 25 October 2026: clocks go back from 03:00 CEST to 02:00 CET, so 02:00–02:59 is shown twice.
// 28 March 2027: clocks go forward from 02:00 CET to 03:00 CEST, so 02:00–02:59 is never shown.
const utc = (text: string) => Date.parse(text);

describe('reading times in a zone with daylight saving', () => {
  it('runs in Berlin', () => {
    expect(new Date(utc('2026-07-01T12:00:00Z')).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['the first pass of the repeated hour, the device clock in it', '02:29:58 25-10-2026', '2026-10-25T00:30:00Z', '2026-10-25T00:29:58Z'],
    ['the second pass, the device clock in it', '02:29:58 25-10-2026', '2026-10-25T01:30:00Z', '2026-10-25T01:29:58Z'],
    ['the second pass, read just after it ended', '02:59:59 25-10-2026', '2026-10-25T02:00:02Z', '2026-10-25T01:59:59Z'],
    ['a time before the repeated hour', '01:59:59 25-10-2026', '2026-10-25T01:30:00Z', '2026-10-24T23:59:59Z'],
    ['a time after it', '03:00:00 25-10-2026', '2026-10-25T02:00:05Z', '2026-10-25T02:00:00Z'],
    ['the skipped hour: the next time the clocks show, moved on by the gap', '02:30:00 28-03-2027', '2027-03-28T01:31:00Z', '2027-03-28T01:30:00Z'],
    ['a time after the skipped hour', '03:00:00 28-03-2027', '2027-03-28T01:00:05Z', '2027-03-28T01:00:00Z'],
  ])('%s', (_label, text, deviceNow, expected) => {
    const now = () => utc(deviceNow);
    expect(parseReadingTime(text, now).toISOString()).toBe(new Date(utc(expected)).toISOString());
    // The reader of a whole document, which converts once per hour, agrees text by text.
    const read = createReadingTimeReader(now);
    expect(new Date(read(text)).toISOString()).toBe(new Date(utc(expected)).toISOString());
  });

  it('reads a document of the second pass as seconds old, not an hour old', () => {
    const now = utc('2026-10-25T01:40:00Z');
    const read = createReadingTimeReader(() => now);
    const ages = ['02:39:55 25-10-2026', '02:39:57 25-10-2026', '02:39:59 25-10-2026'].map((text) => now - read(text));
    expect(ages).toEqual([5_000, 3_000, 1_000]);
  });
});
