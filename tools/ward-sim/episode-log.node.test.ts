/*
 * Checks how served ward documents are turned into alarm episodes: when one opens, what counts as
 * a sighting and what ends it. Most cases give served a timeline of seconds and changes; it plays
 * them on a small ward and returns the episodes logged. Every step observes exactly one document,
 * so the expected sightings can be read straight off the step times. The room-name case builds its
 * document by hand instead.
 */
import { EpisodeLog } from './episode-log';
import { formatUpdated, Ward } from './generator';

/**
 * Local time, month 11 being December, because reading times are written and parsed as local text.
 * Whole seconds matter: that text has no milliseconds, so onset times could not match exactly
 * otherwise.
 */
const T0 = new Date(2026, 11, 16, 8, 0, 0).getTime();
const at = (seconds: number) => T0 + seconds * 1000;

/** Three quiet monitors; each step pins or releases alarms and serves the ward's document at that second. */
function served(steps: readonly [seconds: number, change: (ward: Ward) => void][]) {
  // With no alarms planned by the ward itself, the pins are what puts a vital in alarm.
  const ward = new Ward({ monitors: 3, alarmsAtOnce: 0, seed: 4 });
  ward.freeze(new Date(T0));
  const log = new EpisodeLog();
  for (const [seconds, change] of steps) {
    // The change comes before the snapshot, so a pin made at second 5 already shows in the
    // document served at second 5.
    change(ward);
    log.observe(ward.snapshot(new Date(at(seconds))), at(seconds));
  }
  return log.episodes();
}

describe('EpisodeLog', () => {
  it('opens an episode at the first served alarm and closes it at the first served document without it', () => {
    // The unpin at 15 closes the pulse episode; the SpO2 alarm at 20 then opens a new one, which
    // no later document ends.
    const episodes = served([
      [0, () => undefined],
      [5, (ward) => ward.pin(1, { pulse: '135' })],
      [10, () => undefined],
      [15, (ward) => ward.unpin(1)],
      [20, (ward) => ward.pin(1, { spo2: '85' })],
    ]);
    // The expected room is taken from the first episode, so this checks that both share a room,
    // not which one it is.
    expect(episodes.map(({ ruangan, sightings, endedAt }) => ({ ruangan, sightings, endedAt }))).toEqual([
      { ruangan: episodes[0]?.ruangan, sightings: [at(5), at(10)], endedAt: at(15) },
      { ruangan: episodes[0]?.ruangan, sightings: [at(20)], endedAt: undefined },
    ]);
    expect(episodes[0]?.monitorId).toBe(episodes[1]?.monitorId);
  });

  it('counts only fresh readings, by the real clock the documents were served at', () => {
    // The limit is 180 s. Monitor 0 is 181 s old at its first document and 186 s at the next, so
    // it never counts. Monitor 2 is 175 s old when served at second 5, so it does.
    const episodes = served([
      [0, (ward) => ward.pin(0, { pulse: '135', updated: formatUpdated(new Date(at(-181))) })],
      [5, (ward) => ward.pin(2, { resp: '30', updated: formatUpdated(new Date(at(-170))) })],
    ]);
    // The onset is the reading's own time, 170 s before the start, not second 5 when it was
    // served. Id 1003 belongs to the monitor at index 2.
    expect(episodes.map((episode) => [episode.monitorId, episode.onsetAt])).toEqual([[1003, at(-170)]]);
  });

  it('keeps an episode open through stale readings and a monitor missing from the list, without sightings', () => {
    // Second 5 serves a stale alarm, 10 omits the monitor, and 15 brings it back still stale: none
    // is a sighting and none ends the episode. Releasing only the pinned time at 20 makes the
    // alarm fresh again, and releasing the rest at 25 ends it.
    const episodes = served([
      [0, (ward) => ward.pin(1, { pulse: '135' })],
      [5, (ward) => ward.pin(1, { updated: formatUpdated(new Date(at(-600))) })],
      [10, (ward) => ward.setMonitors(ward.monitors.slice(0, 1))],
      [
        15,
        (ward) => {
          // The same count and seed give the same monitors, so the returning one has the ids its
          // open episode is stored under.
          ward.setMonitors(new Ward({ monitors: 3, seed: 4 }).monitors);
          ward.pin(1, { pulse: '135', updated: formatUpdated(new Date(at(-600))) });
        },
      ],
      [20, (ward) => ward.unpin(1, ['updated'])],
      [25, (ward) => ward.unpin(1)],
    ]);
    expect(episodes.map(({ sightings, endedAt }) => ({ sightings, endedAt }))).toEqual([{ sightings: [at(0), at(20)], endedAt: at(25) }]);
  });

  it('keeps one episode per monitor and vital, a change of side ending it, with the values it served', () => {
    // A pulse of 138 stays on the high side and only adds a value. At 40 it turns low, which
    // closes the high episode at second 10 and opens another in the same document. SpO2 runs
    // alongside, its repeated "85" listed once.
    const episodes = served([
      [0, (ward) => ward.pin(1, { pulse: '135' })],
      [5, (ward) => ward.pin(1, { pulse: '138', spo2: '85' })],
      [10, (ward) => ward.pin(1, { pulse: '40', spo2: '85' })],
      [15, (ward) => ward.unpin(1)],
    ]);
    // Episodes come in the order they began, so SpO2 from second 5 stands before the low pulse
    // from second 10.
    expect(episodes.map(({ position, values, sightings, endedAt }) => ({ position, values, sightings, endedAt }))).toEqual([
      { position: 3, values: ['135', '138'], sightings: [at(0), at(5)], endedAt: at(10) },
      { position: 5, values: ['85'], sightings: [at(5), at(10)], endedAt: at(15) },
      { position: 3, values: ['40'], sightings: [at(10)], endedAt: at(15) },
    ]);
  });

  it('tells apart monitors that share a room name across hospitals', () => {
    const ward = new Ward({ monitors: 4, hospitals: 2, alarmsAtOnce: 0, seed: 4 });
    ward.freeze(new Date(T0));
    const log = new EpisodeLog();
    const document = ward.snapshot(new Date(at(0)));
    const [first, second] = document.daftar;
    if (first === undefined || second === undefined) throw new Error('two monitors expected');
    // Gives both items the same monitor id and room, leaving the hospital to tell them apart. The
    // code "00020000" has its mark at index 3, the pulse position.
    const named = (item: typeof first, hospitalId: number, pulse: string) => ({
      ...item,
      pm_register: { ...item.pm_register, id: 7, ruangan: 'ICU 1' },
      rumah_sakit: { id: hospitalId, nama: `Hospital ${hospitalId}` },
      pm_value_recent: { ...item.pm_value_recent, pulse, alarm: '00020000' },
    });
    log.observe({ daftar: [named(first, 1, '135'), named(second, 2, '140')] }, at(0));
    expect(log.episodes().map(({ monitorId, hospitalId, ruangan, values }) => [monitorId, hospitalId, ruangan, values])).toEqual([
      [7, 1, 'ICU 1', ['135']],
      [7, 2, 'ICU 1', ['140']],
    ]);
  });

  // The code "01100000" marks indexes 1 and 2, while the log looks only at 0 and 3 to 7.
  it('ignores monitors whose code marks only the positions the dashboard leaves unused', () => {
    expect(served([[0, (ward) => ward.pin(0, { alarm: '01100000' })]])).toEqual([]);
  });
});
