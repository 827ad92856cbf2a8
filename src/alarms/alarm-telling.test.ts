/*
 * Polls are fed to AlertTeller with made-up times, and the one notification that comes back is
 * checked for its texts, its conditions and whether it alerts. The table cases go through tellRun,
 * which keeps one teller and one set of acknowledged conditions for a whole run, so a step's
 * outcome depends on the steps before it. The later cases call the teller directly to reach equal
 * words, renaming, seeding after a restart and alerts told by another judge. The last case checks
 * the length limit of the body on its own.
 */
import type { AlarmEpisode } from './episodes';
import { AlertTeller, NOTIFICATION_BODY_LIMIT, notificationBody, type TextToShow } from './index';

/**
 * A field left out means nothing of that kind happened, so a step with just a time is a poll
 * without texts.
 */
interface PollStep {
  /**
   * Steps must be in rising order, because the teller judges by the difference between poll times.
   */
  readonly seconds: number;
  /** The poll's texts in feed order, each "<condition><version>", e.g. "A1" for condition A's first text. */
  readonly texts?: readonly string[];
  /** Episodes that ended before this poll. */
  readonly ended?: readonly string[];
  /**
   * These stay acknowledged for the rest of the run: tellRun adds to its set and takes nothing
   * out, even when the episode ends.
   */
  readonly acknowledged?: readonly string[];
}

/**
 * One character is the condition and the rest the version: "A2" becomes the text "A: 2" of
 * condition A. A new version changes the words, which keeps the rule for equal texts out of cases
 * that are about drift.
 */
const textOf = (name: string): TextToShow => ({ text: `${name.slice(0, 1)}: ${name.slice(1)}`, conditions: [name.slice(0, 1)] });
/**
 * The cast is enough because forget reads nothing of an episode but its condition.
 */
const endedEpisode = (condition: string) => ({ condition }) as AlarmEpisode;

/** What each poll told: its body's texts joined by "+", "alerting" or "silent", or "-" for nothing. */
function tellRun(steps: readonly PollStep[]): string[] {
  const teller = new AlertTeller();
  const acknowledged = new Set<string>();
  return steps.map((step) => {
    // Ends are passed on before the poll's texts, so an old alert time cannot silence an episode
    // that starts in the same step.
    teller.forget((step.ended ?? []).map(endedEpisode));
    for (const condition of step.acknowledged ?? []) acknowledged.add(condition);
    const telling = teller.tell({
      texts: (step.texts ?? []).map(textOf),
      atMs: step.seconds * 1000,
      acknowledged: (condition) => acknowledged.has(condition),
    });
    if (telling === undefined) return '-';
    // Taking out the separator turns "A: 1" back into the "A1" the steps are written in.
    return `${telling.told.map(({ text }) => text.replace(': ', '')).join('+')} ${telling.alerting ? 'alerting' : 'silent'}`;
  });
}

describe('one notification per poll tells every alarm that starts in it', () => {
  // The 60 s limit is exclusive. In the drift case A alerts at 5 s; at 65 s exactly 60 s have
  // passed and the update is silent, and at 70 s it alerts. The acknowledged case polls at 80 s,
  // 75 s after the alert, so the acknowledgement alone keeps it silent.
  it.each<[string, readonly PollStep[], readonly string[]]>([
    ['one episode: told at its poll, then nothing is owed', [{ seconds: 5, texts: ['A1'] }, { seconds: 10 }], ['A1 alerting', '-']],
    ['several starting together: all in the same notification', [{ seconds: 5, texts: ['A1', 'B1', 'C1'] }, { seconds: 10 }], ['A1+B1+C1 alerting', '-']],
    [
      'one that ends before the next poll has still been told',
      [{ seconds: 5, texts: ['A1', 'B1'] }, { seconds: 10, ended: ['A'] }],
      ['A1+B1 alerting', '-'],
    ],
    ['an acknowledged one is not told alerting', [{ seconds: 5, texts: ['A1'] }, { seconds: 10, texts: ['A2'], acknowledged: ['A'] }, { seconds: 80, texts: ['A3'] }], ['A1 alerting', 'A2 silent', 'A3 silent']],
    [
      // X alerted at 5 s; at 70 s its drifting values are due a reminder beside two new episodes.
      'a reminder folds into the poll that tells new episodes',
      [{ seconds: 5, texts: ['X1'] }, { seconds: 70, texts: ['X2', 'A1', 'B1'] }, { seconds: 75, texts: ['X3'] }],
      ['X1 alerting', 'X2+A1+B1 alerting', 'X3 silent'],
    ],
    ['with nothing new, a drift replaces the text silently', [{ seconds: 5, texts: ['A1'] }, { seconds: 10, texts: ['A2'] }, { seconds: 15 }], ['A1 alerting', 'A2 silent', '-']],
    ['a drift alerts again after 60 s', [{ seconds: 5, texts: ['A1'] }, { seconds: 65, texts: ['A2'] }, { seconds: 70, texts: ['A3'] }], ['A1 alerting', 'A2 silent', 'A3 alerting']],
    [
      'a new episode of a condition whose last one ended alerts at once',
      [{ seconds: 5, texts: ['A1'] }, { seconds: 10, ended: ['A'] }, { seconds: 15, texts: ['A1'] }],
      ['A1 alerting', '-', 'A1 alerting'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(tellRun(steps)).toEqual(expected);
  });

  // The counts lie on both sides of the three named texts: 2 and 3 leave no tail, while 12 ends in
  // "and 9 more".
  it.each([2, 3, 12, 50, 300])('tells a burst of %d in its own poll, naming three and counting the rest', (count) => {
    const teller = new AlertTeller();
    // Index and condition differ per text, so merging equal words leaves the count as it is.
    const texts = Array.from({ length: count }, (_, index) => ({ text: `Bed ${index}: \nHR: 120bpm`, conditions: [`bed ${index}`] }));
    const telling = teller.tell({ texts, atMs: 0 });
    expect(telling?.alerting).toBe(true);
    expect(telling?.conditions).toHaveLength(count);
    // Only the texts shown by name are what an acknowledgement from it covers.
    expect(telling?.named).toEqual(texts.slice(0, 3).flatMap(({ conditions }) => conditions));
    const lines = telling?.text.split('\n') ?? [];
    expect(lines[0]).toBe(`${count} new alarms`);
    expect(telling?.text).toContain('Bed 0: \nHR: 120bpm\nBed 1: \nHR: 120bpm');
    // Each text has a line break of its own, so without a tail the last line is the second half of
    // the last text.
    expect(lines.at(-1)).toBe(count > 3 ? `and ${count - 3} more` : 'HR: 120bpm');
    // Nothing waits for a later poll.
    expect(teller.tell({ texts: [], atMs: 5_000 })).toBeUndefined();
  });

  it('tells two monitors whose texts are the same words once, and again for a new episode after both ended', () => {
    const teller = new AlertTeller();
    const same = (condition: string) => ({ text: 'ICU 1: \nHR: 120bpm', conditions: [condition] });
    // Merging leaves one text, so the body is that text as it is, without a "2 new alarms" head.
    expect(teller.tell({ texts: [same('m1'), same('m2')], atMs: 0 })).toMatchObject({ text: 'ICU 1: \nHR: 120bpm', conditions: ['m1', 'm2'], named: ['m1', 'm2'], alerting: true });
    // The second monitor's episode begins a poll later with the same words: told by the first alert.
    const later = new AlertTeller();
    later.tell({ texts: [same('m1')], atMs: 0 });
    // m2 has no alert time and would be due, but its words alerted at 0. It takes over that time
    // and joins the episodes that alert stands for.
    expect(later.tell({ texts: [same('m2')], atMs: 5_000 })?.alerting).toBe(false);
    // Both have to end: the words are forgotten when no episode they were told for is left, and m2
    // joined m1 there.
    later.forget([endedEpisode('m1'), endedEpisode('m2')]);
    expect(later.tell({ texts: [same('m2')], atMs: 10_000 })?.alerting).toBe(true);
  });

  it('tells a text equal in words to one told more than 60 s ago as an alert of its own', () => {
    const teller = new AlertTeller();
    const same = (condition: string) => ({ text: 'ICU 1: \nHR: 120bpm', conditions: [condition] });
    teller.tell({ texts: [same('m1')], atMs: 0 });
    // At exactly 60,000 ms the first alert still speaks for the words, so even the new m2 is
    // silent. One millisecond later that alert has expired and the whole merged text alerts.
    expect(teller.tell({ texts: [same('m1'), same('m2')], atMs: 60_000 })?.alerting).toBe(false);
    expect(teller.tell({ texts: [same('m1'), same('m3')], atMs: 60_001 })).toMatchObject({ alerting: true, conditions: ['m1', 'm3'] });
  });

  it('carries what a renamed monitor told under its new condition, and the old one is free for a new episode', () => {
    const teller = new AlertTeller();
    teller.tell({ texts: [textOf('A1')], atMs: 0 });
    teller.rename([{ from: 'A', to: 'B' }]);
    expect(teller.tell({ texts: [textOf('B2')], atMs: 5_000 })?.alerting).toBe(false);
    // The silent update did not move the alert time, so B still counts from A's alert at 0.
    expect(teller.toldAgo(5_000)).toEqual([{ condition: 'B', agoMs: 5_000 }]);
    expect(teller.tell({ texts: [textOf('A3')], atMs: 10_000 })?.alerting).toBe(true);
  });

  it('updates silently with the newest unacknowledged alarm it is given', () => {
    const teller = new AlertTeller();
    teller.tell({ texts: [textOf('A1'), textOf('B1')], atMs: 0 });
    // A2 is not due after 5 s, so nothing alerts and newest picks the text. The update then shows
    // B although the poll brought only A.
    const telling = teller.tell({ texts: [textOf('A2')], atMs: 5_000, newest: () => textOf('B1') });
    expect(telling).toMatchObject({ text: 'B: 1', conditions: ['B'], named: ['B'], alerting: false });
  });

  it('takes what was told before a restart as told, for the first poll only', () => {
    const teller = new AlertTeller();
    // A is noted as alerted at 80,000 and C at 99,000 on the new clock.
    teller.seed([{ condition: 'A', agoMs: 20_000 }, { condition: 'C', agoMs: 1_000 }], 100_000);
    // A is left out of the body as well as not alerting, since an alerting body holds the due
    // texts alone.
    expect(teller.tell({ texts: [textOf('A1'), textOf('B1')], atMs: 100_000 })).toMatchObject({ text: 'B: 1', alerting: true });
    // A was told 20 s before the restart: due again 40 s after it.
    expect(teller.tell({ texts: [textOf('A2')], atMs: 140_001 })?.alerting).toBe(true);
    // C was not lasting at the first poll: its later episode is new.
    expect(teller.tell({ texts: [textOf('C1')], atMs: 145_000 })?.alerting).toBe(true);
  });

  it('takes what another judge told as told now, even an episode it alerted for long ago, with a reminder due 60 s on', () => {
    const teller = new AlertTeller();
    teller.tell({ texts: [textOf('A1')], atMs: 0 });
    // This overwrites A's alert time of 0; without it both A and B would be due at the next poll.
    teller.told(['A', 'B'], 200_000);
    expect(teller.tell({ texts: [textOf('A2'), textOf('B1')], atMs: 205_000 })).toMatchObject({ alerting: false });
    expect(teller.tell({ texts: [textOf('B2')], atMs: 260_001 })).toMatchObject({ text: 'B: 2', alerting: true });
  });

  it('keeps the body within what Android and browsers show, one text as it is', () => {
    const long = 'R'.repeat(5_000);
    expect(notificationBody(['Bed 3B: \nHR: 120bpm'])).toBe('Bed 3B: \nHR: 120bpm');
    expect(notificationBody([long])).toHaveLength(NOTIFICATION_BODY_LIMIT);
    const exact = 'R'.repeat(NOTIFICATION_BODY_LIMIT);
    expect(notificationBody([exact])).toBe(exact);
    // The head takes 12 characters, the tail 10 and the line breaks 4, which leaves floor(974 / 3)
    // = 324 for each named text and a body of 998.
    const burst = notificationBody([long, long, long, long]);
    expect(burst.length).toBeLessThanOrEqual(NOTIFICATION_BODY_LIMIT);
    expect(burst.startsWith('4 new alarms\nRRR')).toBe(true);
    expect(burst.endsWith('…\nand 1 more')).toBe(true);
  });
});
