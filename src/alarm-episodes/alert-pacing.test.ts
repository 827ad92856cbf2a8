/*
 * Drives the alert pacer through scripted runs of polls and compares what each poll showed with a
 * short written result. Each script gets a fresh pacer and a small model beside it of which
 * conditions last and which are acknowledged, because the pacer learns both through callbacks. A
 * poll shows one text at most, so the scripts check who goes first, who waits and who drops out.
 * The last test calls the pacer directly to count what it still holds.
 */
import type { AlarmEpisode } from './episodes';
import { AlertPacer, type TextToShow } from './index';

interface PollStep {
  readonly seconds: number;
  /** The poll's new texts in feed order, each "<condition><version>", e.g. "A1" for condition A's first text. */
  readonly texts?: readonly string[];
  /** Episodes that ended before this poll. */
  readonly ended?: readonly string[];
  readonly acknowledged?: readonly string[];
}

/**
 * "A1" becomes the text "A: 1" of condition A, so "A2" is a newer text of the same condition, not
 * another one.
 */
const textOf = (name: string): TextToShow => ({ text: `${name.slice(0, 1)}: ${name.slice(1)}`, conditions: [name.slice(0, 1)] });
const endedEpisode = (condition: string) => ({ condition }) as AlarmEpisode;

/** What each poll showed: "A1 alerting", "A2 silent" or "-" for nothing. */
function showRun(steps: readonly PollStep[], current?: Readonly<Record<string, string>>): string[] {
  const pacer = new AlertPacer();
  const lasting = new Set<string>();
  const acknowledged = new Set<string>();
  return steps.map((step) => {
    for (const condition of step.ended ?? []) lasting.delete(condition);
    // Ends are told before the poll chooses. The other way round, a condition that ended and
    // started again in one step would still count as alerted, and its new episode could come up
    // silent.
    pacer.forget((step.ended ?? []).map(endedEpisode));
    for (const condition of step.acknowledged ?? []) acknowledged.add(condition);
    const texts = (step.texts ?? []).map(textOf);
    // Done after the removals above, so a condition that ends and starts again in one step counts
    // as lasting.
    for (const text of texts) text.conditions.forEach((condition) => lasting.add(condition));
    const choice = pacer.choose({
      texts,
      atMs: step.seconds * 1000,
      acknowledged: (condition) => acknowledged.has(condition),
      lasting: (condition) => lasting.has(condition),
      currentText: current === undefined ? undefined : (condition) => (current[condition] === undefined ? undefined : textOf(current[condition])),
    });
    if (choice === undefined) return '-';
    return `${choice.shown.text.replace(': ', '')} ${choice.alerting ? 'alerting' : 'silent'}`;
  });
}

/**
 * Only the first poll brings texts; the others follow 5 s apart and empty, so whatever they show
 * was waiting. A count of 3 from 5 s gives polls at 5, 10 and 15 s.
 */
const polls = (count: number, first: PollStep): PollStep[] => [first, ...Array.from({ length: count - 1 }, (_, index) => ({ seconds: first.seconds + 5 * (index + 1) }))];

describe('one notification per poll, every new episode shown', () => {
  // In the reminder case X alerts at 5 s. At 70 s B1, the last start, is shown and A waits; at 75
  // s A has its turn and X3 is passed over. At 80 s X last alerted 75 s ago, more than 60, so X4
  // alerts; at 85 s only 5 s have passed, so X5 is silent.
  it.each<[string, readonly PollStep[], readonly string[]]>([
    ['one episode: shown at its poll, then nothing is owed', polls(3, { seconds: 5, texts: ['A1'] }), ['A1 alerting', '-', '-']],
    [
      'two starting in one poll: the last in feed order first, the other at the next poll',
      polls(3, { seconds: 5, texts: ['A1', 'B1'] }),
      ['B1 alerting', 'A1 alerting', '-'],
    ],
    [
      'five starting in one poll: one a poll, the rest oldest first in feed order, each once',
      polls(6, { seconds: 5, texts: ['A1', 'B1', 'C1', 'D1', 'E1'] }),
      ['E1 alerting', 'A1 alerting', 'B1 alerting', 'C1 alerting', 'D1 alerting', '-'],
    ],
    [
      'one that ends before its turn is skipped',
      [{ seconds: 5, texts: ['A1', 'B1', 'C1'] }, { seconds: 10, ended: ['A'] }, { seconds: 15 }, { seconds: 20 }],
      ['C1 alerting', 'B1 alerting', '-', '-'],
    ],
    [
      'one acknowledged while it waits is not shown alerting',
      [{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10, acknowledged: ['A'] }],
      ['B1 alerting', '-'],
    ],
    [
      'a waiting episode is shown with its newest text',
      [{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10, texts: ['A2'] }, { seconds: 15, texts: ['A3'] }],
      ['B1 alerting', 'A2 alerting', 'A3 silent'],
    ],
    [
      'a waiting episode comes before the newest start, which waits its turn',
      [{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10, texts: ['C1'] }, { seconds: 15 }, { seconds: 20 }],
      ['B1 alerting', 'A1 alerting', 'C1 alerting', '-'],
    ],
    [
      // X alerted at 5 s; from 70 s its drifting values are due a reminder, but new episodes come first.
      'a reminder due at the same time waits behind the new episodes',
      [
        { seconds: 5, texts: ['X1'] },
        { seconds: 70, texts: ['X2', 'A1', 'B1'] },
        { seconds: 75, texts: ['X3'] },
        { seconds: 80, texts: ['X4'] },
        { seconds: 85, texts: ['X5'] },
      ],
      ['X1 alerting', 'B1 alerting', 'A1 alerting', 'X4 alerting', 'X5 silent'],
    ],
    [
      'with nothing new or waiting, a drift replaces the text silently',
      [{ seconds: 5, texts: ['A1'] }, { seconds: 10, texts: ['A2'] }, { seconds: 15 }],
      ['A1 alerting', 'A2 silent', '-'],
    ],
    [
      'a new episode of a condition whose last one ended alerts, even while it waited before',
      [{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10, ended: ['A'] }, { seconds: 15, texts: ['A2'] }, { seconds: 20 }],
      ['B1 alerting', '-', 'A2 alerting', '-'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(showRun(steps)).toEqual(expected);
  });

  it("shows a waiting episode as its monitor's entry reads now, not as it read when it lost", () => {
    // B's value went back to one already told (so no new text), yet the notification shows it as it is.
    expect(showRun([{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10 }], { B: 'B7' })).toEqual(['B1 alerting', 'A1 alerting']);
    // With the order reversed A1 is shown first and B waits, so B's turn reads the current entry
    // and shows B7. In the run above B1 came straight from the poll, and A, without a current
    // text, fell back to the one it waited with.
    expect(showRun([{ seconds: 5, texts: ['B1', 'A1'] }, { seconds: 10 }], { B: 'B7' })).toEqual(['A1 alerting', 'B7 alerting']);
  });

  it('keeps nothing for episodes that ended, however many waited', () => {
    const pacer = new AlertPacer();
    const conditions = Array.from({ length: 300 }, (_, index) => `bed ${index}`);
    const lasting = new Set(conditions);
    // The last of the 300, bed 299, is shown at once and the other 299 wait. Forgetting bed 0 to
    // bed 199 then leaves 99.
    pacer.choose({ texts: conditions.map((condition) => ({ text: condition, conditions: [condition] })), atMs: 0, lasting: (c) => lasting.has(c) });
    expect(pacer.waitingCount).toBe(299);
    pacer.forget(conditions.slice(0, 200).map(endedEpisode));
    expect(pacer.waitingCount).toBe(99);
    // These are not forgotten by a call: the next choice finds that no waiting condition lasts any
    // more and drops them as it looks for the oldest.
    lasting.clear();
    expect(pacer.choose({ texts: [], atMs: 5_000, lasting: (c) => lasting.has(c) })).toBeUndefined();
    expect(pacer.waitingCount).toBe(0);
  });
});
