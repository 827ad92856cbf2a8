/*
 * Drives the background service under fake timers and checks what a pause or an acknowledgement
 * does to its sound and notifications. A test serves monitor records, advances past the 5 s polls
 * and 1 s sound ticks, and stores a press, either straight into the device store or through
 * handleAlarmAction. It then counts plays and shown notifications. The store is the only link
 * between a press and the service. Times add up from the service's start, and stored
 * acknowledgements are pruned at 30 s and 60 s, so changing one advance shifts which poll or prune
 * the later steps meet.
 */
import { conditionKeyOf, pauseFrom, writeAcknowledgements, writePause } from '@/alarms';
import { identityOfEntry } from '@/feed';
import { SecureStore } from '@/platform/secure-store';
import { createMemoryLogger } from '@/ui/logger';

import { handleAlarmAction } from './alarm-actions';
import { documentOf, monitorItem, restamped, startService, type RunningService } from '../testing/service-harness';

const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
/**
 * HR and SPO2 are zero-based positions in a record's alarm string: '0001' has its 1 at index 3,
 * '00000100' at index 5, and '000101' raises both.
 */
const HR = 3;
const SPO2 = 5;

/**
 * The `ruangan` value is the name that opens the notification text, so bodies can be matched as
 * "Bed 1: ...".
 */
const bed = (id: number, values: Parameters<typeof monitorItem>[0]) => monitorItem(values, { id, ruangan: `Bed ${id}` });
const hrOf = (id: number, pulse = '120') => bed(id, { alarm: '0001', pulse });
/**
 * Built from a bed without any values, so the key depends on the bed's identity and the alarm
 * position alone. That is why a pulse drifting from 120 to 125 stays the same condition.
 */
const conditionOf = (id: number, position: number) => conditionKeyOf(identityOfEntry(bed(id, {})), position);

beforeEach(() => {
  // Date.now() and the timers share one fake clock starting at T0. Tests that call setSystemTime
  // move the wall clock without running the ticks in between.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // The service's repeating timers are still pending when a test ends. They are dropped while the
  // fake clock is installed, because after useRealTimers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Plays during the next `ms`. */
async function playsWithin(running: RunningService, ms: number): Promise<number> {
  // Counts by difference, because the player's total runs on through the whole test. The clock
  // stays advanced afterwards, so consecutive calls measure adjoining spans.
  const before = running.player.plays;
  await jest.advanceTimersByTimeAsync(ms);
  return running.player.plays - before;
}

/**
 * One boolean for each notification shown, in order: true only when it may alert again, that is
 * with `renotify` set and `onlyAlertOnce` not set. A quiet text update gives false.
 */
const alerting = (running: RunningService) =>
  running.notifications.shown.map((shown) => shown.details.renotify === true && !shown.details.onlyAlertOnce);

describe('pausing the sound for 2 minutes', () => {
  it('keeps the covered episodes quiet for 120 s and sounds again at 120 s while they last', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    expect(await playsWithin(running, 8_000)).toBe(4); // sound ticks at 5–8 s

    // As the list's control stores it: pressed at 8.5 s over the episode it saw.
    jest.setSystemTime(T0 + 8_500);
    // The pause runs from the press, not from a poll or tick: 8.5 s + 120 s = 128.5 s. The two
    // spans below end on either side of that moment.
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    expect(await playsWithin(running, 119_900)).toBe(0); // up to 128.4 s
    expect(await playsWithin(running, 1_000)).toBe(1); // the tick at 129 s, past 128.5 s
    expect(running.notifications.shown).toHaveLength(1); // notifications are not paused
  });

  it('sounds at once for an episode that starts during the pause, and ends the pause for all', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    // Pressed at 6 s, so left alone this pause would last until 126 s. Everything below happens
    // well before that, and any sound must come from the pause being ended early.
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    expect(await playsWithin(running, 20_000)).toBe(0);

    // Bed 2 alarms at position 5, a condition the stored pause doesn't cover. Served at 26 s, it
    // stays unknown to the service until the poll at 30 s.
    running.source.serveLive(1_000, hrOf(1), bed(2, { alarm: '00000100', spo2: '84' }));
    expect(await playsWithin(running, 3_999)).toBe(0);
    // The poll at 30 s sees the new episode; the sound tick of the same second plays.
    expect(await playsWithin(running, 1)).toBe(1);
    // The pause is ended in the store as well, so a later read can't bring it back for Bed 1.
    expect(running.store.values.get('ALARM_PAUSED_UNTIL')).toBe('');

    // The new episode leaves again: the first one, no longer paused, sounds on.
    running.source.serveLive(1_000, hrOf(1));
    // Lets the poll at 35 s see that Bed 2 has left, so the plays counted next can come only from
    // Bed 1.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await playsWithin(running, 5_000)).toBe(5);
  });

  it('covers only the episodes it names: another bed the presser had not seen sounds and ends it', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1), hrOf(2));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    // Both beds have been in alarm since the poll at 5 s, so Bed 2 is not new here, merely not
    // named by the pause. The ticks at 7, 8 and 9 s all play.
    expect(await playsWithin(running, 3_000)).toBe(3);
    expect(running.store.values.get('ALARM_PAUSED_UNTIL')).toBe('');
  });

  it('covers an episode the screen saw a poll before the service did', async () => {
    const running = await startService();
    // The screen paused at 3 s over Bed 1's episode; the service first sees it at its poll at 5 s.
    jest.setSystemTime(T0 + 3_000);
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    // Served only after the pause is stored, so the service meets the pause before it knows of any
    // episode. It works because a pause names conditions, not episodes the service already holds.
    running.source.serveLive(1_000, hrOf(1));
    expect(await playsWithin(running, 30_000)).toBe(0);
  });

  // None of these values may silence anything or stop the service. The last row is a full 120 s
  // pause that ended 1 ms before the test's start, since -120,001 + 120,000 = -1.
  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
    ['an unreadable value', '{"until":'],
    ['a pause that has ended', writePause({ until: T0 - 1, at: T0 - 120_001, covers: [] })],
  ])('sounds every second as before with %s', async (_label, stored) => {
    const running = await startService();
    if (stored !== undefined) running.store.values.set('ALARM_PAUSED_UNTIL', stored);
    running.source.serveLive(1_000, hrOf(1));
    // The ticks at 5, 6, 7, 8, 9 and 10 s make six plays.
    expect(await playsWithin(running, 10_000)).toBe(6);
  });

  it('reaches the service from the notification action "Pause sound 2 min", through the store', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    const shown = running.notifications.shown.at(-1);
    expect(shown?.details.actions?.map((action) => action.title)).toEqual(['Pause sound 2 min', 'Acknowledge']);

    // The handler has a store of its own over the same device store, as on the phone.
    const logger = createMemoryLogger();
    // The press carries the data of the notification actually shown, so this also checks that the
    // service attached conditions the handler can read. Pressed at 6 s, the pause ends at 126 s:
    // the first span below stops at 106 s, the second crosses the end.
    await handleAlarmAction({ actionId: 'pause-sound', data: shown?.details.data ?? {} }, new SecureStore(running.store, logger), new Date(), logger);
    expect(await playsWithin(running, 100_000)).toBe(0);
    expect(await playsWithin(running, 30_000)).toBeGreaterThan(0);
  });
});

describe('acknowledging an alarm', () => {
  // Leaves `by` out altogether when no user is given, which is the form an acknowledgement from
  // the notification has when read back.
  const acknowledged = (conditions: string[], at = Date.now(), by?: string) =>
    writeAcknowledgements(conditions.map((condition) => (by === undefined ? { condition, at } : { condition, at, by })));

  it('silences the acknowledged episode and keeps its drifting texts from alerting, even after 60 s', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1, '120'));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledged([conditionOf(1, HR)], Date.now(), 'nurse1'));

    // The drift reaches the service at the poll at 10 s. The notification then shows the new
    // value, but must not alert for an episode already acknowledged.
    running.source.serveLive(1_000, hrOf(1, '121'));
    expect(await playsWithin(running, 60_000)).toBe(0);
    // The alert was at 5 s: the poll at 70 s brings this drift 65 s later, past the 60 s pacing.
    running.source.serveLive(1_000, hrOf(1, '125'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.shownTexts().at(-1)).toBe('Bed 1: \nHR: 125bpm');
    // A further minute without a change of value, so that an alert merely postponed by the pacing
    // would show up in the lists below.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(running.shownTexts()).toEqual(['Bed 1: \nHR: 120bpm', 'Bed 1: \nHR: 121bpm', 'Bed 1: \nHR: 125bpm']);
    expect(alerting(running)).toEqual([true, false, false]);
    // Kept while the episode lasts, with its time and user.
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '[]')).toEqual([
      { condition: conditionOf(1, HR), at: T0 + 6_000, by: 'nurse1' },
    ]);
  });

  it('sounds and alerts for a new episode of the same monitor, and prunes the acknowledgement once its episode ends', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledged([conditionOf(1, HR)]));
    // Silent from 6 s to 16 s, which shows that the acknowledgement had taken hold before the
    // second condition appears.
    expect(await playsWithin(running, 10_000)).toBe(0);

    // SpO2 of the same monitor: another episode.
    running.source.serveLive(1_000, bed(1, { alarm: '000101', pulse: '120', spo2: '84' }));
    await jest.advanceTimersByTimeAsync(4_000); // the poll at 20 s
    expect(await playsWithin(running, 5_000)).toBe(5);
    // The second alert comes at 20 s, only 15 s after the first: the 60 s pacing doesn't hold back
    // a new condition.
    expect(alerting(running)).toEqual([true, true]);

    // Both end; the prune at 30 s forgets the acknowledgement; the HR alarm returns as a new episode.
    running.source.serveLive(1_000, bed(1, {}));
    await jest.advanceTimersByTimeAsync(10_000);
    // The fallback is 'null' rather than an empty list, so a key that was never written fails here
    // instead of passing as pruned.
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? 'null')).toEqual([]);
    running.source.serveLive(1_000, hrOf(1, '130'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await playsWithin(running, 5_000)).toBe(5);
    expect(alerting(running).at(-1)).toBe(true);
  });

  it('reaches the service from the notification action "Acknowledge", for the episodes of the text it shows', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1), hrOf(2, '140'));
    await jest.advanceTimersByTimeAsync(6_000);
    // Bed 3 joins after the first two were told, so the poll at 10 s gives it a notification of
    // its own. The two notifications then carry different data.
    running.source.serveLive(1_000, hrOf(1), hrOf(2, '140'), hrOf(3, '150'));
    await jest.advanceTimersByTimeAsync(5_000);
    const shown = running.notifications.shown.at(-1);
    expect(shown?.body).toBe('Bed 3: \nHR: 150bpm');

    const logger = createMemoryLogger();
    await handleAlarmAction({ actionId: 'acknowledge', data: shown?.details.data ?? {} }, new SecureStore(running.store, logger), new Date(), logger);
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '[]')).toEqual([{ condition: conditionOf(3, HR), at: T0 + 11_000 }]);
    // Beds 1 and 2 are not acknowledged: the sound goes on. Acknowledged from their notification, silence.
    expect(await playsWithin(running, 5_000)).toBe(5);
    // The older notification is pressed after the newer one. Its data still names Beds 1 and 2,
    // whatever has been shown since.
    const first = running.notifications.shown[0];
    expect(first?.body).toBe('2 new alarms\nBed 1: \nHR: 120bpm\nBed 2: \nHR: 140bpm');
    await handleAlarmAction({ actionId: 'acknowledge', data: first?.details.data ?? {} }, new SecureStore(running.store, logger), new Date(), logger);
    // Silence needs all three beds covered, so this also proves that the second press added to the
    // stored list. Had it replaced the list, Bed 3 would sound again.
    expect(await playsWithin(running, 5_000)).toBe(0);
  });

  it('keeps an acknowledged alarm quiet when its record stops reading and the service sounds on its last reading', async () => {
    const running = await startService();
    // Bed 2 stays readable and without an alarm throughout, so only one record of the document
    // fails later on, not the whole answer.
    running.source.serveLive(1_000, hrOf(1), bed(2, {}));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledged([conditionOf(1, HR)]));
    expect(await playsWithin(running, 4_000)).toBe(0);
    // Bed 1's record now sends a number where a text belongs: held on its last (alarmed) reading.
    running.source.answer = () => {
      // Built anew on each request with a reading time 1 s before now, so the record fails for its
      // wrong type and not for its age.
      const document = documentOf(restamped(hrOf(1), new Date(Date.now() - 1_000)), restamped(bed(2, {}), new Date(Date.now() - 1_000))) as {
        daftar: { pm_value_recent: Record<string, unknown> }[];
      };
      document.daftar[0]!.pm_value_recent.pulse = 120;
      return document;
    };
    // Runs from 10 s to 30 s and so takes in a prune. An episode held on its last reading must
    // count as lasting there, or its acknowledgement would be dropped and the sound would return.
    expect(await playsWithin(running, 20_000)).toBe(0);
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '[]')).toHaveLength(1);
  });

  it('leaves a young acknowledgement the service has no episode for yet, and drops it once old', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(3, {}));
    await jest.advanceTimersByTimeAsync(29_000);
    // The bed has no alarm in the service's view. A screen can see an alarm a poll earlier than
    // the service, so a press this young can't be judged yet.
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledged([conditionOf(3, SPO2)]));
    await jest.advanceTimersByTimeAsync(1_000); // the prune at 30 s: 1 s old, kept
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '[]')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(30_000); // the prune at 60 s: 31 s old, no episode
    expect(JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? 'null')).toEqual([]);
  });
});

describe('the actions of a notification that tells several alarms', () => {
  // Bed n gets a pulse of `from` + n - 1, so `beds(12, 130)` changes every value while the
  // conditions stay the same.
  const beds = (count: number, from = 120) => Array.from({ length: count }, (_, index) => hrOf(index + 1, `${from + index}`));
  // Both ends are included: (1, 3) gives the conditions of Beds 1, 2 and 3, in the order the
  // service tells them.
  const hrConditions = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => conditionOf(first + index, HR));
  const press = async (running: RunningService, actionId: string, data: Readonly<Record<string, string>> = {}) => {
    const logger = createMemoryLogger();
    await handleAlarmAction({ actionId, data }, new SecureStore(running.store, logger), new Date(), logger);
  };
  // The two presses are stored in different shapes: acknowledgements as a list with one entry per
  // condition, a pause as a single object with all its conditions in `covers`.
  const storedCovers = (running: RunningService, actionId: string): string[] =>
    actionId === 'acknowledge'
      ? (JSON.parse(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '[]') as { condition: string }[]).map(({ condition }) => condition)
      : (JSON.parse(running.store.values.get('ALARM_PAUSED_UNTIL') ?? '{}') as { covers: string[] }).covers;

  // The columns are the label, the beds in alarm, the action pressed and the conditions it must
  // cover. A text names three alarms at most, so the two actions differ only in the burst of 12: 3
  // named against 12 told.
  it.each<[string, number, string, number]>([
    ['one alarm: "Acknowledge" covers it', 1, 'acknowledge', 1],
    ['a burst of 3: "Acknowledge" covers the 3 it names', 3, 'acknowledge', 3],
    ['a burst of 12: "Acknowledge" covers only the 3 it names', 12, 'acknowledge', 3],
    ['a burst of 12: "Pause sound 2 min" covers all 12 it tells', 12, 'pause-sound', 12],
  ])('%s', async (_label, count, actionId, covered) => {
    const running = await startService();
    running.source.serveLive(1_000, ...beds(count));
    await jest.advanceTimersByTimeAsync(6_000);
    expect(running.notifications.shown).toHaveLength(1);
    await press(running, actionId, running.notifications.shown[0]?.details.data);

    expect(storedCovers(running, actionId)).toEqual(hrConditions(1, covered));
    // Whatever is left uncovered sounds on, every second.
    expect(await playsWithin(running, 5_000)).toBe(covered === count ? 0 : 5);
  });

  it('leaves the alarms only counted sounding, and names them on the next alerting notification', async () => {
    const running = await startService();
    running.source.serveLive(1_000, ...beds(12));
    await jest.advanceTimersByTimeAsync(6_000); // told at 5 s
    // The `s` flag lets `.*` run across the line breaks between the named beds. Three of the 12
    // are named, which leaves 9 counted.
    expect(running.shownTexts()[0]).toMatch(/^12 new alarms\nBed 1: .*\nand 9 more$/s);
    await press(running, 'acknowledge', running.notifications.shown[0]?.details.data);

    // Values drift a minute on: the next alert tells the nine still unacknowledged, Beds 4 to 6 by name.
    await jest.advanceTimersByTimeAsync(60_000);
    running.source.serveLive(1_000, ...beds(12, 130));
    await jest.advanceTimersByTimeAsync(5_000);
    // Picks the last alerting notification, since quiet updates of the text may have been shown as
    // well.
    const reminder = running.notifications.shown.filter((shown) => shown.details.renotify === true && !shown.details.onlyAlertOnce).at(-1);
    // 12 - 3 acknowledged = 9 alarms, of which three are named and 6 counted. Bed 4 reads 130 + 3
    // = 133.
    expect(reminder?.body).toBe('9 new alarms\nBed 4: \nHR: 133bpm\nBed 5: \nHR: 134bpm\nBed 6: \nHR: 135bpm\nand 6 more');
    await press(running, 'acknowledge', reminder?.details.data);
    expect(storedCovers(running, 'acknowledge')).toEqual(hrConditions(1, 6));
    // Beds 7 to 12 have been only counted in both texts, so they keep the sound going after two
    // presses.
    expect(await playsWithin(running, 5_000)).toBe(5);
  });

  it('acknowledges nothing from data that names no text', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    // Carries only the wider list. The handler must not fall back on it, because it may hold
    // alarms the presser never saw by name.
    await press(running, 'acknowledge', { conditions: JSON.stringify([conditionOf(1, HR)]) });
    expect(running.store.values.get('ALARM_ACKNOWLEDGED') ?? '').not.toContain(conditionOf(1, HR));
    // Nor does it write the store: a write of nothing could only race the service's own.
    expect(running.store.values.has('ALARM_ACKNOWLEDGED')).toBe(false);
    expect(await playsWithin(running, 5_000)).toBe(5);
  });
});

describe('presses that cannot outlast their scope', () => {
  const acknowledgedNow = (condition: string) => writeAcknowledgements([{ condition, at: Date.now() }]);

  // In each row the alarm ends and returns before the prune at 30 s. The first is gone at 15 s and
  // back at 20 s, so the acknowledgement has to lapse with the episode itself and can't wait for
  // the prune.
  it.each([
    ['ends 5 s after it and comes back 5 s later', 5_000, 5_000],
    ['ends 5 s after it and comes back 10 s later', 5_000, 10_000],
    ['ends 10 s after it and comes back 5 s later', 10_000, 5_000],
  ])('an acknowledged alarm that %s sounds and alerts again', async (_label, endAfterMs, backAfterMs) => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(10_000); // told at 5 s
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledgedNow(conditionOf(1, HR)));
    expect(await playsWithin(running, endAfterMs - 1_000)).toBe(0);
    running.source.serveLive(1_000, bed(1, {}));
    // Stops 1 s short of the poll that is to see the alarm return. In the first row that is 14 s +
    // 5 s = 19 s, so the record served next is picked up at 20 s.
    await jest.advanceTimersByTimeAsync(1_000 + backAfterMs - 1_000);
    running.source.serveLive(1_000, hrOf(1, '130'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await playsWithin(running, 5_000)).toBe(5);
    expect(alerting(running).at(-1)).toBe(true);
    expect(running.shownTexts().at(-1)).toBe('Bed 1: \nHR: 130bpm');
  });

  it.each([
    ['set back 10 min', -600_000],
    ['set back 1 h', -3_600_000],
    // A clock set ahead makes every reading look old: episodes end and begin anew, and sound (the
    // rule alone is shown over a forward jump in the scope's own table).
  ])('a pause lasts 120 s with the clock %s during it, and a new alarm on another bed still sounds and ends it', async (_label, jumpMs) => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    expect(await playsWithin(running, 4_000)).toBe(0);
    // The stored end now lies further ahead of the wall clock by the size of the jump. A pause
    // judged by that clock alone would last 10 min or 1 h too long.
    jest.setSystemTime(Date.now() + jumpMs);
    // 4 s + 110 s = 114 s since the press, still inside the pause. The next 10 s reach 124 s and
    // so cross its end.
    expect(await playsWithin(running, 110_000)).toBe(0);
    // Past 120 s of real time the covered alarm sounds again, wherever the wall clock is.
    expect(await playsWithin(running, 10_000)).toBeGreaterThan(0);

    // A second pause, pressed entirely after the jump, shows that ending early for an uncovered
    // alarm also works on the changed clock.
    running.store.values.set('ALARM_PAUSED_UNTIL', writePause(pauseFrom(Date.now(), [conditionOf(1, HR)])));
    expect(await playsWithin(running, 5_000)).toBe(0);
    running.source.serveLive(1_000, hrOf(1), bed(2, { alarm: '00000100', spo2: '70' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await playsWithin(running, 3_000)).toBe(3);
    expect(running.store.values.get('ALARM_PAUSED_UNTIL')).toBe('');
  });

  it('the clock set back 1 h while an acknowledged alarm lasts leaves its next episode audible', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrOf(1));
    await jest.advanceTimersByTimeAsync(6_000);
    running.store.values.set('ALARM_ACKNOWLEDGED', acknowledgedNow(conditionOf(1, HR)));
    expect(await playsWithin(running, 10_000)).toBe(0);
    // The acknowledgement's time now lies 3,600 - 10 = 3,590 s in the future. If a later start
    // were all that set a new episode apart, the next one would count as already acknowledged.
    jest.setSystemTime(Date.now() - 3_600_000);
    running.source.serveLive(1_000, bed(1, {}));
    // Gives the polls time to see the bed without its alarm, so that what is served next begins a
    // new episode rather than continuing the old one.
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.serveLive(1_000, hrOf(1, '140'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await playsWithin(running, 5_000)).toBe(5);
    expect(alerting(running).at(-1)).toBe(true);
  });
});
