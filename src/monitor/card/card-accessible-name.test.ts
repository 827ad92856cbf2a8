/*
 * Checks the sentence a screen reader speaks for a card: its full wording first, then fragments
 * for alarms, missing values and odd temperatures, and last the closing stale note.
 */
import { item } from '@/feed/testing/record-factories';

import { cardAccessibleName } from './card-accessible-name';

/**
 * The pulse of 120 is itself a high alarm, so rows about other vitals set it to 72. The date is
 * built in local time, as the name reads it, which keeps 14:36:20 right in any time zone.
 */
const NORMAL = {
  pulse: '120',
  resp: '16',
  spo2: '97',
  systole: '120',
  diastole: '80',
  temp1: '36.6',
  temp2: '36.4',
  updated: new Date(2024, 4, 7, 14, 36, 20),
};

describe('a card’s accessible name', () => {
  it('says the room, the hospital, every value with its alarm side, and the reading time', () => {
    expect(cardAccessibleName(item(NORMAL, { ruangan: 'Bed 3B', nama: 'Central' }))).toBe(
      'Bed 3B, Central: heart rate 120 beats per minute, high; respiration 16; SpO2 97 percent; ' +
        'blood pressure 120 over 80, mean 93; temperatures 36.6 and 36.4 degrees; updated 14:36:20',
    );
  });

  // Without a diastole there is no mean, so that phrase is dropped, while a dash is spoken as it
  // stands.
  it.each([
    [{ pulse: '72', resp: '8' }, 'heart rate 72 beats per minute; respiration 8, low; SpO2 97 percent; blood pressure 120 over 80, mean 93'],
    [{ pulse: '72', spo2: '100' }, 'heart rate 72 beats per minute; respiration 16; SpO2 100 percent, high; blood pressure 120 over 80, mean 93'],
    [{ pulse: '72', systole: '90', diastole: '40' }, 'SpO2 97 percent; blood pressure 90 over 40, mean 57, low'],
    [{ pulse: '-', diastole: '' }, 'heart rate - beats per minute; respiration 16; SpO2 97 percent; blood pressure 120 over no value;'],
    [{ pulse: '72', temp1: '36.55', temp2: 'n/a' }, 'temperatures 36.5 and n/a degrees'],
  ])('for %p says "…%s…"', (values, expected) => {
    expect(cardAccessibleName(item({ ...NORMAL, ...values }))).toContain(expected);
  });

  it('ends with the stale note while the reading is old', () => {
    expect(cardAccessibleName(item(NORMAL), 'No new reading for 12 min')).toMatch(/; updated 14:36:20; no new reading for 12 min$/);
  });
});
