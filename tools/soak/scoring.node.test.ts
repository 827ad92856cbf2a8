/*
 * Feeds hand-written soak runs to the scorer and checks which goals each one misses. One healthy
 * run, `recorded`, meets every goal; the other cases copy it, change as little as the case needs,
 * and compare the full list of missed lines, so a change that upsets a second goal shows too.
 * Times are seconds from the run's start, turned into epoch milliseconds by `s`. An episode added
 * to a run usually needs its own notification and sound plays beside it, or the run misses goals
 * the case is not about.
 */
import type { MemorySample } from '../../bench/raw-memory';
import { formatScore, scoreSoak, type FaultWindow, type SeenNotification, type SoakRun, type WardEpisode } from './scoring';

/**
 * A fixed start keeps the runs independent of the real clock; the scorer is handed each time in
 * the run's data.
 */
const T0 = 1_800_000_000_000;
const s = (seconds: number) => T0 + seconds * 1000;
/**
 * Both ends are included when the step lands on them: every(10, 60, 5) gives 11 times, while
 * every(0, 58, 5) stops at 55.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => s(from + i * step));

/**
 * No `renotify` is set here, and the scorer counts such a notification as told aloud. Only the
 * cases that set it to false stand for a quiet replacement.
 */
const alarm = (at: number, body: string): SeenNotification => ({ at: s(at), tag: '888', title: 'Patient Monitoring', body, silent: false });
const technical = (at: number, body = 'No answer from the ward feed since 10:00:00'): SeenNotification => ({
  at: s(at),
  tag: '889',
  title: 'Monitoring interrupted',
  body,
  silent: false,
});
/**
 * Shares tag 889 with the technical alarm and differs by being silent, so the cases below pick one
 * or the other by `silent` and not by tag alone.
 */
const restored = (at: number): SeenNotification => ({ at: s(at), tag: '889', title: 'Patient Monitoring', body: 'Monitoring restored at 10:01:48', silent: true });

/**
 * Positions tell the vitals of one monitor apart: two episodes with the same monitor and hospital
 * but another position are owed separately.
 */
const HR = 3;
const RR = 4;
const SPO2 = 5;
/** Register ids by room, so that each room is one monitor unless a test says otherwise. */
const idOf = (ruangan: string) => [...ruangan].reduce((sum, character) => sum * 31 + character.charCodeAt(0), 7) % 100_000;

/** One vital of one monitor in alarm, as the ward log keeps it; onset at the first sighting unless given. */
function episode(
  ruangan: string,
  position: WardEpisode['position'],
  values: readonly string[],
  sightings: readonly number[],
  more: Partial<Pick<WardEpisode, 'onsetAt' | 'endedAt' | 'hospitalId' | 'monitorId'>> = {},
): WardEpisode {
  // `more` is spread last so that it can replace the defaults, hospital 1 and the onset at the
  // first sighting. At least one sighting is needed for that default; without `endedAt` the
  // episode is still open when the run ends.
  return { monitorId: idOf(ruangan), hospitalId: 1, ruangan, rooms: [ruangan], position, values, sightings, onsetAt: sightings[0] as number, ...more };
}

/** The monitor read the alarm at 8 s; the ward first served it at 10 s. */
const icu = episode('ICU 1', HR, ['135'], every(10, 60, 5), { onsetAt: s(8), endedAt: s(62) });
/**
 * The two values are told by two notifications, at 174 s with 85% and at 190 s with 84%. Their
 * texts differ, so the second is no duplicate.
 */
const hcu = episode('HCU 2', SPO2, ['85', '84'], every(170, 230, 5), { endedAt: s(232) });
/** Served only while the feed was down: the app could not have seen it. */
const unseen = episode('Bed 12', HR, ['140'], every(70, 95, 5), { endedAt: s(97) });

const MB = 1024 * 1024;
/** A reading of the raw browser: the renderer's resident memory, then each context's heap and array buffers, in MB. */
const memoryAt = (at: number, rss: number, page = [10, 2], worker = [6, 1]): MemorySample => ({
  at: s(at),
  rendererRss: rss * MB,
  page: { used: (page[0] as number) * MB, buffers: (page[1] as number) * MB },
  worker: { used: (worker[0] as number) * MB, buffers: (worker[1] as number) * MB },
});

/**
 * A recorded run, as the soak saw it: the feed down from 60 to 105 s, slow answers from 130 to
 * 160 s, two alarm episodes told within a poll, the technical alarm 30 s into the outage.
 */
const recorded: SoakRun = {
  startedAt: s(0),
  warmedUpAt: s(55),
  endedAt: s(300),
  faults: [
    { name: 'down', label: 'Feed down', expects: 'technicalAlarm', startAt: s(60), endAt: s(105), pageShowed: 'No answer from the ward feed since 10:01:00' },
    { name: 'slow', label: 'Slow answers (8 s)', expects: 'tolerated', startAt: s(130), endAt: s(160) },
  ],
  notifications: [
    { at: s(1), tag: '888', title: 'Patient Monitor Running', body: 'Monitoring active in background...', silent: true },
    alarm(13, 'ICU 1: \nHR: 135bpm'),
    technical(90),
    restored(108.5),
    alarm(174, 'HCU 2: \nSpO2: 85%'),
    alarm(190, 'HCU 2: \nSpO2: 84%'),
  ],
  plays: [...every(14, 61, 1), ...every(175, 231, 1), s(90.5)],
  consoleErrors: [{ at: s(70), text: 'Failed to load resource: net::ERR_EMPTY_RESPONSE' }],
  memory: {
    monitors: 200,
    samples: every(0, 300, 5).map((at) => memoryAt((at - T0) / 1000, 300)),
    warmedUp: memoryAt(55, 290),
    end: memoryAt(300, 310, [10.4, 2.3], [6.2, 1]),
  },
  episodes: [icu, unseen, hcu],
  feedAnswers: [...every(0, 58, 5), ...every(106, 300, 5)],
};

/**
 * Joins name and value, so a case pins the measured figure as well as the goal that failed. An
 * empty list means every goal was met.
 */
const missedLines = (run: SoakRun) =>
  scoreSoak(run)
    .lines.filter((line) => !line.met)
    .map((line) => `${line.name}: ${line.value}`);

/**
 * Builds a new run and leaves `recorded` untouched, since all the cases share it. The predicate
 * names what to remove, not what to keep.
 */
const without = (run: SoakRun, drop: (n: SeenNotification) => boolean): SoakRun => ({
  ...run,
  notifications: run.notifications.filter((n) => !drop(n)),
});
/**
 * Sorts after appending, so a case can list its notifications in whatever order reads best and the
 * run still holds them by time. The sort works on the fresh array, not on the one in `run`.
 */
const adding = (run: SoakRun, ...more: SeenNotification[]): SoakRun => ({
  ...run,
  notifications: [...run.notifications, ...more].sort((a, b) => a.at - b.at),
});

describe('the soak score of a recorded run', () => {
  it('meets every goal when each episode is told once per text, the outage within 35 s and "restored" after it', () => {
    const score = scoreSoak(recorded);
    expect(missedLines(recorded)).toEqual([]);
    expect(score.exitCode).toBe(0);
    // Looks a line up by its exact name; a renamed line gives undefined and fails the comparison
    // instead of passing unseen.
    const value = (name: string) => score.lines.find((line) => line.name === name)?.value;
    // The episode served only during the outage is not owed a notification.
    expect(value('Alarm episodes fresh (ward log)')).toBe('2');
    expect(value('Episodes notified')).toBe('2 of 2');
    // From the monitor's own reading where the ward knew it, else from its first serving.
    expect(value('Alarm → notification latency (median / p95 / max)')).toBe('4.0 s / 5.0 s / 5.0 s');
    // The feed went down at 60 s and the technical alarm came at 90 s. "Restored" is counted from
    // the fault's end instead: 108.5 s less 105 s is 3.5 s.
    expect(value('Feed down: technical alarm')).toBe('after 30.0 s');
    expect(value('Feed down: "restored"')).toBe('after 3.5 s');
    expect(value('Page JS heap after GC (warmed up → end)')).toBe('10.00 MB → 10.40 MB');
    expect(value('Renderer resident memory (raw browser)')).toBe('290.00 MB → 310.00 MB');
    expect(formatScore(score)).toContain('Every goal met.');
  });

  // Each case names the whole list of goals it should miss, in the order the score prints them.
  // Some figures worth tracing: the late technical alarm at 98 s is 38 s after 60 s; HCU 2 told at
  // 195 s is 25 s after its onset at 170 s; the never-heard case keeps 48 plays from 14 to 61 s
  // and the one at 90.5 s, 49 in all. Array buffers are summed over page and worker, so 2 + 1 MB
  // grows to 4 + 1 MB.
  it.each<[string, SoakRun, string[]]>([
    ['a missed episode', without(recorded, (n) => n.body.startsWith('HCU 2')), ['Episodes notified: 1 of 2', 'Episodes missed: 1']],
    ['a duplicate notification', adding(recorded, alarm(20, 'ICU 1: \nHR: 135bpm')), ['Duplicate notifications (same text, same episode): 1']],
    [
      'an episode only ever replaced quietly on screen',
      { ...recorded, notifications: recorded.notifications.map((n) => (n.body.startsWith('HCU 2') ? { ...n, renotify: false } : n)) },
      ['Episodes notified: 1 of 2', 'Episodes missed: 1'],
    ],
    ['a late technical alarm', adding(without(recorded, (n) => n.tag === '889' && !n.silent), technical(98)), ['Feed down: technical alarm: after 38.0 s']],
    ['no technical alarm at all', without(recorded, (n) => n.tag === '889' && !n.silent), ['Feed down: technical alarm: none']],
    ['no "restored"', without(recorded, (n) => n.silent), ['Feed down: "restored": none']],
    ['a false technical alarm while healthy', adding(recorded, technical(250)), ['False technical alarms while healthy: 1']],
    ['a technical alarm while answers were only slow', adding(recorded, technical(150)), ['Slow answers (8 s): technical alarm: after 20.0 s']],
    ['an alarm notification with no episode behind it', adding(recorded, alarm(260, 'ICU 3: \nRR: 30brpm')), ['Alarm notifications without a fresh episode: 1']],
    [
      'an episode told 25 s late',
      adding(without(recorded, (n) => n.body.startsWith('HCU 2')), alarm(195, 'HCU 2: \nSpO2: 85%')),
      ['Alarm → notification latency (median / p95 / max): 5.0 s / 25.0 s / 25.0 s'],
    ],
    ['a sound with no alarm', { ...recorded, plays: [...recorded.plays, s(245)] }, ['Sound plays while no alarm lasted: 1']],
    [
      'an episode never heard',
      { ...recorded, plays: recorded.plays.filter((at) => at < s(170)) },
      ['Sound plays while an alarm lasted: 49 plays; 1 of 2 notified episodes heard'],
    ],
    ['page heap growth over 1 MB', { ...recorded, memory: { ...recorded.memory, end: memoryAt(300, 310, [11.2, 2.3]) } }, ['Page JS heap after GC (warmed up → end): 10.00 MB → 11.20 MB']],
    ["the worker's heap growing over 1 MB", { ...recorded, memory: { ...recorded.memory, end: memoryAt(300, 310, [10, 2], [7.5, 1]) } }, ["Worker JS heap after GC (the service's): 6.00 MB → 7.50 MB"]],
    [
      'typed arrays growing past the history of 200 monitors',
      { ...recorded, memory: { ...recorded.memory, end: memoryAt(300, 310, [10, 4]) } },
      ['Array buffers after GC, page and worker: 3.00 MB → 5.00 MB'],
    ],
    ['the renderer growing by half', { ...recorded, memory: { ...recorded.memory, end: memoryAt(300, 440) } }, ['Renderer resident memory (raw browser): 290.00 MB → 440.00 MB']],
    [
      'memory never measured',
      { ...recorded, memory: { monitors: 200, samples: [] } },
      [
        'Page JS heap after GC (warmed up → end): not measured',
        "Worker JS heap after GC (the service's): not measured",
        'Array buffers after GC, page and worker: not measured',
        'Renderer resident memory (raw browser): not measured',
      ],
    ],
    ['a console error while healthy', { ...recorded, consoleErrors: [...recorded.consoleErrors, { at: s(200), text: 'TypeError: x is undefined' }] }, ['Console errors outside fault windows: 1']],
    ['polling that stops after a fault', { ...recorded, feedAnswers: recorded.feedAnswers.filter((at) => at < s(106) || at > s(126)) }, ['Feed down: polling afterwards: 0 answers in 20.0 s']],
    ['a run in which no alarm was served', { ...recorded, episodes: [], plays: [], notifications: recorded.notifications.filter((n) => n.tag !== '888') }, [
      'Alarm episodes fresh (ward log): 0',
      'Alarm → notification latency (median / p95 / max): none notified',
    ]],
  ])('turns the exit code non-zero for %s', (_why, run, missed) => {
    // The equality is exact in both directions: a goal missed beyond those listed fails the case
    // just as a listed goal that was met does. The exit code is 1 however many goals were missed.
    expect(missedLines(run)).toEqual(missed);
    expect(scoreSoak(run).exitCode).toBe(1);
    expect(formatScore(scoreSoak(run))).toMatch(/goal\(s\) missed\.$/);
  });

  describe('runs in which an alarm is never told or never heard', () => {
    // Each once scored "every goal met"; each now misses.
    const briefly = episode('NICU 14', HR, ['150'], [s(240), s(245)], { endedAt: s(247) });
    // Has ICU 1's monitor id and hospital but another vital. The heart rate told at 13 s does not
    // cover it, because no notification names the SpO2.
    const joining = episode('ICU 1', SPO2, ['85'], every(30, 55, 5), { endedAt: s(57) });
    // Room and monitor id equal ICU 1's and only the hospital differs, so a scorer that matched on
    // the room alone would take ICU 1's notification for this one too.
    const otherHospital = episode('ICU 1', HR, ['142'], every(20, 55, 5), { hospitalId: 2, endedAt: s(57) });
    // HCU 2's sound runs 170–238 s; ICU 5 lasts to 260 s with no play of its own after it.
    const unheard = episode('ICU 5', RR, ['31'], every(200, 255, 5), { endedAt: s(257) });
    // None of these runs gains a notification except the last, which tells ICU 5 at 203 s. Its 106
    // plays are those of `recorded` (48 + 57 + 1). Those that fall within ICU 5's time all lie
    // within HCU 2's as well, so they do not prove that ICU 5 was heard.
    it.each<[string, SoakRun, string[]]>([
      ['an episode served for two polls only, never told', { ...recorded, episodes: [...recorded.episodes, briefly] }, ['Episodes notified: 2 of 3', 'Episodes missed: 1']],
      [
        'a second vital joining an alarm already told on the same monitor, never told',
        { ...recorded, episodes: [...recorded.episodes, joining] },
        ['Episodes notified: 2 of 3', 'Episodes missed: 1'],
      ],
      [
        'the same room in another hospital, only one told',
        { ...recorded, episodes: [...recorded.episodes, otherHospital] },
        ['Episodes notified: 2 of 3', 'Episodes missed: 1'],
      ],
      [
        'an episode told, but sounded only while another alarm did',
        adding({ ...recorded, episodes: [...recorded.episodes, unheard] }, alarm(203, 'ICU 5: \nRR: 31brpm')),
        ['Sound plays while an alarm lasted: 106 plays; 2 of 3 notified episodes heard'],
      ],
    ])('%s', (_case, run, missed) => {
      expect(missedLines(run)).toEqual(missed);
    });

    // The sound plays stay in place, so what is tested is only whether a refused notification can
    // count as telling. ICU 1 has a single one, so refusing it leaves the episode missed, and the
    // note says how many were refused.
    it('takes a notification the browser refused for one never shown', () => {
      const refused = { ...recorded, notifications: recorded.notifications.map((n) => (n.body.startsWith('ICU 1') ? { ...n, refused: true } : n)) };
      expect(missedLines(refused)).toEqual(['Episodes notified: 1 of 2', 'Episodes missed: 1']);
      expect(scoreSoak(refused).lines.find((line) => line.name === 'Episodes notified')?.note).toBe('1 notification(s) refused by the browser, counted as not shown');
    });

    it('is met again once each is told and heard on its own', () => {
      // The text at 32 s repeats ICU 1's 135bpm and adds the SpO2 line. It tells the second vital
      // without being a duplicate, because the whole text differs from the one at 13 s. The plays
      // from 240 to 258 s come after HCU 2 ended at 232 s, so they belong to ICU 5, which lasts to
      // 257 s.
      const told = adding(
        { ...recorded, episodes: [...recorded.episodes, joining, otherHospital, unheard], plays: [...recorded.plays, ...every(240, 258, 1)] },
        alarm(32, 'ICU 1: \nHR: 135bpm\nSpO2: 85%'),
        alarm(22, 'ICU 1: \nHR: 142bpm'),
        alarm(203, 'ICU 5: \nRR: 31brpm'),
      );
      expect(missedLines(told)).toEqual([]);
    });
  });

  describe('a burst told in one notification', () => {
    // Builds a burst at `at` for rooms first served 3 s earlier, with sound until 45 s after it.
    // The body names at most three rooms and puts the rest in "and N more". `count` is what the
    // text claims and `rooms` is what the ward served; they are separate so that a case can make
    // them disagree.
    const burst = (at: number, count: number, ...rooms: string[]) => {
      const episodes = rooms.map((room) => episode(room, HR, ['150'], every(at - 3, at + 40, 5), { endedAt: s(at + 42) }));
      const named = rooms.slice(0, 3).map((room) => `${room}: \nHR: 150bpm`);
      const body = [`${count} new alarms`, ...named, ...(count > 3 ? [`and ${count - 3} more`] : [])].join('\n');
      return adding({ ...recorded, episodes: [...recorded.episodes, ...episodes], plays: [...recorded.plays, ...every(at, at + 45, 1)] }, alarm(at, body));
    };
    const value = (run: SoakRun) => scoreSoak(run).lines.find((line) => line.name === 'Episodes notified')?.value;

    it('tells each alarm it names, and those its "and N more" counts', () => {
      const five = burst(250, 5, 'Bed 1', 'Bed 2', 'Bed 3', 'Bed 4', 'Bed 5');
      expect(missedLines(five)).toEqual([]);
      // Two episodes come from `recorded` and five from the burst. Beds 1 to 3 are named, and "and
      // 2 more" covers Beds 4 and 5, hence the 2 told first by a count.
      expect(value(five)).toBe('7 of 7 (2 first by a burst\'s count)');
      // With three rooms the body has no "and N more" line, so all three are told by name and the
      // value has no remark about a count.
      expect(value(burst(250, 3, 'Bed 1', 'Bed 2', 'Bed 3'))).toBe('5 of 5');
    });

    it("counts a monitor once, with every vital it began with", () => {
      // The text says 4 and ends in "and 1 more", which leaves Bed 4 as the one monitor told by
      // the count.
      const two = burst(250, 4, 'Bed 1', 'Bed 2', 'Bed 3', 'Bed 4');
      // Bed 4, the one the count tells, has its SpO2 in alarm beside its heart rate.
      const spo2 = { ...(two.episodes.find((e) => e.ruangan === 'Bed 4') as WardEpisode), position: SPO2, values: ['85'] } as WardEpisode;
      // The copy keeps Bed 4's monitor id, so both vitals belong to one monitor and use up a
      // single place in the count. Seven episodes are told, two of them through "and 1 more";
      // counting vitals instead of monitors would leave one untold.
      expect(value({ ...two, episodes: [...two.episodes, spo2] })).toBe('7 of 7 (2 first by a burst\'s count)');
    });

    it('counts an episode the app read in the last moments of an outage, served first inside it', () => {
      // Served from 103 s, in the outage's last seconds; the burst that counts it comes at 104 s.
      const late = episode('Bed 9', HR, ['150'], every(103, 140, 5), { endedAt: s(142) });
      const body = ['4 new alarms', 'Bed 6: \nHR: 150bpm', 'Bed 7: \nHR: 150bpm', 'Bed 8: \nHR: 150bpm', 'and 1 more'].join('\n');
      const named = ['Bed 6', 'Bed 7', 'Bed 8'].map((room) => episode(room, HR, ['150'], every(103, 140, 5), { endedAt: s(142) }));
      // The outage in `recorded` runs from 60 to 105 s, so the four beds and the burst at 104 s
      // all fall inside it. The sound starts at 105 s and lasts past their end at 142 s.
      const run = adding({ ...recorded, episodes: [...recorded.episodes, late, ...named], plays: [...recorded.plays, ...every(105, 145, 1)] }, alarm(104, body));
      // Two from `recorded`, Beds 6 to 8 by name and Bed 9 by "and 1 more" make six.
      expect(value(run)).toBe('6 of 6 (1 first by a burst\'s count)');
    });

    it('takes a count for the first telling of an alarm named only later', () => {
      const five = burst(250, 5, 'Bed 1', 'Bed 2', 'Bed 3', 'Bed 4', 'Bed 5');
      // Bed 5 was already covered by the count at 250 s. Being named 20 s later is neither its
      // first telling nor a duplicate, so the value below still says 2 by a count.
      const named = adding(five, alarm(270, 'Bed 5: \nHR: 150bpm'));
      expect(value(named)).toBe('7 of 7 (2 first by a burst\'s count)');
      expect(missedLines(named)).toEqual([]);
    });

    it('counts no more alarms than it says', () => {
      // Five began, the burst says four: one is left untold.
      const short = burst(250, 4, 'Bed 1', 'Bed 2', 'Bed 3', 'Bed 4', 'Bed 5');
      // "4 new alarms" names three and leaves one place for Beds 4 and 5, so one of the two stays
      // untold: 2 + 3 + 1 of 7.
      expect(missedLines(short)).toEqual(['Episodes notified: 6 of 7 (1 first by a burst\'s count)', 'Episodes missed: 1']);
    });
  });

  it('takes a quiet replacement of a text already told for no duplicate', () => {
    // Text and episode are those of the duplicate case above; only `renotify: false` separates a
    // quiet redraw from a second telling.
    expect(missedLines(adding(recorded, { ...alarm(20, 'ICU 1: \nHR: 135bpm'), renotify: false }))).toEqual([]);
  });

  it('does not owe an episode that starts in the run last moments', () => {
    // First served 8 s before the run ends at 300 s and never told. It has no `endedAt`, as an
    // alarm still lasting when the recording stops.
    const late = episode('PICU 1', HR, ['150'], every(292, 300, 4));
    expect(missedLines({ ...recorded, episodes: [...recorded.episodes, late] })).toEqual([]);
  });

  it('counts an episode served just before an outage from its first sighting after it', () => {
    // Served at 58 s, 2 s before the feed went down: the service's poll may not have had it.
    const onTheEdge = episode('ICU 3', RR, ['30'], [s(58), ...every(110, 125, 5)], { onsetAt: s(57), endedAt: s(127) });
    // The notification at 111 s comes 1 s after the first sighting that follows the outage, and
    // the plays from 112 s give the episode its own sound.
    const run = adding(
      { ...recorded, episodes: [...recorded.episodes, onTheEdge], plays: [...recorded.plays, ...every(112, 126, 1)] },
      alarm(111, 'ICU 3: \nRR: 30brpm'),
    );
    expect(missedLines(run)).toEqual([]);
    // Its 1.0 s counts from 110 s, not 54 s from its onset at 57 s.
    expect(scoreSoak(run).lines.find((line) => line.name.startsWith('Alarm → notification'))?.value).toBe('4.0 s / 5.0 s / 5.0 s');
  });

  it('counts an episode whose monitor read it during an outage from its first sighting after the outage', () => {
    // The monitor read the alarm at 103 s, while the feed was down; the ward first served it at 110 s.
    const underTheFault = episode('ICU 3', RR, ['30'], every(110, 125, 5), { onsetAt: s(103), endedAt: s(127) });
    // A single play at 126 s, just before the episode ends at 127 s, goes with its late
    // notification.
    const run = adding(
      { ...recorded, episodes: [...recorded.episodes, underTheFault], plays: [...recorded.plays, ...every(126, 126, 1)] },
      alarm(126, 'ICU 3: \nRR: 30brpm'),
    );
    // 16 s from 110 s, not 23 s from the onset the app could not have read.
    expect(scoreSoak(run).lines.find((line) => line.name.startsWith('Alarm → notification'))?.value).toBe('5.0 s / 16.0 s / 16.0 s');
  });

  it('gives a fault that hides one record 40 s for its notice, and still owes the alarms it leaves readable', () => {
    // Lasts 40 s, as long as the notice is given, so a notice can also come after the fault has
    // ended and be judged late.
    const oneBad = { name: 'oneBadRecord', label: 'One bad record', expects: 'notice' as const, startAt: s(240), endAt: s(280) };
    const during = episode('ICU 3', RR, ['30'], every(245, 265, 5), { endedAt: s(267) });
    // The fault ends at 280 s, so the run is stretched to 320 s and its polls go on with it;
    // otherwise the healthy time after the fault would be cut short by the recording's end.
    const base = { ...recorded, endedAt: s(320), faults: [...recorded.faults, oneBad], episodes: [...recorded.episodes, during], plays: [...recorded.plays, ...every(246, 266, 1)], feedAnswers: [...recorded.feedAnswers, ...every(305, 320, 5)] };
    // The notice carries tag 890, not the 889 of a technical alarm, and comes 37 s after the fault
    // began. ICU 3 is told at 246 s, in the middle of the fault, because its record stays
    // readable.
    const told = adding(base, alarm(246, 'ICU 3: \nRR: 30brpm'), { ...technical(277, 'ICU 7 sends readings Kavrel cannot read since 10:04:05'), tag: '890' }, restored(284));
    expect(missedLines(told)).toEqual([]);
    // This run leaves out ICU 3's notification and moves the notice to 282 s, 42 s after the start
    // and past the 40 s allowed. Both goals are missed, which shows that the fault excuses
    // neither.
    expect(missedLines(adding(base, { ...technical(282, 'ICU 7 sends readings Kavrel cannot read'), tag: '890' }, restored(284)))).toEqual([
      'Episodes notified: 2 of 3',
      'Episodes missed: 1',
      'One bad record: technical notice: after 42.0 s',
    ]);
  });

  describe('hostile feeds', () => {
    // Carries the run and its polls on to 400 s, so faults that end at 280 or 300 s still have
    // healthy time behind them.
    const longer = (run: SoakRun): SoakRun => ({ ...run, endedAt: s(400), feedAnswers: [...run.feedAnswers, ...every(305, 400, 5)] });

    it('owes the polls back within 10 s of a trickle that outlasts its window', () => {
      const trickle: FaultWindow = { name: 'byteTrickle', label: 'Body trickles', expects: 'technicalAlarm', startAt: s(240), endAt: s(300), pollsBackWithinMs: 10_000 };
      const base = adding(longer({ ...recorded, faults: [...recorded.faults, trickle] }), technical(270), restored(306));
      // Drops the polls from 240 s on, as none gets through while the body trickles, and starts
      // them again at `from`. The delay is counted from the window's end at 300 s: 303 gives 3 s
      // and meets the 10 s bound, 312 gives 12 s and misses it.
      const answers = (from: number) => [...base.feedAnswers.filter((at) => at < s(240)), ...every(from, 400, 5)];
      expect(missedLines({ ...base, feedAnswers: answers(303) })).toEqual([]);
      expect(missedLines({ ...base, feedAnswers: answers(312) })).toEqual(['Body trickles: polls reach the ward again: after 12.0 s']);
    });

    describe('a huge room name', () => {
      const huge = `Ruang Besar ${'R'.repeat(9_000_000)}`;
      // The name as the app shows it: 12 characters, 52 more and the ellipsis, 65 in all. The
      // episode keeps the full name, so the scorer has to match the cut form to it for the alarm
      // to count as told.
      const shownName = `Ruang Besar ${'R'.repeat(52)}…`;
      const named = episode(huge, HR, ['150'], every(242, 278, 5), { endedAt: s(282) });
      const fault: FaultWindow = {
        name: 'hugeName',
        label: 'A 9 MB room name',
        expects: 'tolerated',
        startAt: s(240),
        endAt: s(280),
        measuresText: true,
        pageTexts: { cardName: 65, label: 320, text: 320 },
      };
      const base = adding(
        longer({ ...recorded, faults: [...recorded.faults, fault], episodes: [...recorded.episodes, named], plays: [...recorded.plays, ...every(244, 285, 1)] }),
        alarm(244, `${shownName}: \nHR: 150bpm`),
      );
      // Finds the fault by object identity, which works because the helpers copy the array and not
      // the objects in it. A cloned fault would not be replaced, and the case would then test the
      // unchanged run.
      const withFault = (changes: Partial<FaultWindow>): SoakRun => ({ ...base, faults: base.faults.map((f) => (f === fault ? { ...fault, ...changes } : f)) });
      // Readings stay at 300 MB until 235 s, then a single one at 260 s falls inside the fault.
      // The warmed-up and end readings are left as they were, so the run's own renderer goal stays
      // met and only the fault's line can move.
      const rss = (during: number): SoakRun => ({
        ...base,
        memory: { ...base.memory, samples: [...every(0, 235, 5).map((at) => memoryAt((at - T0) / 1000, 300)), memoryAt(260, during)] },
      });

      it('is met when every text stays bounded and the renderer within half again its size', () => {
        // 440 MB is under one and a half times the 300 MB seen before the fault (450 MB). The same
        // 440 MB misses in the earlier case, where the baseline is 290 MB and the bound 435 MB.
        expect(missedLines(rss(440))).toEqual([]);
        expect(scoreSoak(rss(440)).lines.find((line) => line.name.startsWith('A 9 MB room name: renderer'))?.value).toBe('300.00 MB before, 440.00 MB at most');
      });

      // The notification length counts the whole body: 65 for the cut name and 13 for the colon,
      // space, line break and "HR: 150bpm" make 78. With the full name it is 9,000,012 + 13 =
      // 9,000,025. That uncut notification also counts as having no episode behind it, so its case
      // misses two goals.
      it.each<[string, SoakRun, string[]]>([
        ['the whole name on a card', withFault({ pageTexts: { cardName: 9_000_012, label: 320, text: 9_000_012 } }), ['A 9 MB room name: longest card name / label / notification: 9000012 / 320 / 78 characters']],
        [
          'the whole name in a notification',
          adding(base, alarm(250, `${huge}: \nHR: 150bpm`)),
          ['Alarm notifications without a fresh episode: 1', 'A 9 MB room name: longest card name / label / notification: 65 / 320 / 9000025 characters'],
        ],
        ['texts never measured', withFault({ pageTexts: undefined }), ['A 9 MB room name: longest card name / label / notification: not measured']],
        ['the renderer doubling', rss(620), ['A 9 MB room name: renderer memory (raw browser): 300.00 MB before, 620.00 MB at most']],
      ])('misses a goal for %s', (_case, run, missed) => {
        expect(missedLines(run)).toEqual(missed);
      });
    });
  });

  describe('a device clock set an hour ahead', () => {
    const CLOCK_TEXT = "This phone's clock differs from the ward server's by 1 h: alarms may be judged wrongly";
    // `pageShowed` is what the page's status lines read near the fault's end; the clock-line goal
    // is judged from this text.
    const ahead = { name: 'deviceClockAhead', label: 'Device clock an hour ahead', expects: 'clockLine' as const, hidesAlarms: true, startAt: s(240), endAt: s(260), pageShowed: CLOCK_TEXT };
    // Told at 237 s, judged an hour old while the clock is ahead, told again once it is back.
    const lasting = episode('ICU 3', RR, ['30'], every(235, 285, 5), { endedAt: s(287) });
    // Begins and ends inside the fault, from 245 to 257 s, and is never told. It is owed nothing
    // only while `hidesAlarms` is set.
    const hidden = episode('PICU 4', HR, ['150'], every(245, 255, 5), { endedAt: s(257) });
    const base = adding(
      { ...recorded, faults: [...recorded.faults, ahead], episodes: [...recorded.episodes, lasting, hidden], plays: [...recorded.plays, ...every(238, 286, 1)] },
      alarm(237, 'ICU 3: \nRR: 30brpm'),
      alarm(266, 'ICU 3: \nRR: 30brpm'),
    );

    it('owes nothing while it lasts and takes an alarm told afresh after it for no duplicate', () => {
      // ICU 3 has the same text at 237 and 266 s, on either side of the fault, without a duplicate
      // being counted.
      expect(missedLines(base)).toEqual([]);
      expect(scoreSoak(base).lines.find((line) => line.name === 'Device clock an hour ahead: clock line on the strip')?.value).toBe('shown');
    });

    // The last case changes nothing but `hidesAlarms`, and both allowances fall away together:
    // PICU 4 becomes a missed episode (3 of 4), and ICU 3's second telling becomes a duplicate. In
    // the case before it, a technical alarm 1 s into the fault is a miss, because a moved clock
    // must not look like an outage.
    it.each<[string, SoakRun, string[]]>([
      ['no clock line on the strip', { ...base, faults: base.faults.map((f) => (f === ahead ? { ...ahead, pageShowed: '' } : f)) }, ['Device clock an hour ahead: clock line on the strip: not shown']],
      ['a technical alarm while it lasted', adding(base, technical(241, 'No answer from the ward feed since 09:04:00')), ['Device clock an hour ahead: technical alarm: after 1.0 s']],
      [
        'the same text told twice within it, had the alarms not been hidden',
        { ...base, faults: base.faults.map((f) => (f === ahead ? { ...ahead, hidesAlarms: false } : f)) },
        ['Episodes notified: 3 of 4', 'Episodes missed: 1', 'Duplicate notifications (same text, same episode): 1'],
      ],
    ])('misses a goal for %s', (_why, run, missed) => {
      expect(missedLines(run)).toEqual(missed);
    });
  });

  it('gives no latency to an episode the ward served before the run began', () => {
    // Served from 20 s before the start, with its onset at -22 s and its notification at -19 s, so
    // all three precede the run.
    const before = episode('ICU 3', RR, ['30'], every(-20, 40, 5), { onsetAt: s(-22), endedAt: s(42) });
    const run = adding({ ...recorded, episodes: [...recorded.episodes, before] }, alarm(-19, 'ICU 3: \nRR: 30brpm'));
    const score = scoreSoak(run);
    // Being told before the start still counts as told: the episode lasts into the run and joins
    // the two of `recorded`.
    expect(score.lines.find((line) => line.name === 'Episodes notified')?.value).toBe('3 of 3');
    expect(score.lines.find((line) => line.name.startsWith('Alarm → notification'))?.value).toBe('4.0 s / 5.0 s / 5.0 s');
  });
});
