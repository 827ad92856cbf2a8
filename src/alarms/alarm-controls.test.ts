/*
 * Checks that pauses and acknowledgements survive being written and read back, that damaged stored
 * text gives a default instead of an exception, and that a repeated acknowledgement replaces the
 * earlier one.
 */
import { acknowledge, readAcknowledgements, readPause, writeAcknowledgements, writePause } from './alarm-controls';

const T = 1_700_000_000_000;
describe('stored alarm controls', () => {
  // Without a finite `until` and `at` the whole pause is refused, but a bad entry in `covers` is
  // dropped alone: the 2 goes, 'a' stays.
  it.each([
    [null, undefined],
    ['', undefined],
    ['not json', undefined],
    ['{"until":"soon","at":1}', undefined],
    ['{"until":5}', undefined],
    ['{"until":5,"at":1,"covers":["a",2]}', { until: 5, at: 1, covers: ['a'] }],
  ])('reads the pause %j as %j', (text, expected) => {
    expect(readPause(text)).toEqual(expected);
  });

  it('reads back what it writes, leaving unreadable acknowledgements out', () => {
    const pause = { until: T + 120_000, at: T, covers: ['m#3'] };
    expect(readPause(writePause(pause))).toEqual(pause);
    const stored = acknowledge([], ['m#3', 'm#5'], T, 'nurse1');
    expect(readAcknowledgements(writeAcknowledgements(stored))).toEqual(stored);
    // The other entries have a numeric condition, are null, or lack `at`.
    expect(readAcknowledgements('[{"condition":"m#3","at":1},{"condition":4,"at":1},null,{"condition":"x"}]')).toEqual([
      { condition: 'm#3', at: 1 },
    ]);
    expect(readAcknowledgements('{}')).toEqual([]);
  });

  it('acknowledges again in place of an older acknowledgement of the same condition', () => {
    const first = acknowledge([], ['m#3'], T, 'nurse1');
    expect(acknowledge(first, ['m#3'], T + 5, undefined)).toEqual([{ condition: 'm#3', at: T + 5 }]);
  });
});
