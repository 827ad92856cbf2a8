/*
 * Checks the wording of technical notices first, then how they are put on screen. The text
 * functions get the problem with the current wall-clock time, and where a duration may be needed
 * the monotonic tick too, so both are fixed here. The show functions write to a fake that records
 * calls in order in `shown` and what is still visible by id in `onScreen`; a later notice under
 * the same id takes the earlier one's place.
 */
import { FakeNotifications } from '@/platform/fakes/fake-notifications';

import { item } from '@/feed/testing/record-factories';

import { showLeftInAlarm, showRefusedNotice, showTechnicalNotice } from './technical-notification';
import { leftInAlarmText, refusedRecordsText, restoredText, technicalAlarmText } from './technical-texts';
import type { FeedProblem } from './feed-health-rules';

/**
 * The wall clock against which a time counts as past or still to come.
 */
const NOW = new Date(2024, 4, 7, 4, 36, 40);
/**
 * The day defaults to that of NOW; passing another one is what makes the text add a date.
 */
const at = (h: number, m: number, s: number, day = 7) => new Date(2024, 4, day, h, m, s);
/** Now on the monotonic clock. */
const TICK = 1_000_000;

describe('technical notification texts', () => {
  // A start that is not later than NOW is told as a time, even though `sinceTick: 0` would make it
  // 1,000 s ago. A later start falls back to the tick difference: 185,000 ms reads "3 min" and
  // 40,000 ms reads "40 s". A newest reading later than NOW is left out, and the problem's own
  // start is told instead.
  it.each<[FeedProblem, string]>([
    [{ kind: 'unreachable', since: at(4, 31, 2), sinceTick: 0 }, 'No answer from the ward feed since 04:31:02'],
    [{ kind: 'unreadable', since: at(4, 31, 2), sinceTick: 0 }, 'The ward feed sends something Kavrel cannot read since 04:31:02'],
    [
      { kind: 'noFreshReadings', since: at(4, 30, 0), sinceTick: 0, newestReading: at(4, 26, 40) },
      'No fresh readings from the ward feed: the newest is from 04:26:40',
    ],
    [{ kind: 'noFreshReadings', since: at(4, 30, 0), sinceTick: 0 }, 'No readable readings from the ward feed since 04:30:00'],
    [{ kind: 'noMonitors', since: at(4, 30, 0), sinceTick: 0 }, 'The ward feed lists no monitors since 04:30:00'],
    // A server clock a day behind: the time alone would read as today's.
    [
      { kind: 'noFreshReadings', since: at(4, 30, 0), sinceTick: 0, newestReading: at(4, 26, 40, 6) },
      'No fresh readings from the ward feed: the newest is from 04:26:40 06-05-2024',
    ],
    // The device clock was set back after the problem began: no time still to come, but how long.
    [{ kind: 'unreachable', since: at(4, 50, 0), sinceTick: TICK - 185_000 }, 'No answer from the ward feed for 3 min'],
    [{ kind: 'noMonitors', since: at(5, 40, 0), sinceTick: TICK - 40_000 }, 'The ward feed lists no monitors for 40 s'],
    [
      { kind: 'noFreshReadings', since: at(4, 30, 0), sinceTick: TICK - 400_000, newestReading: at(4, 50, 0) },
      'No fresh readings from the ward feed since 04:30:00',
    ],
  ])('%j reads %j', (problem, text) => {
    expect(technicalAlarmText(problem, NOW, TICK)).toBe(text);
  });

  // One monitor is named with a singular verb; several are counted first. At most three rooms are
  // listed, so of five names two become "and 2 more".
  it.each<[string[], string]>([
    [['Bed 3A'], 'Bed 3A sends readings Kavrel cannot read since 04:31:02'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D'], '3 monitors send readings Kavrel cannot read since 04:31:02: Bed 3A, Bed 4C, Bed 5D'],
    [['Bed 3A', 'Bed 4C', 'Bed 5D', 'Bed 6A', 'Bed 7B'], '5 monitors send readings Kavrel cannot read since 04:31:02: Bed 3A, Bed 4C, Bed 5D and 2 more'],
  ])('refused records %j read %j', (names, text) => {
    expect(refusedRecordsText({ names, since: at(4, 31, 2), sinceTick: 0 }, NOW, TICK)).toBe(text);
  });

  // The start is 05:00:00 against a clock of 04:36:40, so the tick decides: 125,000 ms is 2 min 5
  // s and is told in minutes.
  it('says how long records have been refused where their start lies later than the device clock', () => {
    expect(refusedRecordsText({ names: ['Bed 3A'], since: at(5, 0, 0), sinceTick: TICK - 125_000 }, NOW, TICK)).toBe(
      'Bed 3A sends readings Kavrel cannot read for 2 min',
    );
  });

  // The room and the time of the last reading are all that vary, since those are what the text
  // tells.
  const inAlarm = (ruangan: string, updated: Date) => item({ alarm: '0001', pulse: '140', updated }, { ruangan });
  // For several monitors the latest reading is told: of 04:36:35 and 04:36:38, the second. The
  // test title uses the row's index, which spares it printing whole entries.
  it.each<[ReturnType<typeof inAlarm>[], string]>([
    [[inAlarm('Bed 3A', at(4, 36, 35))], 'Bed 3A left the ward feed while in alarm (last reading 04:36:35)'],
    [
      [inAlarm('Bed 3A', at(4, 36, 35)), inAlarm('Bed 4C', at(4, 36, 38))],
      '2 monitors left the ward feed while in alarm: Bed 3A, Bed 4C (last reading 04:36:38)',
    ],
    [
      ['A', 'B', 'C', 'D'].map((name) => inAlarm(`Bed ${name}`, at(4, 36, 30))),
      '4 monitors left the ward feed while in alarm: Bed A, Bed B, Bed C and 1 more (last reading 04:36:30)',
    ],
    // A reading stamped ahead of the device clock is not told by a time still to come.
    [[inAlarm('Bed 3A', at(5, 36, 35))], 'Bed 3A left the ward feed while in alarm'],
  ])('monitors that left in alarm read %#', (left, text) => {
    expect(leftInAlarmText(left, NOW)).toBe(text);
  });

  // The time told is the one passed in, so it should be the moment the alarm ended.
  it('says when monitoring came back', () => {
    expect(restoredText(NOW)).toBe('Monitoring restored at 04:36:40');
  });
});

describe('showTechnicalNotice', () => {
  // The end must use the alarm's id. Under another id the alarm, which is ongoing, would stay on
  // screen beside the message that monitoring is back.
  it('shows alarms and their end under one id of its own, the alarm loud and lasting, the end quiet and passing', async () => {
    const notifications = new FakeNotifications();
    await showTechnicalNotice(notifications, { kind: 'alert', problem: { kind: 'unreachable', since: at(4, 31, 2), sinceTick: 0 } }, NOW, TICK);
    await showTechnicalNotice(notifications, { kind: 'restored', at: NOW }, NOW, TICK);
    // Both calls are recorded although the second replaces the first on screen, so they are taken
    // in call order.
    const [alarm, restored] = notifications.shown;
    expect(alarm).toMatchObject({ id: 889, title: 'Monitoring interrupted' });
    // Compares only the listed fields, so other details may change without failing here.
    expect(alarm?.details).toMatchObject({
      channelId: 'feed_alarms',
      importance: 'high',
      priority: 'high',
      sound: true,
      silent: false,
      ongoing: true,
      category: 'alarm',
      renotify: true,
      requireInteraction: true,
    });
    // Checked apart because the partial match above ignores fields it does not list: an alarm with
    // a timeout would vanish by itself while the problem lasts.
    expect(alarm?.details.timeoutMs).toBeUndefined();
    expect(restored).toMatchObject({ id: 889, title: 'Patient Monitoring', body: 'Monitoring restored at 04:36:40' });
    // Uses a channel of its own, separate from the alarms', and goes away after 300,000 ms, which
    // is 5 minutes, or when tapped.
    expect(restored?.details).toMatchObject({
      channelId: 'feed_status',
      importance: 'low',
      sound: false,
      vibration: false,
      silent: true,
      ongoing: false,
      autoCancel: true,
      renotify: false,
      requireInteraction: false,
      timeoutMs: 300_000,
    });
  });
});

describe('the notices of refused records and of monitors that left', () => {
  // Three kinds of notice are shown together to prove that none overwrites another, and then one
  // of them is ended.
  it('show under ids of their own, beside the feed alarm, as alarms; what left is swipeable, since nothing will end it', async () => {
    const notifications = new FakeNotifications();
    await showTechnicalNotice(notifications, { kind: 'alert', problem: { kind: 'unreachable', since: at(4, 31, 2), sinceTick: 0 } }, NOW, TICK);
    await showRefusedNotice(notifications, { kind: 'alert', problem: { names: ['Bed 3A'], since: at(4, 31, 2), sinceTick: 0 } }, NOW, TICK);
    // The id comes from the caller here, unlike the fixed 889 and 890, so separate leavings can be
    // given separate notices.
    await showLeftInAlarm(notifications, [item({ alarm: '0001', pulse: '140', updated: at(4, 36, 0) }, { ruangan: 'Bed 3A' })], NOW, 1000);
    // Ends the refused alarm only; the feed alarm and the leaving must remain as they were.
    await showRefusedNotice(notifications, { kind: 'restored', at: NOW }, NOW, TICK);
    // Three entries remain after four calls: 890 now carries the restored text in place of the
    // alarm, and the other two keep their alarm title.
    expect([...notifications.onScreen.entries()].map(([id, shown]) => [id, shown.title, shown.body])).toEqual([
      [889, 'Monitoring interrupted', 'No answer from the ward feed since 04:31:02'],
      [890, 'Patient Monitoring', 'Monitoring restored at 04:36:40'],
      [1000, 'Monitoring interrupted', 'Bed 3A left the ward feed while in alarm (last reading 04:36:00)'],
    ]);
    // Reads the full call history, where the refused alarm is still found although it was replaced
    // on screen. The feed alarm in first place is skipped, as its details are covered above.
    const [, refused, left, restored] = notifications.shown;
    expect(refused?.details).toMatchObject({ channelId: 'feed_alarms', importance: 'high', ongoing: true, requireInteraction: true });
    // Equally loud as the refused alarm but not ongoing: no later notice takes its place, so it
    // has to be dismissible by hand.
    expect(left?.details).toMatchObject({ channelId: 'feed_alarms', importance: 'high', ongoing: false, autoCancel: true });
    expect(restored?.details).toMatchObject({ channelId: 'feed_status', silent: true });
  });
});
