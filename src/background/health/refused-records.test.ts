/*
 * Drives the refused-record watch with hand-made documents and checks both halves of it: what
 * `noteRecords` keeps, holds and reports as left, and what `refusedStep` then shows. Entries and
 * their refusals come from one set of factories, so a refusal matches its monitor by the identity
 * parts it carries. The watch is passed on by value: a test that follows several documents feeds
 * the watch from one call into the next. Time is passed in as a `Moment`, so ages are exact to the
 * millisecond.
 */
import { MonitoringItem, RumahSakit, type RefusedElement } from '@/feed';
import { item } from '@/feed/testing/record-factories';

import type { Moment } from './feed-health-rules';
import { noteRecords, refusedStep, startRefusedWatch, type RefusedWatch } from './refused-records';
import { restamped } from '../testing/service-harness';

/**
 * The month is zero-based, so 4 is May.
 */
const T0 = new Date(2024, 4, 7, 9, 0, 0);
/**
 * Moves the wall clock and the monotonic tick by the same amount. Reading freshness is judged by
 * `at`, refusal time and repeats by `tick`, so the two must agree for a test to set both with one
 * number.
 */
const moment = (ms: number): Moment => ({ at: new Date(T0.getTime() + ms), tick: ms });
/**
 * With the default age of 2 s, a reading is stamped 58 s after T0; the follow-up test below counts
 * staleness from there.
 */
const NOW = moment(60_000);

/** Entries read at `ageMs` before NOW. */
const normal = (id: number, ruangan: string, ageMs = 2_000) => restamped(item({}, { id, ruangan }), new Date(NOW.at.getTime() - ageMs));
/**
 * Differs from `normal` in its alarm and pulse, which make it count as an alarm while its reading
 * is fresh. An age of 181 s puts it just past the limit, so the same entry is no longer followed.
 */
const alarmed = (id: number, ruangan: string, ageMs = 2_000) =>
  restamped(item({ alarm: '0001', pulse: '140' }, { id, ruangan }), new Date(NOW.at.getTime() - ageMs));
/**
 * Keeps the register and the reading and swaps the hospital, so only the hospital part of the
 * monitor's key changes.
 */
const inHospital = (entry: MonitoringItem, hospitalId: number) =>
  new MonitoringItem(entry.pmRegister, new RumahSakit(hospitalId, `Hospital ${hospitalId}`), entry.pmValueRecent);
/** The record of this entry, refused at feed position `index`, carrying what of its identity it can. */
const refusal = (entry: MonitoringItem, index: number, parts: 'all' | 'room' | 'none' = 'all'): RefusedElement => ({
  index,
  ...(parts === 'none' ? {} : { ruangan: entry.pmRegister.ruangan }),
  ...(parts === 'all' ? { id: entry.pmRegister.id, rumahSakitId: entry.rumahSakit.id } : {}),
  message: 'pm_value_recent: "pulse" is not a string',
});

// Cases about what one document, or a run of them, does to held alarms, refused records and
// departures.
describe('noteRecords', () => {
  // The same object is reused across calls, which matters: `noteRecords` recognises an alarm held
  // earlier by object identity, not by key.
  const bed3A = alarmed(3, 'Bed 3A');
  const bed4C = normal(4, 'Bed 4C');
  // Drops the refused records' keys and keeps the held entries in the order they were added.
  const held = (watch: RefusedWatch) => [...watch.held.values()];

  // Columns are the entries read before, those read now, the refusals, then what should be held
  // and what should be told as left. For the first twin case, the two equal entries get ordinals 0
  // and 1 while one is still readable: 0 < 1 counts as read, and ordinal 1 claims the refusal and
  // is held. Without a refusal, ordinal 1 finds no other room either and has left.
  it.each<[string, MonitoringItem[], MonitoringItem[], RefusedElement[], MonitoringItem[], MonitoringItem[]]>([
    ['an alarmed monitor whose record stops reading is held', [bed3A, bed4C], [bed4C], [refusal(bed3A, 0)], [bed3A], []],
    ['…also when its record carries only its room', [bed3A, bed4C], [bed4C], [refusal(bed3A, 0, 'room')], [bed3A], []],
    ['…and when it carries nothing that names it', [bed3A, bed4C], [bed4C], [refusal(bed3A, 0, 'none')], [bed3A], []],
    ['a monitor without an alarm is not', [bed3A, bed4C], [bed3A], [refusal(bed4C, 1)], [], []],
    ['a stale alarm is not', [alarmed(3, 'Bed 3A', 181_000)], [], [refusal(bed3A, 0)], [], []],
    ['an alarmed monitor that leaves the feed is told', [bed3A, bed4C], [bed4C], [], [], [bed3A]],
    ['a monitor without an alarm that leaves is not', [bed3A, bed4C], [bed3A], [], [], []],
    ['a stale alarm that leaves is not', [alarmed(3, 'Bed 3A', 181_000), bed4C], [bed4C], [], [], []],
    ['a monitor still read is neither', [bed3A, bed4C], [bed3A, bed4C], [], [], []],
    [
      'of two entries sharing every part of their identity, the one that stops reading is held and none has left',
      [alarmed(3, 'Bed 3A'), alarmed(3, 'Bed 3A')],
      [alarmed(3, 'Bed 3A')],
      [refusal(bed3A, 1)],
      [alarmed(3, 'Bed 3A')],
      [],
    ],
    [
      'of two entries sharing every part, one that goes has left',
      [alarmed(3, 'Bed 3A'), alarmed(3, 'Bed 3A')],
      [alarmed(3, 'Bed 3A')],
      [],
      [],
      [alarmed(3, 'Bed 3A')],
    ],
    [
      'two hospitals with a room of the same name: the refused record is its own hospital\'s',
      [inHospital(bed3A, 1), inHospital(normal(3, 'Bed 3A'), 2)],
      [inHospital(normal(3, 'Bed 3A'), 2)],
      [refusal(inHospital(bed3A, 1), 0)],
      [inHospital(bed3A, 1)],
      [],
    ],
    ['a monitor renamed (its register id and hospital under another room) keeps nothing held and has not left', [bed3A], [alarmed(3, 'Bed 3B')], [], [], []],
    ['a monitor that leaves as another of its register id takes a new room has left', [bed3A, alarmed(3, 'Bed 3B')], [alarmed(3, 'Bed 3B')], [], [], [bed3A]],
    ['the same register id under a new room in another hospital is another monitor', [bed3A], [inHospital(alarmed(3, 'Bed 3B'), 2)], [], [], [bed3A]],
  ])('%s', (_label, before, items, refused, expectedHeld, expectedLeft) => {
    // Starting from an empty watch, the alarms followed come from `before` alone, and with no
    // refused alarm on screen nothing can be put in `departed`.
    const outcome = noteRecords(startRefusedWatch(), before, items, refused, NOW);
    expect(held(outcome.watch)).toEqual(expectedHeld);
    expect(outcome.leftInAlarm).toEqual(expectedLeft);
  });

  // Each branch after the second document starts from the same `still.watch`, which works because
  // `noteRecords` builds a new watch and leaves the one it was given unchanged.
  it('follows a held alarm across documents: kept while refused and fresh, dropped when it reads again or grows stale, told when it leaves', () => {
    const first = noteRecords(startRefusedWatch(), [bed3A, bed4C], [bed4C], [refusal(bed3A, 0)], NOW).watch;
    // The readable entries of the last document no longer hold Bed 3A; the watch does.
    const still = noteRecords(first, [bed4C], [bed4C], [refusal(bed3A, 0)], moment(65_000));
    // `before` lists only Bed 4C here, so Bed 3A survives only because held entries are followed
    // together with the last readable ones.
    expect(held(still.watch)).toEqual([bed3A]);
    // The key joins register id, hospital id and room. The second document came at 65 s, yet
    // `since` stays at 60 s: a record already known by its key keeps its first moment, otherwise
    // the 30 s wait would restart with each document.
    expect(still.watch.records.get('3\u241F1\u241FBed 3A')?.since).toEqual(NOW);

    expect(held(noteRecords(still.watch, [bed4C], [bed3A, bed4C], [], moment(70_000)).watch)).toEqual([]);
    // Its reading (58 s) is older than 180 s from 238 s on.
    expect(held(noteRecords(still.watch, [bed4C], [bed4C], [refusal(bed3A, 0)], moment(238_001)).watch)).toEqual([]);
    // Neither read nor refused, and no refused alarm is on screen, so the held alarm is told as an
    // ordinary leaving.
    expect(noteRecords(still.watch, [bed4C], [bed4C], [], moment(70_000)).leftInAlarm).toEqual([bed3A]);
  });

  // The nameless record has feed index 0 but is called entry 1, since the text counts from one. It
  // comes first although Bed 4C was refused earlier, because the records follow the latest
  // document's order.
  it('names each refused monitor by its room, or its place in the feed, in feed order, each since it was first refused', () => {
    const first = noteRecords(startRefusedWatch(), [], [], [refusal(bed4C, 1)], moment(0)).watch;
    const second = noteRecords(first, [], [], [refusal(bed3A, 0, 'none'), refusal(bed4C, 1)], moment(5_000)).watch;
    expect([...second.records.values()]).toEqual([
      { name: 'feed entry 1', since: moment(5_000), element: refusal(bed3A, 0, 'none') },
      { name: 'Bed 4C', since: moment(0), element: refusal(bed4C, 1) },
    ]);
  });

  // The first case loses a monitor held in alarm, the second one that had no alarm; in both the
  // other monitor stays readable and must not be named.
  it.each([
    ['a held alarm', [bed3A, bed4C], [refusal(bed3A, 0)], { names: ['Bed 3A'], inAlarm: [bed3A] }, []],
    ['a record without an alarm', [bed3A, bed4C], [refusal(bed4C, 1)], { names: ['Bed 4C'], inAlarm: [] }, []],
  ])('tells %s that leaves while the refused alarm is on screen in its place, not beside it', (_label, before, refused, departed, left: MonitoringItem[]) => {
    // Takes the refused rooms out of the earlier entries, giving what is readable in both
    // documents.
    const readable = before.filter((entry) => !refused.some((element) => element.ruangan === entry.pmRegister.ruangan));
    const first = noteRecords(startRefusedWatch(), before, readable, refused, NOW).watch;
    // `noteRecords` asks only whether an alarm is raised, and `refusedStep` reads its names and
    // tick only while some record is due, so these values do not affect the result.
    const raised = { ...first, raised: { names: 'x', alertedTick: 0 } };
    // The refused monitor goes; the readable ones stay.
    const gone = noteRecords(raised, readable, readable, [], moment(65_000));
    expect(gone.watch.departed).toEqual(departed);
    expect(gone.leftInAlarm).toEqual(left);
    // The step finds nothing refused but an alarm raised, and `departed` makes it tell the leaving
    // where it would otherwise say "restored".
    expect(refusedStep(gone.watch, moment(65_000)).notice).toEqual({ kind: 'departed', departed });
    // Without the alarm on screen, a held alarm that leaves is told as any other.
    expect(noteRecords(first, readable, readable, [], moment(65_000)).leftInAlarm).toEqual(departed.inAlarm);
  });
});

// Cases about when the refused alarm is shown, repeated and ended, with the records supplied
// directly.
describe('refusedStep', () => {
  // Builds a watch from names and the milliseconds at which each was first refused. Map order
  // decides the order of names in an alert.
  const records = (...entries: [string, number][]): RefusedWatch => ({
    records: new Map(entries.map(([name, sinceMs], index) => [name, { name, since: moment(sinceMs), element: { index, ruangan: name, message: '' } }])),
    held: new Map(),
  });

  /** Steps through `script`: at each time, the records as they are then. Gives the notices by time. */
  function run(script: readonly [number, RefusedWatch][]): string[] {
    // The raised alarm is the only state carried from step to step; the records come fresh from
    // the script.
    let raised: RefusedWatch['raised'];
    const notices: string[] = [];
    for (const [ms, watch] of script) {
      const step = refusedStep(raised === undefined ? watch : { ...watch, raised }, moment(ms));
      raised = step.watch.raised;
      if (step.notice === undefined) continue;
      // Prints the start as milliseconds after T0. Scripts never set `departed`, so a notice that
      // is not an alert is a "restored".
      notices.push(step.notice.kind === 'alert' ? `${ms} ${step.notice.problem.names.join('+')} since ${step.notice.problem.since.getTime() - T0.getTime()}` : `${ms} restored`);
    }
    return notices;
  }

  // Limits are tested on both sides. A repeat is due at 150,000 because 150,000 - 30,000 is no
  // longer under 120,000. Bed 4C, refused at 20,000, joins at 50,000 and changes the names, so the
  // alert comes after only 20 s, still dated from the earlier Bed 3A. The second empty step stays
  // silent because the first one dropped the raised alarm.
  it.each<[string, [number, RefusedWatch][], string[]]>([
    ['nothing before 30 s', [[29_999, records(['Bed 3A', 0])]], []],
    ['an alert at 30 s', [[30_000, records(['Bed 3A', 0])]], ['30000 Bed 3A since 0']],
    [
      'repeats every 2 minutes and not between',
      [[30_000, records(['Bed 3A', 0])], [100_000, records(['Bed 3A', 0])], [149_999, records(['Bed 3A', 0])], [150_000, records(['Bed 3A', 0])]],
      ['30000 Bed 3A since 0', '150000 Bed 3A since 0'],
    ],
    [
      'alerts again at once when another monitor has been refused 30 s, since the first',
      [[30_000, records(['Bed 3A', 0], ['Bed 4C', 20_000])], [49_999, records(['Bed 3A', 0], ['Bed 4C', 20_000])], [50_000, records(['Bed 3A', 0], ['Bed 4C', 20_000])]],
      ['30000 Bed 3A since 0', '50000 Bed 3A+Bed 4C since 0'],
    ],
    ['restored once none is refused', [[30_000, records(['Bed 3A', 0])], [35_000, records()], [40_000, records()]], ['30000 Bed 3A since 0', '35000 restored']],
    ['nothing to restore when it was never told', [[20_000, records(['Bed 3A', 0])], [25_000, records()]], []],
  ])('%s', (_label, script, expected) => {
    expect(run(script)).toEqual(expected);
  });
});
