/*
 * Checks how a feed document becomes the alarm line: which monitors count as alarmed, how each is
 * named, and the sentence they form together. Table cases build a document with the record
 * factories, run it through alarmedRooms and alarmLineText, and compare the whole string, so
 * separators and order count too. The second group adds a fixed time and the stale count, which
 * moves old readings out of the alarms and into a count of their own.
 */
import { item, response } from '@/feed/testing/record-factories';

import { alarmedRooms, alarmLineText, sameRooms } from './alarm-line-rules';
import { staleCount } from '../card/staleness-rules';

describe('alarmedRooms and alarmLineText', () => {
  const calm = {};
  // Values win over the code: Bed 4 has code 0001 but pulse 130, so it gets no sign, while Bed 3
  // with pulse 80 becomes "Bed 3 (HR)". In the twelve-room case the calm Bed 1 is skipped, Beds 2
  // to 9 are named and 12 - 8 = 4 remain.
  it.each<[string, Parameters<typeof item>[0][], string | undefined]>([
    ['a calm ward', [calm, calm], undefined],
    ['one HR alarm', [calm, { pulse: '120' }], '1 in alarm: Bed 2'],
    [
      'every vital the cards judge, in feed order',
      [{ spo2: '85' }, calm, { resp: '30' }, { systole: '200', diastole: '150' }, { pulse: '40' }],
      '4 in alarm: Bed 1 · Bed 3 · Bed 4 · Bed 5',
    ],
    ['temperatures and unreadable values raise none by their numbers', [{ temp1: '41.0' }, { pulse: '-' }, { spo2: '' }], undefined],
    [
      'an alarm only the code raises names its signs',
      [{ alarm: '00000010', temp1: '39.5' }, { alarm: '00000011' }, { alarm: '0001', pulse: '80' }, { alarm: '0001', pulse: '130' }, { alarm: '0110' }],
      '4 in alarm: Bed 1 (Temp 1) · Bed 2 (Temp 1, Temp 2) · Bed 3 (HR) · Bed 4',
    ],
    ['limits themselves are normal', [{ pulse: '109' }, { pulse: '49' }, { spo2: '99' }, { resp: '12' }], undefined],
    [
      'eight rooms, all named',
      Array.from({ length: 8 }, () => ({ pulse: '130' })),
      '8 in alarm: Bed 1 · Bed 2 · Bed 3 · Bed 4 · Bed 5 · Bed 6 · Bed 7 · Bed 8',
    ],
    [
      'twelve rooms: the first eight named, the rest counted',
      [calm, ...Array.from({ length: 12 }, () => ({ spo2: '80' }))],
      '12 in alarm: Bed 2 · Bed 3 · Bed 4 · Bed 5 · Bed 6 · Bed 7 · Bed 8 · Bed 9 and 4 more',
    ],
  ])('%s', (_case, readings, expected) => {
    const doc = response(...readings.map((overrides, i) => item(overrides, { id: i + 1 })));
    // Without a time, alarmedRooms skips its staleness check and the stale count defaults to 0.
    expect(alarmLineText(alarmedRooms(doc))).toBe(expected);
  });

  it('keeps each room’s place in the list, for scrolling to its card', () => {
    const doc = response(item({}, { id: 1 }), item({ pulse: '130' }, { id: 2, ruangan: 'Bed 3B' }), item({ spo2: '80' }, { id: 3, ruangan: 'Bed 4C' }));
    // The calm first entry still takes position 0, so the indexes count all cards, not only the
    // alarmed ones.
    expect(alarmedRooms(doc)).toEqual([
      { index: 1, room: 'Bed 3B' },
      { index: 2, room: 'Bed 4C' },
    ]);
  });

  it('tells an unchanged set of rooms from a changed one, by content', () => {
    const doc = (pulses: string[]) => response(...pulses.map((pulse, i) => item({ pulse }, { id: i + 1 })));
    const rooms = alarmedRooms(doc(['130', '75', '140']));
    // Pulses moved from 130 to 131 and from 140 to 150, but only position and room name are
    // compared.
    expect(sameRooms(rooms, alarmedRooms(doc(['131', '75', '150'])))).toBe(true);
    // Both sets hold two rooms; the second sits at index 1 instead of 2.
    expect(sameRooms(rooms, alarmedRooms(doc(['130', '140', '75'])))).toBe(false);
    expect(sameRooms(rooms, alarmedRooms(doc(['130', '75', '75'])))).toBe(false);
  });
});

describe('the alarm line with old readings', () => {
  const NOW = new Date(2026, 11, 20, 4, 30, 0);
  const aged = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
  const entry = (pulse: string, ageSeconds: number, ruangan: string) => item({ pulse, updated: aged(ageSeconds) }, { ruangan });

  // Ages of 170 and 181 seconds fall on either side of the staleness limit. With no fresh alarm,
  // the stale count is the whole line and loses its leading "; ".
  it.each<[string, ReturnType<typeof item>[], string | undefined]>([
    ['fresh alarms only', [entry('130', 5, 'Bed 3B'), entry('40', 170, 'Bed 4C')], '2 in alarm: Bed 3B · Bed 4C'],
    [
      'an old alarm is counted apart, not as an alarm',
      [entry('130', 5, 'Bed 3B'), entry('40', 20, 'Bed 4C'), entry('150', 600, 'Bed 5D')],
      '2 in alarm: Bed 3B · Bed 4C; 1 without new readings',
    ],
    [
      'old calm readings count too',
      [entry('130', 5, 'Bed 3B'), entry('75', 181, 'Bed 4C'), entry('75', 3600, 'Bed 5D')],
      '1 in alarm: Bed 3B; 2 without new readings',
    ],
    ['only old readings', [entry('150', 600, 'Bed 5D'), entry('75', 600, 'Bed 6E')], '2 without new readings'],
    ['a calm, fresh ward', [entry('75', 5, 'Bed 3B')], undefined],
  ])('%s', (_case, entries, expected) => {
    const doc = response(...entries);
    // Both calls need the same time, so that a stale alarm such as Bed 5D at 600 seconds leaves
    // the rooms and enters the count exactly once.
    expect(alarmLineText(alarmedRooms(doc, NOW), staleCount(doc, NOW))).toBe(expected);
  });
});
