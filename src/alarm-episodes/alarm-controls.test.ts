/*
 * Checks the alarm sound's stored controls as pure functions: text is parsed into a pause or
 * acknowledgements, these are matched against episodes by condition and start time, and the
 * matches decide whether the alert sounds. Times are offsets from one fixed instant and the
 * current time is passed in, so no clock is mocked. The matching cases sit on either side of the
 * 15 s lag allowed between two contexts that poll separately.
 */
import type { AlarmEpisode } from './episodes';
import {
  acknowledge,
  acknowledgementOf,
  pauseCovers,
  readAcknowledgements,
  readPause,
  soundDecision,
  writeAcknowledgements,
  writePause,
} from './alarm-controls';

const T = 1_700_000_000_000;
/**
 * The offset places the start before (negative) or after T, which the cases use as the moment of
 * the press. Matching reads just the condition and the start; the other fields fill out the type.
 */
const episode = (condition: string, startOffsetMs: number): AlarmEpisode => ({
  condition,
  monitor: condition.split('#')[0] as AlarmEpisode['monitor'],
  registerId: 1,
  room: 'Bed 1',
  hospital: 'Central',
  position: 3,
  sign: 'HR',
  start: new Date(T + startOffsetMs),
  startText: 'Bed 1: \nHR: 120bpm',
  freshUntil: T + 180_000,
});

describe('stored alarm controls', () => {
  // A pause without two finite times is dropped whole, while a bad entry in covers is dropped
  // alone, so 2 goes and "a" stays.
  it.each([
    [null, undefined],
    ['', undefined],
    ['not json', undefined],
    ['{"until":"soon","at":1}', undefined],
    ['{"until":5,"at":1,"covers":["a",2]}', { until: 5, at: 1, covers: ['a'] }],
  ])('reads the pause %j as %j', (text, expected) => {
    expect(readPause(text)).toEqual(expected);
  });

  it('reads back what it writes, leaving unreadable acknowledgements out', () => {
    const pause = { until: T + 120_000, at: T, covers: ['m#3'] };
    expect(readPause(writePause(pause))).toEqual(pause);
    const stored = acknowledge([], ['m#3', 'm#5'], T, 'nurse1');
    expect(readAcknowledgements(writeAcknowledgements(stored))).toEqual(stored);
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

describe('which episodes the controls cover', () => {
  // A listed condition gets the lag: a start at +10 s less 15 s falls before the press, but +60 s
  // less 15 s is still 45 s after it.
  it.each([
    ['seen by this context before the press', 'm#3', -5_000, [], true],
    ['seen by this context after the press, not listed by the presser', 'm#3', 2_000, [], false],
    ['listed by the presser and seen here a poll later', 'm#3', 10_000, ['m#3'], true],
    ['listed by the presser but begun long after the press', 'm#3', 60_000, ['m#3'], false],
  ])('a pause covers an episode %s: %s', (_label, condition, startOffsetMs, covers, expected) => {
    expect(pauseCovers({ until: T + 120_000, at: T, covers }, episode(condition, startOffsetMs))).toBe(expected);
  });

  // The earliest accepted time is the start less 15 s. For a start at +10 s that is -5 s, so an
  // acknowledgement at 0 counts; for +60 s it is +45 s, so it does not.
  it.each([
    ['made during the episode', 0, 30_000, true],
    ['made a poll before this context saw it begin', 10_000, 0, true],
    ['made for an earlier episode of the same condition', 60_000, 0, false],
  ])('an acknowledgement %s covers it: %s', (_label, startOffsetMs, ackOffsetMs, expected) => {
    const found = acknowledgementOf([{ condition: 'm#3', at: T + ackOffsetMs }], episode('m#3', startOffsetMs));
    expect(found !== undefined).toBe(expected);
  });

  it('sounds for what is neither acknowledged nor paused, and ends the pause only for an episode it does not cover', () => {
    const hr = episode('m#3', -10_000);
    const spo2 = episode('m#5', 30_000);
    const pause = { until: T + 120_000, at: T, covers: ['m#3'] };
    const acked = [{ condition: 'm#5', at: T + 31_000 }];
    expect(soundDecision([hr], pause, [], T + 1_000)).toEqual({ sound: false, endPause: false });
    // The end of a pause is exclusive: at exactly until it no longer runs, so the sound returns
    // and there is nothing left to end.
    expect(soundDecision([hr], pause, [], T + 120_000)).toEqual({ sound: true, endPause: false });
    expect(soundDecision([hr, spo2], pause, [], T + 31_000)).toEqual({ sound: true, endPause: true });
    // Acknowledged episodes are filtered out before the pause is consulted, so m#5 can no longer
    // break it and m#3 stays covered.
    expect(soundDecision([hr, spo2], pause, acked, T + 31_000)).toEqual({ sound: false, endPause: false });
    expect(soundDecision([spo2], undefined, acked, T + 31_000)).toEqual({ sound: false, endPause: false });
    expect(soundDecision([], undefined, [], T)).toEqual({ sound: false, endPause: false });
  });
});
