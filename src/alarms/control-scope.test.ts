/*
 * Plays what one context sees, step by step, into a ControlScope and checks when the alarm sound
 * is quiet, when a pause ends and which episode an acknowledgement covers. soundRun reads the
 * stored presses and the lasting episodes into the scope first and asks for the sound decision
 * after, with one scope and one store for the whole run. Wall time and monotonic time are passed
 * separately, so a case can move the wall clock while the other runs on. The last cases ask the
 * scope directly about remaining time, kept acknowledgements and renamed monitors.
 */
import type { AlarmEpisode } from './episodes';
import { ControlScope, pauseFrom, type StoredPresses } from './index';

/**
 * Wall times are counted from this base while monotonic times start near 0, so taking one clock
 * for the other gives wildly wrong ages.
 */
const T = 1_700_000_000_000;

/** An episode of `condition` that this context saw begin at wall time T + `startS` s. */
const episode = (condition: string, startS: number): AlarmEpisode =>
  ({ condition, start: new Date(T + startS * 1000) }) as AlarmEpisode;

/**
 * What is stored carries over to later steps, but the clock shift does not: a clock that stays
 * moved has to repeat its shift at each step.
 */
interface Step {
  /** Seconds of this context's monotonic clock. */
  readonly s: number;
  /** The wall clock's offset from the monotonic one at this step, in seconds (a clock set back is negative). */
  readonly wallShiftS?: number;
  /** The episodes that last, each "<condition>@<start s>". */
  readonly lasting: readonly string[];
  /** What the store holds from this step on. */
  readonly stored?: StoredPresses;
}

/** Whether the sound plays at each step, "sound" or "quiet", and "+end" where it ends the pause. */
function soundRun(steps: readonly Step[]): string[] {
  const scope = new ControlScope();
  let stored: StoredPresses = { acknowledgements: [] };
  return steps.map((step) => {
    if (step.stored !== undefined) stored = step.stored;
    const lasting = step.lasting.map((name) => {
      // The start may be negative: "a@-3575" is an episode that began 3,575 s before T by the wall
      // clock.
      const [condition, start] = name.split('@');
      return episode(condition!, Number(start));
    });
    const atMs = step.s * 1000;
    // The shift goes into the wall time alone; atMs stays on the monotonic clock, as for a real
    // clock change.
    scope.read(stored, lasting, T + atMs + (step.wallShiftS ?? 0) * 1000, atMs);
    const decision = scope.soundDecision(lasting, atMs);
    // The ended pause is taken out of the store and the acknowledgements stay, so the next step
    // reads no pause and gives plain "sound" instead of a second "+end".
    if (decision.endPause) stored = { acknowledgements: stored.acknowledgements };
    return `${decision.sound ? 'sound' : 'quiet'}${decision.endPause ? '+end' : ''}`;
  });
}

/**
 * A press is stamped with wall time, so the scope has to place it on its own monotonic clock when
 * it reads it.
 */
const pausedAt = (s: number, covers: string[], wallShiftS = 0): StoredPresses => ({
  pause: pauseFrom(T + (s + wallShiftS) * 1000, covers),
  acknowledgements: [],
});
/**
 * This replaces the whole store, so a pause set by an earlier step would be gone.
 */
const ackedAt = (s: number, condition: string, wallShiftS = 0): StoredPresses => ({
  acknowledgements: [{ condition, at: T + (s + wallShiftS) * 1000 }],
});

describe('a pause lasts 120 s of this context and covers the episodes it names', () => {
  // The press at 10 s is first read before the clock moves, so it ends at 130 s whatever the
  // shift.
  it.each<[string, number]>([
    ['the clock as it was', 0],
    ['the clock set back 10 min', -600],
    ['the clock set back 1 h', -3_600],
    ['the clock set forward 1 h', 3_600],
  ])('with %s during the pause, it ends at 120 s', (_label, shiftS) => {
    // Quiet at 129 s and sounding at 130 s puts the end at exactly 120 s. A pause that runs out
    // gives no "+end"; that is for a pause cut short by an episode it does not cover.
    expect(
      soundRun([
        { s: 10, lasting: ['a@0'], stored: pausedAt(10, ['a']) },
        { s: 20, wallShiftS: shiftS, lasting: ['a@0'] },
        { s: 129, wallShiftS: shiftS, lasting: ['a@0'] },
        { s: 130, wallShiftS: shiftS, lasting: ['a@0'] },
      ]),
    ).toEqual(['quiet', 'quiet', 'quiet', 'sound']);
  });

  // With the clock set back, the press made at T + 10 s is read at T - 589 s and seems to lie 599
  // s ahead, so the 120 s count from the first read at 11 s and end at 131 s. Set forward, the
  // press seems 3,601 s old and is over already.
  it.each<[string, number, readonly string[]]>([
    // Pressed in the other context, first read here after the clock moved: never past 120 s of this
    // context's clock; a clock set ahead leaves nothing of it (the sound plays rather than stays off).
    ['set back 10 min', -600, ['quiet', 'quiet', 'sound']],
    ['set forward 1 h', 3_600, ['sound', 'sound', 'sound']],
  ])('a press this context first reads with the clock %s', (_label, shiftS, expected) => {
    expect(
      soundRun([
        { s: 11, wallShiftS: shiftS, lasting: ['a@0'], stored: pausedAt(10, ['a']) },
        { s: 130, wallShiftS: shiftS, lasting: ['a@0'] },
        { s: 131, wallShiftS: shiftS, lasting: ['a@0'] },
      ]),
    ).toEqual(expected);
  });

  // Being named decides, not the time of the start: bed b began at 9 s, before the press at 10 s,
  // and still ends the pause. A named condition not yet seen here gets a short allowance, which
  // covers an episode starting 4 s after the press but not one starting 30 s after it.
  it.each<[string, readonly Step[], readonly string[]]>([
    [
      'pressed on one bed’s notification, another bed not yet told sounds and ends it',
      [
        { s: 10, lasting: ['a@0', 'b@9'], stored: pausedAt(10, ['a']) },
        { s: 11, lasting: ['a@0', 'b@9'] },
      ],
      ['sound+end', 'sound'],
    ],
    [
      'a new episode on another bed sounds and ends it',
      [
        { s: 10, lasting: ['a@0'], stored: pausedAt(10, ['a']) },
        { s: 30, lasting: ['a@0', 'b@30'] },
      ],
      ['quiet', 'sound+end'],
    ],
    [
      'the named episode ending and coming back is new: it sounds',
      [
        { s: 10, lasting: ['a@0'], stored: pausedAt(10, ['a']) },
        { s: 15, lasting: [] },
        { s: 20, lasting: ['a@20'] },
      ],
      ['quiet', 'quiet', 'sound+end'],
    ],
    [
      'a named episode this context sees a poll after the presser is covered',
      [
        { s: 10, lasting: [], stored: pausedAt(10, ['a']) },
        { s: 14, lasting: ['a@14'] },
        { s: 60, lasting: ['a@14'] },
      ],
      ['quiet', 'quiet', 'quiet'],
    ],
    [
      'a named condition first seen here long after the press is a new episode',
      [
        { s: 10, lasting: [], stored: pausedAt(10, ['a']) },
        { s: 40, lasting: ['a@40'] },
      ],
      ['quiet', 'sound+end'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(soundRun(steps)).toEqual(expected);
  });

  it('tells what is left of it on this context’s clock', () => {
    const scope = new ControlScope();
    // The press is read while the wall clock is 10 min behind. By wall time 720 s would be left,
    // but the pause is held to 120 s from this read and ends at 130,000.
    scope.read(pausedAt(10, ['a']), [episode('a', 0)], T + 10_000 - 600_000, 10_000);
    expect(scope.pauseRemainingMs(70_000)).toBe(60_000);
    expect(scope.pauseRunning(130_000)).toBe(false);
    expect(scope.pauseRemainingMs(130_000)).toBe(0);
  });
});

describe('an acknowledgement covers its one episode until it ends here', () => {
  // The store keeps the acknowledgement through all steps, so the scope itself has to remember
  // that its episode ended. Start times cannot settle it: with the clock set back 1 h, the new
  // episode at 25 s starts at T - 3,575 s, long before the press at T + 10 s, and must still
  // sound. An acknowledgement also has no 120 s limit, as the step at 500 s shows.
  it.each<[string, readonly Step[], readonly string[]]>([
    [
      'ended 5 s after it and back 5 s later: the new episode sounds',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 15, lasting: [] },
        { s: 20, lasting: ['a@20'] },
      ],
      ['quiet', 'quiet', 'sound'],
    ],
    [
      'ended 5 s after it and back 10 s later: the new episode sounds',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 15, lasting: [] },
        { s: 25, lasting: ['a@25'] },
      ],
      ['quiet', 'quiet', 'sound'],
    ],
    [
      'ended 10 s after it and back 5 s later: the new episode sounds',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 20, lasting: [] },
        { s: 25, lasting: ['a@25'] },
      ],
      ['quiet', 'quiet', 'sound'],
    ],
    [
      'the clock set back 1 h while it lasts: the next episode sounds at once',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 20, wallShiftS: -3_600, lasting: [] },
        { s: 25, wallShiftS: -3_600, lasting: ['a@-3575'] },
      ],
      ['quiet', 'quiet', 'sound'],
    ],
    [
      'the clock set back 10 min or forward 1 h changes nothing while it lasts',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 20, wallShiftS: -600, lasting: ['a@0'] },
        { s: 30, wallShiftS: 3_600, lasting: ['a@0'] },
        { s: 500, wallShiftS: 3_600, lasting: ['a@0'] },
      ],
      ['quiet', 'quiet', 'quiet', 'quiet'],
    ],
    [
      'another condition of the same monitor sounds',
      [
        { s: 10, lasting: ['a@0'], stored: ackedAt(10, 'a') },
        { s: 15, lasting: ['a@0', 'a2@15'] },
      ],
      ['quiet', 'sound'],
    ],
    [
      'made by the other context a poll before this one saw the episode: it covers it',
      [
        { s: 10, lasting: [], stored: ackedAt(10, 'a') },
        { s: 14, lasting: ['a@14'] },
      ],
      ['quiet', 'quiet'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(soundRun(steps)).toEqual(expected);
  });

  it('keeps only the acknowledgements not spent here, and names the one of an episode', () => {
    const scope = new ControlScope();
    const stored: StoredPresses = { acknowledgements: [{ condition: 'a', at: T }, { condition: 'b', at: T, by: 'nurse1' }] };
    scope.read(stored, [episode('a', 0), episode('b', 0)], T, 0);
    // The episode is built anew here, so it is recognised by its condition and start and not as
    // the same object.
    expect(scope.acknowledgementOf(episode('b', 0))).toEqual({ condition: 'b', at: T, by: 'nurse1' });
    // Same condition but another start, so it is another episode and has no acknowledgement.
    expect(scope.acknowledgementOf(episode('b', 5))).toBeUndefined();
    // Episode a no longer lasts, which spends its acknowledgement although the store still lists
    // it.
    scope.read(stored, [episode('b', 0)], T + 5_000, 5_000);
    expect(scope.keptAcknowledgements()).toEqual([{ condition: 'b', at: T, by: 'nurse1' }]);
    // One for an episode never seen here goes once the lag is over.
    scope.read({ acknowledgements: [{ condition: 'c', at: T }] }, [], T + 6_000, 6_000);
    // Nothing lasts and c was not seen here, yet 6 s after the press its acknowledgement is still
    // held for an episode that may show up late.
    expect(scope.keptAcknowledgements()).toHaveLength(1);
    scope.read({ acknowledgements: [{ condition: 'c', at: T }] }, [], T + 30_000, 30_000);
    expect(scope.keptAcknowledgements()).toEqual([]);
  });
});

describe('presses follow a renamed monitor', () => {
  it('keeps a pause and an acknowledgement over the episodes of a monitor listed under a new room', () => {
    const scope = new ControlScope();
    // The store goes on naming the old conditions a and b in both reads; the rename reaches the
    // scope alone.
    const stored: StoredPresses = { pause: pauseFrom(T, ['a']), acknowledgements: [{ condition: 'b', at: T }] };
    scope.read(stored, [episode('a', 0), episode('b', 0)], T, 0);
    // The rename has to come before the next read, which lists a2 and b2 and no longer a and b;
    // otherwise the old episodes would look ended and the new ones uncovered.
    scope.rename([
      { from: 'a', to: 'a2' },
      { from: 'b', to: 'b2' },
    ]);
    // The starts stay at 0 because these are the same episodes under new conditions.
    const renamed = [episode('a2', 0), episode('b2', 0)];
    scope.read(stored, renamed, T + 5_000, 5_000);
    expect(scope.pauseCovers(episode('a2', 0))).toBe(true);
    // The press comes back as it was stored, still with condition b, although it is found through
    // b2.
    expect(scope.acknowledgementOf(episode('b2', 0))).toEqual({ condition: 'b', at: T });
    // One episode is quiet through the pause and the other through its acknowledgement, so
    // together they neither sound nor end the pause.
    expect(scope.soundDecision(renamed, 5_000)).toEqual({ sound: false, endPause: false });
  });
});
