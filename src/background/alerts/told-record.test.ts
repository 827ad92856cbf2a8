/*
 * Exercises the record of told alarms through direct calls: reading and writing it, then using it
 * after a restart to decide whether the start-up text may be shown and which alarms count as told.
 * The current time is passed in, so no fake clock is needed.
 */
import { readTold, startupTextAllowed, TOLD_LIMIT, toldBeforeRestart, writeTold } from './told-record';

const NOW = 1_700_000_000_000;

describe('what the service told, kept for its next start', () => {
  // Unparsable text or a wrongly typed alarmShown rejects the whole record, while a malformed told
  // entry is dropped alone: of the three in the last row, one is kept.
  it.each([
    [null, undefined],
    ['', undefined],
    ['{', undefined],
    ['{"at":1,"alarmShown":"yes","told":[]}', undefined],
    ['{"at":1,"alarmShown":true,"told":[{"condition":"a","at":1},{"condition":2},null]}', { at: 1, alarmShown: true, told: [{ condition: 'a', at: 1 }] }],
  ])('reads %j as %j', (text, expected) => {
    expect(readTold(text)).toEqual(expected);
  });

  it('keeps the newest alarms told, at most its limit, and reads back what it writes', () => {
    // c0 is the newest and each later entry is 1 ms older, so the 20 past the limit are the oldest
    // and must go. Reading back puts c0 last, though it was handed in first.
    const told = Array.from({ length: TOLD_LIMIT + 20 }, (_, index) => ({ condition: `c${index}`, at: NOW - index }));
    const back = readTold(writeTold({ at: NOW, alarmShown: true, told }));
    expect(back?.told).toHaveLength(TOLD_LIMIT);
    expect(back?.told.at(-1)).toEqual({ condition: 'c0', at: NOW });
    expect(back?.told.some(({ condition }) => condition === `c${TOLD_LIMIT + 19}`)).toBe(false);
  });

  // Distance in time counts in both directions: 60 s old or 120 s ahead still holds the start-up
  // text back, 181 s either way does not.
  it.each([
    ['an alarm shown a minute ago', true, -60_000, false],
    ['an alarm shown, the clock set back since', true, 120_000, false],
    ['an alarm shown, the clock set back further than a reading stays fresh', true, 181_000, true],
    ['an alarm shown longer ago than a reading stays fresh', true, -181_000, true],
    ['no alarm shown', false, -1_000, true],
  ])('lets the start-up text onto 888 after %s: %s', (_label, alarmShown, offsetMs, allowed) => {
    expect(startupTextAllowed({ at: NOW + offsetMs, alarmShown, told: [] }, NOW)).toBe(allowed);
  });

  it('hands a restarted service what it told, with how long ago, only while the record is current', () => {
    const record = { at: NOW - 5_000, alarmShown: true, told: [{ condition: 'a', at: NOW - 20_000 }] };
    // The age comes from the entry's own time, 20 s ago, not from the record's, 5 s ago.
    expect(toldBeforeRestart(record, NOW)).toEqual([{ condition: 'a', agoMs: 20_000 }]);
    // By then the record is 205 s old, so nothing in it is handed over.
    expect(toldBeforeRestart(record, NOW + 200_000)).toEqual([]);
    expect(toldBeforeRestart(undefined, NOW)).toEqual([]);
    expect(startupTextAllowed(undefined, NOW)).toBe(true);
  });
});
