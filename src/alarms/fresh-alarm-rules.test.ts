/*
 * Checks which feed entries lead to a notification and which one is chosen for the alarm sound.
 * Entries are built at set ages before one fixed `NOW`, so the results don't depend on when the
 * tests run. The expected texts join an entry's `ruangan` to the vital its alarm code points at.
 */
import { item } from '@/feed/testing/record-factories';

import { alarmsToNotify, soundingItem } from './fresh-alarm-rules';

const NOW = new Date(2024, 4, 7, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const at = (ageMs: number, alarm: string, ruangan: string, id = 1) =>
  item({ alarm, pulse: '120', spo2: '85', updated: ago(ageMs) }, { id, ruangan });

describe('alarmsToNotify', () => {
  it('takes the fresh alarms in feed order, skipping quiet, stale and already notified ones', () => {
    // Stale is 200 s old, past the 180 s limit, and Known is fresh but its text is already
    // remembered, which leaves A and B.
    const items = [
      at(1_000, '0001', 'A', 1),
      at(1_000, '00000000', 'Quiet', 2),
      at(200_000, '0001', 'Stale', 3),
      at(2_000, '00000100', 'B', 4),
      at(3_000, '0001', 'Known', 5),
    ];
    const remembered = [{ text: 'Known: \nHR: 120bpm', updated: ago(60_000) }];
    expect(alarmsToNotify(items, remembered, NOW)).toEqual([
      { text: 'A: \nHR: 120bpm', updated: ago(1_000) },
      { text: 'B: \nSpO2: 85%', updated: ago(2_000) },
    ]);
  });

  it('notifies a text that two items share once, with the first one’s reading time', () => {
    // Both entries compose the same text; the first one met wins although its reading is 3 s
    // older.
    const items = [at(4_000, '0001', 'ICU', 1), at(1_000, '0001', 'ICU', 2)];
    expect(alarmsToNotify(items, [], NOW)).toEqual([{ text: 'ICU: \nHR: 120bpm', updated: ago(4_000) }]);
  });
});

describe('soundingItem', () => {
  it('chooses the first item with a fresh active alarm', () => {
    const stale = at(180_001, '0001', 'Stale', 1);
    const quiet = at(0, '0', 'Quiet', 2);
    // Second has the newer reading, yet feed order decides.
    const first = at(10_000, '1', 'First', 3);
    const second = at(0, '0001', 'Second', 4);
    expect(soundingItem([stale, quiet, first, second], NOW)).toBe(first);
    expect(soundingItem([stale, quiet], NOW)).toBeUndefined();
    expect(soundingItem([], NOW)).toBeUndefined();
  });
});
