/*
 * Feeds an EpisodeTracker sequences of monitor entries at chosen moments and checks which alarm
 * episodes start, end or carry on under a new name. Times are seconds from one base instant, and
 * entry builders stamp each reading a little before the moment it is observed, so a case controls
 * freshness and clock separately. The table cases go through a helper that flattens what a fresh
 * tracker reports into ordered strings. The later tests call the tracker directly, because they
 * check fields those strings leave out, such as severity, extremes and monitor identity.
 */
import { identityOfEntry, MonitoringItem, RumahSakit } from '@/feed';
import { item } from '@/feed/testing/record-factories';
import { restamped } from '@/background/testing/service-harness';
import { composeAlarmText } from '@/background/testing/service-parts';

import { conditionKeyOf, conditionsOf, EpisodeTracker, type AlarmEpisode } from './index';

/**
 * Months count from zero, so 4 is May, in local time. Expectations are written as offsets from
 * this instant.
 */
const T0 = new Date(2024, 4, 7, 14, 0, 0).getTime();
const at = (seconds: number) => new Date(T0 + seconds * 1000);

/** A monitor's entry with its reading stamped `age` seconds before `seconds`. */
const entry = (seconds: number, alarm: string, values: Parameters<typeof item>[0] = {}, place: Parameters<typeof item>[1] = {}, age = 2) =>
  restamped(item({ alarm, ...values }, place), at(seconds - age));

/**
 * Register id and room stay fixed, so entries built for different seconds name the same monitor
 * and continue its episodes. With the default age of 2, a reading observed at second 0 is stamped
 * -2 and stays fresh until second 178.
 */
const bed1 = (seconds: number, alarm: string, values: Parameters<typeof item>[0] = {}, age = 2) =>
  entry(seconds, alarm, values, { id: 1, ruangan: 'Bed 1' }, age);

/**
 * Keeps the register and the reading and swaps only the hospital, so a difference in outcome can
 * come from nothing else.
 */
const inHospital = (id: number, entry: MonitoringItem) =>
  new MonitoringItem(entry.pmRegister, new RumahSakit(id, `Hospital ${id}`), entry.pmValueRecent);

/**
 * Positions count from zero: the HR flag is the fourth character of the code, as in '0001', and
 * the SpO2 flag the sixth, as in '000001'.
 */
const HR = 3;
const SPO2 = 5;
/**
 * Built once from an entry at second 0 and compared with entries of later seconds and other alarm
 * codes, so it holds only while identity does not depend on the reading.
 */
const bed1Id = identityOfEntry(bed1(0, ''));
const bed1Key = (position: number) => conditionKeyOf(bed1Id, position);

interface Step {
  /**
   * The clock handed to the tracker for this step. It is independent of the reading stamps: a step
   * at 200 may carry a reading stamped -2.
   */
  readonly seconds: number;
  /** A document's entries; absent for a tick without a document (only age decides). */
  readonly items?: readonly MonitoringItem[];
}

/** The episodes a run of documents makes, as "started/ended <sign> <what> @<seconds>". */
function run(steps: readonly Step[]): string[] {
  // One tracker lives through all steps of a case, since open episodes must carry from one
  // document to the next, and none leak into another case.
  const tracker = new EpisodeTracker(composeAlarmText);
  const seen: string[] = [];
  const when = (date: Date | undefined) => (date === undefined ? '?' : String((date.getTime() - T0) / 1000));
  const say = (episode: AlarmEpisode, what: string) => `${what} ${episode.room} ${episode.sign}`;
  for (const step of steps) {
    const now = at(step.seconds);
    // An absent list means no document came, so only age can end an episode. An empty list would
    // instead go to observe, where open episodes end as having left.
    if (step.items === undefined) {
      for (const gone of tracker.expire(now)) seen.push(`${say(gone, `ended ${gone.ending}`)} @${when(gone.end)}`);
      continue;
    }
    const changes = tracker.observe(step.items, now);
    // Within one step, starts are listed first, then ends, then renames, and the expected lists
    // follow that order.
    for (const started of changes.started) seen.push(`${say(started, 'started')} @${when(started.start)}`);
    for (const gone of changes.ended) seen.push(`${say(gone, `ended ${gone.ending}`)} @${when(gone.end)}`);
    for (const { to } of changes.renamed ?? []) {
      const episode = tracker.activeOf(to)!;
      seen.push(`${say(episode, 'renamed to')} since @${when(episode.start)}`);
    }
  }
  return seen;
}

describe('alarm episodes', () => {
  // Each row gives a label, the steps and the full list of events. An end by staleness is dated
  // when freshness ran out, not when it was noticed: with a reading stamped -2, the tick at 178
  // ends nothing, and the tick at 179 reports an end at 178.
  it.each<[string, Step[], string[]]>([
    ['start in a fresh reading', [{ seconds: 0, items: [bed1(0, '0001')] }], ['started Bed 1 HR @0']],
    ['a "2" starts one as a "1" does', [{ seconds: 0, items: [bed1(0, '00000200')] }], ['started Bed 1 SpO2 @0']],
    ['positions 1 and 2 start none', [{ seconds: 0, items: [bed1(0, '01200000')] }], []],
    [
      'end when the whole code turns quiet',
      [
        { seconds: 0, items: [bed1(0, '00020000')] },
        { seconds: 5, items: [bed1(5, '00000000')] },
      ],
      ['started Bed 1 HR @0', 'ended inactive Bed 1 HR @5'],
    ],
    ['no start from a stale reading', [{ seconds: 0, items: [bed1(0, '0001', {}, 181)] }], []],
    ['a reading exactly 180 s old still starts one', [{ seconds: 0, items: [bed1(0, '0001', {}, 180)] }], ['started Bed 1 HR @0']],
    [
      'end when a fresh reading has the position inactive',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [bed1(5, '0001', { pulse: '130' })] },
        { seconds: 10, items: [bed1(10, '0000')] },
      ],
      ['started Bed 1 HR @0', 'ended inactive Bed 1 HR @10'],
    ],
    [
      'end by staleness, at the moment the newest active reading grew older than 180 s, found by a document',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        // The monitor keeps sending its 2 s old reading of t = -2: stale from t = 178 s.
        { seconds: 200, items: [restamped(bed1(0, '0001'), at(-2))] },
      ],
      ['started Bed 1 HR @0', 'ended stale Bed 1 HR @178'],
    ],
    [
      'end by staleness with no document at all',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 178 },
        { seconds: 179 },
      ],
      ['started Bed 1 HR @0', 'ended stale Bed 1 HR @178'],
    ],
    [
      'end when the monitor leaves the feed',
      [
        { seconds: 0, items: [bed1(0, '0001'), entry(0, '0000', {}, { id: 2 })] },
        { seconds: 5, items: [entry(5, '0000', {}, { id: 2 })] },
      ],
      ['started Bed 1 HR @0', 'ended left Bed 1 HR @5'],
    ],
    [
      'two positions of one monitor are two episodes, ending apart',
      [
        { seconds: 0, items: [bed1(0, '000101')] },
        { seconds: 5, items: [bed1(5, '000100')] },
        { seconds: 10, items: [bed1(10, '000000')] },
      ],
      ['started Bed 1 HR @0', 'started Bed 1 SpO2 @0', 'ended inactive Bed 1 SpO2 @5', 'ended inactive Bed 1 HR @10'],
    ],
    [
      'a changing text within a run is one episode',
      [
        { seconds: 0, items: [bed1(0, '0001', { pulse: '120' })] },
        { seconds: 5, items: [bed1(5, '0002', { pulse: '125' })] },
        { seconds: 10, items: [bed1(10, '000101', { pulse: '140', spo2: '85' })] },
      ],
      ['started Bed 1 HR @0', 'started Bed 1 SpO2 @10'],
    ],
    [
      'a new run after an end is a new episode',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [bed1(5, '0000')] },
        { seconds: 10, items: [bed1(10, '0001')] },
      ],
      ['started Bed 1 HR @0', 'ended inactive Bed 1 HR @5', 'started Bed 1 HR @10'],
    ],
    [
      'a register id moved to another room in alarm is the monitor renamed: its episode carries on',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [entry(5, '0001', {}, { id: 1, ruangan: 'Bed 9' })] },
        { seconds: 10, items: [entry(10, '0000', {}, { id: 1, ruangan: 'Bed 9' })] },
      ],
      ['started Bed 1 HR @0', 'renamed to Bed 9 HR since @0', 'ended inactive Bed 9 HR @10'],
    ],
    [
      'a register id under another room while the first room stays is another monitor',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [bed1(5, '0001'), entry(5, '0001', {}, { id: 1, ruangan: 'Bed 9' })] },
      ],
      ['started Bed 1 HR @0', 'started Bed 9 HR @5'],
    ],
    [
      'a register id moved to another room, its alarm over, leaves',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [entry(5, '0000', {}, { id: 1, ruangan: 'Bed 9' })] },
      ],
      ['started Bed 1 HR @0', 'ended left Bed 1 HR @5'],
    ],
    [
      'the same register id and room in another hospital is another monitor',
      [
        { seconds: 0, items: [bed1(0, '0001')] },
        { seconds: 5, items: [bed1(5, '0001'), inHospital(2, bed1(5, '0001'))] },
      ],
      ['started Bed 1 HR @0', 'started Bed 1 HR @5'],
    ],
    [
      'positions 1, 2 and 8 are never read',
      [{ seconds: 0, items: [bed1(0, '011000001')] }],
      [],
    ],
  ])('%s', (_label, steps, expected) => {
    // Compares the whole list in order, so an extra event fails a case just as a missing one does.
    expect(run(steps)).toEqual(expected);
  });

  it('keeps the start text, the side of the limits and the most extreme value while it lasts', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    tracker.observe([bed1(0, '0001', { pulse: '130' })], at(0));
    tracker.observe([bed1(5, '0001', { pulse: '152' })], at(5));
    // A pulse of '-' must move neither extreme, while the active flag keeps the episode open.
    tracker.observe([bed1(10, '0001', { pulse: '-' })], at(10));
    // 140 lies between the extremes 130 and 152, so it changes neither; the newest value is not
    // what is kept.
    tracker.observe([bed1(15, '0001', { pulse: '140' })], at(15));
    const [episode] = tracker.active();
    expect(episode).toMatchObject({
      sign: 'HR',
      startText: 'Bed 1: \nHR: 130bpm',
      severity: 'high',
      highest: { number: 152, text: '152' },
      lowest: { number: 130, text: '130' },
      start: at(0),
    });
    // Checked apart because toMatchObject ignores properties it is not given, so an end set by
    // mistake would pass above.
    expect(episode?.end).toBeUndefined();
  });

  it.each([
    ['a low SpO2', '00000100', { spo2: '84' }, 'SpO2', 'low'],
    ['a high mean pressure, written as the pressures', '1', { systole: '200', diastole: '110' }, 'NIBP', 'high'],
    ['a temperature, which has no limits on screen', '00000010', { temp1: '39.4' }, 'Temp 1', undefined],
  ] as const)('reads %s', (_label, alarm, values, sign, severity) => {
    // A single document is enough, since value and severity are taken from the reading that starts
    // the episode. The code may be shorter than the list of positions: '1' marks position 0 alone.
    const tracker = new EpisodeTracker(composeAlarmText);
    tracker.observe([bed1(0, alarm, values)], at(0));
    expect(tracker.active()).toEqual([expect.objectContaining({ sign, severity })]);
  });

  it('keeps the side of the limits it first lay on when its values cross to the other', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    tracker.observe([bed1(0, '0001', { pulse: '130' })], at(0));
    tracker.observe([bed1(5, '0001', { pulse: '40' })], at(5));
    // The first severity found stays, but the extremes keep widening, so a pulse of 40 becomes the
    // lowest of an episode that is still 'high'.
    expect(tracker.active()).toEqual([expect.objectContaining({ severity: 'high', lowest: { number: 40, text: '40' } })]);
  });

  it('lasts to the very moment its newest reading stops being fresh, and ends by age just after', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    // Read 2 s old at 0 s: fresh until 178 s, that moment included.
    tracker.observe([bed1(0, '0001')], at(0));
    expect(tracker.expire(at(178))).toEqual([]);
    // Confirms that the expire call at the limit left the episode open, rather than merely not
    // reporting it.
    expect(tracker.active()).toHaveLength(1);
    expect(tracker.expire(new Date(at(178).getTime() + 1)).map((episode) => episode.ending)).toEqual(['stale']);
  });

  it('ends the episode of a monitor whose reading time has stopped changing as stale, and starts none for it', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    // Replaces the default that calls no monitor frozen. The reading at second 5 is only 2 s old,
    // so this answer alone makes it count as not fresh.
    const frozen = () => true;
    tracker.observe([bed1(0, '0001')], at(0));
    // Passing undefined for the identities lets observe compute them from the items.
    const changes = tracker.observe([bed1(5, '0001')], at(5), undefined, frozen);
    expect(changes.ended.map((episode) => episode.ending)).toEqual(['stale']);
    // The episode is closed by now, and a monitor that is not fresh with nothing open is skipped,
    // so its active flag starts nothing.
    expect(tracker.observe([bed1(10, '0001')], at(10), undefined, frozen).started).toEqual([]);
  });

  it('never ends an episode before it began, the clock set back while it lasts', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    tracker.observe([bed1(100, '0001')], at(100));
    // The clock reads 50 while the episode began at 100. The end is the later of the two, which
    // gives an episode of zero length instead of a negative one.
    const [gone] = tracker.observe([bed1(50, '0000')], at(50)).ended;
    expect(gone).toMatchObject({ ending: 'inactive', end: at(100) });
  });

  it('takes a full duplicate entry for a monitor of its own, by order of appearance', () => {
    const tracker = new EpisodeTracker(composeAlarmText);
    // Only the first copy is active. The quiet second copy must not end or hide the episode of the
    // first.
    expect(tracker.observe([bed1(0, '0001', { pulse: '120' }), bed1(0, '0000')], at(0)).started).toHaveLength(1);
    // The flags swap between the copies. The first copy is still in the feed, so its episode ends
    // as its own and is not carried over to the second, although register and room match.
    const changes = tracker.observe([bed1(5, '0000'), bed1(5, '0001', { pulse: '121' })], at(5));
    expect(changes.ended.map((episode) => episode.monitor)).toEqual([bed1Id]);
    expect(changes.started.map((episode) => episode.monitor)).toEqual([identityOfEntry(bed1(0, ''), 1)]);
  });

  it('names the conditions of an entry in the order of its alarm text', () => {
    // The code '100101' marks positions 0, 3 and 5, and the keys come back in that order.
    expect(conditionsOf(bed1Id, bed1(0, '100101'))).toEqual([bed1Key(0), bed1Key(HR), bed1Key(SPO2)]);
    expect(conditionsOf(bed1Id, bed1(0, '0000'))).toEqual([]);
  });
});
