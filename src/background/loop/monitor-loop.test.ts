/*
 * Runs the background service on fake timers against a scripted feed and checks what a nurse would
 * get from it: notifications, sound and technical texts. A test starts a service, sets what the
 * feed answers and advances the clock, which drives a poll every 5 s, a sound tick every second
 * and a prune every 30 s; the lengths of the advances follow from those periods. What a poll
 * brings stays in the context for later ticks, so the order of serving, advancing and expecting
 * matters. Clearing the timers and starting a second service plays a restart.
 */
import { MONITORING_CHANNEL_ID, RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { FakeRelay, relayHeartbeat } from '../testing/fake-relay';
import { documentOf, FakeDashboardSource, monitorItem, restamped, startService } from '../testing/service-harness';

// A whole second, so reading times survive the feed's second-precision text form unchanged.
const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();

/**
 * With the default room this reading is told as HR_TEXT; a test that passes another room, or
 * changes the pulse, has to expect another text, since both are part of it.
 */
const hrAlarm = (ruangan = 'ICU 1') => monitorItem({ alarm: '0001', pulse: '120' }, { ruangan });
const HR_TEXT = 'ICU 1: \nHR: 120bpm';

beforeEach(() => {
  // The clock must be faked before a test starts its service, so that the service's timers and
  // every reading time count from T0. The technical texts further down, such as "since 09:00:10",
  // rest on this start.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Drops the repeating timers of the service the test left running. It acts on the fake clock, so
  // it comes before the real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the poll', () => {
  it('first fetches one period after the start, building the feed source on that first read', async () => {
    const { source } = await startService();
    // One millisecond short of the period, then the last one: together the two steps pin the first
    // poll to exactly 5 s and show that starting the service fetches nothing by itself.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(source.fetches).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    // The build step fetches on its own, then the poll fetches.
    expect(source.fetches).toBe(2);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(source.fetches).toBe(3);
  });

  it('notifies a fresh alarm once across polls, and again only after the prune forgot it', async () => {
    const running = await startService();
    running.source.serveLive(3_000, hrAlarm());

    // Every poll brings the same text with a newer reading time, so it is the memory of the text
    // that keeps the later polls quiet. At the prune of 180 s the remembered reading is 178 s old
    // and stays; at 210 s it is 208 s old and goes.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.shownTexts()).toEqual([HR_TEXT]);

    // The first reading (t = 2 s) is older than 180 s from t = 182 s; the prune at 210 s forgets it.
    await jest.advanceTimersByTimeAsync(209_000 - 5_000);
    expect(running.shownTexts()).toEqual([HR_TEXT]);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(running.shownTexts()).toEqual([HR_TEXT, HR_TEXT]);

    // This ends at t = 385 s. The last prune before that runs at 360 s, when the reading of the
    // second show, taken at 207 s or later, is at most 153 s old, so its text is still remembered.
    await jest.advanceTimersByTimeAsync(170_000);
    expect(running.shownTexts()).toHaveLength(2);
  });

  it.each([
    ['exactly 180 000 ms old is notified', 0, [HR_TEXT]],
    ['180 001 ms old is not', 1, []],
  ])('a reading %s', async (_label, startOffsetMs, expected) => {
    // The offset goes on the clock and not on the reading, because the feed's text form holds
    // whole seconds and would lose a single millisecond. At the poll the reading is 180 000 ms old
    // plus the offset, which shows that the limit itself still counts as fresh.
    jest.setSystemTime(T0 + startOffsetMs);
    const running = await startService();
    running.source.serve(restamped(hrAlarm(), new Date(T0 + 5_000 - 180_000)));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.shownTexts()).toEqual(expected);
  });

  it('tells every new alarm of a poll in its one notification, in feed order, remembering them all', async () => {
    const running = await startService();
    running.source.serveLive(
      1_000,
      monitorItem({ alarm: '1', systole: '150', diastole: '95' }, { id: 1, ruangan: 'Ward A' }),
      monitorItem({}, { id: 2, ruangan: 'Ward B' }),
      monitorItem({ alarm: '00000100', spo2: '85' }, { id: 3, ruangan: 'Ward C' }),
      monitorItem({ alarm: '00010000', pulse: '130' }, { id: 4, ruangan: 'Ward D' }),
    );
    await jest.advanceTimersByTimeAsync(5_000);

    // Ward B has no alarm, so it is neither counted nor named. The three others share one show
    // because each show under id 888 takes the place of the one before: three separate shows would
    // leave just the last to be read.
    expect(running.shownTexts()).toEqual(['3 new alarms\nWard A: NIBP: 150 / 95mmHg\nWard C: \nSpO2: 85%\nWard D: \nHR: 130bpm']);
    expect(running.notifications.shown[0]).toMatchObject({
      id: 888,
      title: 'Patient Monitoring',
      details: { channelId: MONITORING_CHANNEL_ID, renotify: true, onlyAlertOnce: false },
    });
    // The memory keeps one entry for each alarm and not the combined text, so a later poll can
    // recognise each alarm by itself.
    expect(running.context.alarmMemory.alarms.map((alarm) => alarm.text)).toEqual([
      'Ward A: NIBP: 150 / 95mmHg',
      'Ward C: \nSpO2: 85%',
      'Ward D: \nHR: 130bpm',
    ]);
  });

  it.each([2, 12, 50, 300])('tells a burst of %d new alarms in the first poll’s one show, all of them remembered in the same pass', async (count) => {
    const running = await startService();
    const rooms = Array.from({ length: count }, (_, index) => `Bed ${index}`);
    running.source.serveLive(1_000, ...rooms.map((ruangan, index) => monitorItem({ alarm: '0001', pulse: '120' }, { id: index, ruangan })));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.context.alarmMemory.alarms.map((alarm) => alarm.text)).toEqual(rooms.map((room) => `${room}: \nHR: 120bpm`));
    // At most three alarms are named. A count of 2 names both and has no last line; a count of 12
    // names three and ends with "and 9 more".
    const named = rooms.slice(0, 3).map((room) => `\n${room}: \nHR: 120bpm`).join('');
    expect(running.shownTexts()).toEqual([`${count} new alarms${named}${count > 3 ? `\nand ${count - 3} more` : ''}`]);
    // The pause and acknowledge buttons name every alarm the notification tells.
    expect(JSON.parse(running.notifications.shown[0]?.details.data?.conditions ?? '[]')).toHaveLength(count);
    // Nothing is left for a later poll.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(running.notifications.shown).toHaveLength(1);
  });

  it("folds a known alarm's due reminder into the notification of a new alarm", async () => {
    const running = await startService();
    const bed = (id: number, values: Parameters<typeof monitorItem>[0]) => monitorItem(values, { id, ruangan: `Bed ${id}` });
    running.source.serveLive(1_000, bed(1, {}), bed(2, { alarm: '0001', pulse: '130' }));
    await jest.advanceTimersByTimeAsync(5_000);
    // At the poll 65 s after Bed 2 alerted, its drifting value is due a reminder just as Bed 1's alarm starts.
    await jest.advanceTimersByTimeAsync(60_000);
    // The changed pulse matters: 131 makes a text that is not remembered yet, more than 60 s after
    // Bed 2's alert at 5 s. Had its value drifted sooner after that alert, the new alarm of Bed 1
    // would have been told alone.
    running.source.serveLive(1_000, bed(1, { alarm: '00000100', spo2: '84' }), bed(2, { alarm: '0001', pulse: '131' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.shownTexts()).toEqual(['Bed 2: \nHR: 130bpm', '2 new alarms\nBed 1: \nSpO2: 84%\nBed 2: \nHR: 131bpm']);
    expect(running.notifications.shown.at(-1)?.details).toMatchObject({ renotify: true, onlyAlertOnce: false });
  });

  it('gives two monitors with the same room and alarmed values one notification', async () => {
    const running = await startService();
    running.source.serveLive(
      1_000,
      monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'ICU 1' }),
      // Another monitor in a room of the same name; its SpO2 differs but is not in alarm.
      monitorItem({ alarm: '00010000', pulse: '120', spo2: '91' }, { id: 2, ruangan: 'ICU 1' }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    // The bare text, without a "2 new alarms" line, shows that the two monitors were merged by
    // what the nurse would read, though their ids differ.
    expect(running.shownTexts()).toEqual([HR_TEXT]);
  });

  it('gives a second monitor of the same room and text, in alarm a poll later, no alerting notification of its own', async () => {
    const running = await startService();
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'ICU 1' }));
    await jest.advanceTimersByTimeAsync(5_000);
    running.source.serveLive(
      1_000,
      monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'ICU 1' }),
      monitorItem({ alarm: '0001', pulse: '120' }, { id: 2, ruangan: 'ICU 1' }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    // A show alerts when it has renotify set and onlyAlertOnce not set. Filtering on this pair
    // lets the test accept a silent refresh of the notification while still refusing a second
    // alert with the same text.
    const alerting = running.notifications.shown.filter((shown) => shown.details.renotify === true && !shown.details.onlyAlertOnce);
    expect(alerting.map((shown) => shown.body)).toEqual([HR_TEXT]);
  });

  it('lets overlapping polls show a text once', async () => {
    const running = await startService();
    running.source.answer = () => 'hold';
    await jest.advanceTimersByTimeAsync(10_000);
    // The build step's fetch and two polls are all still waiting for the server.
    expect(running.source.heldCount).toBe(3);

    running.source.releaseHeld(documentOf(restamped(hrAlarm(), new Date(T0 + 8_000))));
    // Advancing by 0 ms lets the waiting promises run on without moving the clock, so no further
    // poll or tick can be the cause of what is expected next. Other tests here use it the same way
    // after releasing a held answer.
    await jest.advanceTimersByTimeAsync(0);
    expect(running.shownTexts()).toEqual([HR_TEXT]);
  });

  it('keeps the memory when a show fails, logging the failure instead of raising it', async () => {
    const running = await startService();
    running.notifications.failShow = true;
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(10_000);

    // Two polls have passed, yet there was one attempt: the text is remembered even though its
    // show failed, so the second poll takes it as known. One logged failure, not two, says the
    // same.
    expect(running.notifications.shown).toHaveLength(1);
    expect(running.context.alarmMemory.findByText(HR_TEXT)).toBeDefined();
    expect(running.logger.lines.filter((line) => line.includes('showing an alarm notification failed'))).toHaveLength(1);
  });

  it('notifies every active fresh alarm again after a restart, which starts with an empty memory', async () => {
    const source = new FakeDashboardSource();
    source.serveLive(1_000, hrAlarm());
    const first = await startService(source);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(first.shownTexts()).toEqual([HR_TEXT]);

    jest.clearAllTimers(); // the process ends
    // No store is handed over here, so the second service knows nothing of what the first one told
    // and alerts afresh. The suite below passes the first one's store and gets a different result.
    const second = await startService(source);
    expect(second.context.alarmMemory.alarms).toEqual([]);
    expect(second.context.latestItems).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(second.shownTexts()).toEqual([HR_TEXT]);
  });
});

describe('a service started again over the store the last one kept', () => {
  const alerting = (running: Awaited<ReturnType<typeof startService>>) =>
    running.notifications.shown.map((shown) => shown.details.renotify === true && !shown.details.onlyAlertOnce);
  const bed = (id: number, pulse = '120') => monitorItem({ alarm: '0001', pulse }, { id, ruangan: `Bed ${id}` });

  // Both rows restart over the same store with the same two beds in alarm; the time in between
  // alone decides. After 5 s the alarms count as told, and one silent show puts the newest back;
  // after 240 s the kept record is too old, and both are told in one alerting show.
  it.each([
    ['a reload 5 s later: what was told is not alerted again, and 888 shows the newest alarm again silently', 5_000, [false], 'Bed 2: \nHR: 130bpm'],
    ['a start 4 min later: everything is alerted afresh', 240_000, [true], '2 new alarms\nBed 1: \nHR: 120bpm\nBed 2: \nHR: 130bpm'],
  ])('%s', async (_label, downMs, expected, body) => {
    const source = new FakeDashboardSource();
    source.serveLive(1_000, bed(1), bed(2, '130'));
    const first = await startService(source);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(alerting(first)).toEqual([true]);
    // The time has to be read before the timers are cleared, since clearing them also resets the
    // clock. Without setting it again the second service would start at T0, earlier than the
    // readings and the record its predecessor stored.
    const at = Date.now();
    jest.clearAllTimers(); // the page reloads (which also sets jest's clock back to its start)
    jest.setSystemTime(at + downMs);

    const second = await startService(source, { store: first.store });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerting(second)).toEqual(expected);
    expect(second.shownTexts()).toEqual([body]);
    // The sound goes on as before, and a new alarm after the restart alerts.
    expect(second.player.plays).toBeGreaterThan(0);
    // Beds 1 and 2 are served unchanged beside the new one, so the expected text, Bed 3 alone,
    // also shows that the restart did not leave them waiting to be told later.
    source.serveLive(1_000, bed(1), bed(2, '130'), bed(3, '140'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerting(second).at(-1)).toBe(true);
    expect(second.shownTexts().at(-1)).toBe('Bed 3: \nHR: 140bpm');
  });

  it('keeps what it told fresh while an alarm lasts, so a reload minutes into it alerts nothing again', async () => {
    const source = new FakeDashboardSource();
    source.serveLive(1_000, bed(1));
    const first = await startService(source);
    // The alert itself is about five minutes old at the restart, longer than the 4 min after which
    // the test above alerts afresh. It still counts as told because the record is written again
    // while the alarm lasts, so its age runs from the last write and not from the first alert.
    await jest.advanceTimersByTimeAsync(300_000);
    const at = Date.now();
    jest.clearAllTimers(); // the page reloads (which also sets jest's clock back to its start)
    jest.setSystemTime(at + 1_000);
    const second = await startService(source, { store: first.store });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerting(second)).toEqual([false]);
    const kept = JSON.parse(first.store.values.get('ALARM_TOLD') ?? '{}') as { alarmShown: boolean; told: unknown[] };
    expect(kept).toMatchObject({ alarmShown: true, told: [expect.objectContaining({ condition: expect.stringContaining('#3') })] });
  });

  it('takes what the last one told as told only at its first document: an alarm that returns after a quiet one alerts', async () => {
    const source = new FakeDashboardSource();
    source.serveLive(1_000, bed(1));
    const first = await startService(source);
    await jest.advanceTimersByTimeAsync(5_000);
    const at = Date.now();
    jest.clearAllTimers(); // the page reloads (which also sets jest's clock back to its start)
    jest.setSystemTime(at + 1_000);
    // The first document after the restart shows Bed 1 out of alarm, which uses up what the first
    // service had stored. When the alarm comes back one poll later it is a new episode, though
    // just seconds have passed since the old one was told.
    source.serveLive(1_000, monitorItem({}, { id: 1, ruangan: 'Bed 1' }));
    const second = await startService(source, { store: first.store });
    await jest.advanceTimersByTimeAsync(5_000);
    source.serveLive(1_000, bed(1));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerting(second)).toEqual([true]);
  });

  it('writes what it told again at every prune while an alarm lasts, though nothing new is told', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1));
    const ages: number[] = [];
    for (let prune = 1; prune <= 12; prune += 1) {
      await jest.advanceTimersByTimeAsync(30_000);
      const kept = JSON.parse(running.store.values.get('ALARM_TOLD') ?? '{}') as { at?: number };
      // A record that was not written at all has no time, and the fallback makes its age infinite,
      // so it fails the check below like one that is too old. Ages are taken at each multiple of
      // 30 s, right after the prune, for 360 s.
      ages.push(Date.now() - (kept.at ?? Number.NEGATIVE_INFINITY));
    }
    expect(ages.filter((age) => age > 30_000)).toEqual([]);
  });
});

describe('alerting once per episode', () => {
  // Writes each show as its text and whether it alerted, using the same pair of details as the
  // filter above. The line break after the room becomes a space beside the one already there,
  // hence the two spaces in the expected "Bed 1:  HR: 120bpm".
  const alerted = (running: Awaited<ReturnType<typeof startService>>) =>
    running.notifications.shown.map((shown) => `${shown.body.replace('\n', ' ')} ${shown.details.renotify === true && !shown.details.onlyAlertOnce ? 'alerting' : 'silent'}`);
  const bed = (id: number, pulse: string) => monitorItem({ alarm: '0001', pulse }, { id, ruangan: `Bed ${id}` });

  it('alerts for a new episode, replaces drifting values silently for 60 s, then alerts again', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000); // t = 5 s: the episode starts
    running.source.serveLive(1_000, bed(1, '121'));
    await jest.advanceTimersByTimeAsync(5_000); // 10 s
    running.source.serveLive(1_000, bed(1, '122'));
    await jest.advanceTimersByTimeAsync(55_000); // 65 s: 60 s after the alert, not more
    running.source.serveLive(1_000, bed(1, '123'));
    // The value 123 arrives 65 s after the alert at 5 s, past the 60 s in which drifting values
    // replace each other silently. The values 121 and 122 came 5 s and 10 s after that alert and
    // so stayed silent.
    await jest.advanceTimersByTimeAsync(5_000); // 70 s
    expect(alerted(running)).toEqual([
      'Bed 1:  HR: 120bpm alerting',
      'Bed 1:  HR: 121bpm silent',
      'Bed 1:  HR: 122bpm silent',
      'Bed 1:  HR: 123bpm alerting',
    ]);
    // The memory and its texts are as before: every new text is remembered and shown.
    expect(running.context.alarmMemory.alarms.map((alarm) => alarm.text)).toHaveLength(4);
  });

  it('measures the 60 s on the monotonic clock: a device clock set ahead does not make a drift alert', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    jest.setSystemTime(Date.now() + 90_000); // the phone's clock is set 90 s ahead; 5 s really pass
    running.source.serveLive(1_000, bed(1, '121'));
    await jest.advanceTimersByTimeAsync(5_000);
    // By the device clock 95 s lie between the two shows, which would be enough for a second
    // alert; by the monotonic clock it is 5 s. Setting the system time moves the date without
    // running any timer, so the test can pull the two clocks apart.
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 1:  HR: 121bpm silent']);
  });

  it("alerts at once for a second monitor's new episode while the first drifts silently", async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    // Bed 1 changes to 121 in the same poll that brings Bed 2's new episode. Its reminder is not
    // due 5 s after its alert, so the alerting show names Bed 2 alone and does not count two
    // alarms.
    running.source.serveLive(1_000, bed(1, '121'), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(5_000);
    running.source.serveLive(1_000, bed(1, '122'), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(5_000);
    // Bed 1 drifts silently; the silent update shows the newest alarm, Bed 2's.
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 2:  HR: 130bpm alerting', 'Bed 2:  HR: 130bpm silent']);
  });

  it('shows the last text that alerts, though a silent update comes after it in the feed', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(2, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    // Bed 1 comes first in the feed and is the new episode, while Bed 2 after it merely drifts.
    // Taking the last changed text of the document would hide the new alarm behind a silent
    // update.
    running.source.serveLive(1_000, bed(1, '140'), bed(2, '121'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerted(running)).toEqual(['Bed 2:  HR: 120bpm alerting', 'Bed 1:  HR: 140bpm alerting']);
    // The drifted text was never on screen, yet it is remembered, so a later poll does not take it
    // for something still to be told.
    expect(running.context.alarmMemory.findByText('Bed 2: \nHR: 121bpm')).toBeDefined();
  });

  it('updates silently with the newest unacknowledged alarm, never an acknowledged one while another lasts', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    running.source.serveLive(1_000, bed(1, '121'), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(5_000);
    // Bed 2, the newest, is acknowledged; Bed 1 drifts: the update shows Bed 1.
    running.store.values.set('ALARM_ACKNOWLEDGED', JSON.stringify([{ condition: running.context.episodes.active()[1]!.condition, at: Date.now() }]));
    // One second, and with it a sound tick, passes between storing the acknowledgement and the
    // poll at 15 s; the 4 s further down complete the poll period. Both beds change value in that
    // poll, so the choice between them rests on the acknowledgement alone.
    await jest.advanceTimersByTimeAsync(1_000);
    running.source.serveLive(1_000, bed(1, '122'), bed(2, '131'));
    await jest.advanceTimersByTimeAsync(4_000);
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 2:  HR: 130bpm alerting', 'Bed 1:  HR: 122bpm silent']);
  });

  it('shows a new episode whose text is still remembered from the last one, remembering it once', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(10_000);
    // Bed 1's alarm ends, then comes back with the same value well within the memory's 180 s.
    running.source.serveLive(1_000, monitorItem({}, { id: 1, ruangan: 'Bed 1' }), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(5_000);
    // The poll at 15 s saw Bed 1 out of alarm, so from 20 s this is a new episode, even though its
    // text has been in the memory since 5 s. A remembered text holds back repeats within an
    // episode, not the first show of the next one.
    running.source.serveLive(1_000, bed(1, '120'), bed(2, '130'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.shownTexts()).toEqual(['2 new alarms\nBed 1: \nHR: 120bpm\nBed 2: \nHR: 130bpm', 'Bed 1: \nHR: 120bpm']);
    expect(alerted(running).at(-1)).toBe('Bed 1:  HR: 120bpm alerting');
    // Showing the text a second time adds no second entry, and the order in the memory stays that
    // of the first shows.
    expect(running.context.alarmMemory.alarms.map((alarm) => alarm.text)).toEqual(['Bed 1: \nHR: 120bpm', 'Bed 2: \nHR: 130bpm']);
  });

  it('carries a renamed monitor’s episode on: its text under the new room replaces the old silently', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    // The id stays 1 while the room changes, so the episode is followed by monitor and not by room
    // name. The new room makes a new text, which has to replace the old one on screen but is no
    // reason to alert.
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'Bed 1 (isolation)' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 1 (isolation):  HR: 120bpm silent']);
  });

  it('carries a renamed monitor’s acknowledged episode on: it stays quiet', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    const [episode] = running.context.episodes.active();
    running.store.values.set('ALARM_ACKNOWLEDGED', JSON.stringify([{ condition: episode!.condition, at: Date.now() }]));
    await jest.advanceTimersByTimeAsync(2_000);
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'Bed 1 (isolation)' }));
    await jest.advanceTimersByTimeAsync(5_000);
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(10_000);
    // Silent shows are left out, because the new room name may still be put on screen. What must
    // not happen is a second alert or, as the play count checks over ten sound ticks, any sound.
    expect(alerted(running).filter((told) => told.endsWith(' alerting'))).toEqual(['Bed 1:  HR: 120bpm alerting']);
    expect(running.player.plays).toBe(plays);
  });

  it('alerts at once for an alarm whose episode ended by age while the feed was down, when it returns', async () => {
    const running = await startService();
    // Read 170 s old at the first poll: its episode ends by age 10 s later, with no document to say so.
    running.source.serveLive(170_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    running.source.failWithTransport();
    await jest.advanceTimersByTimeAsync(15_000);
    // The reading was 170 s old at the poll of 5 s and passes 180 s after 15 s. Every poll since
    // then has failed, so the episode was ended by time alone, without a document that shows the
    // alarm gone.
    expect(running.context.episodes.active()).toEqual([]);
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 1:  HR: 120bpm alerting']);
  });

  it('alerts again for a new episode of the same monitor right after the last one ended', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed(1, '120'));
    await jest.advanceTimersByTimeAsync(5_000);
    // This one poll without the alarm makes the difference. Without it the change from 120 to 121
    // would be a drift 10 s after the alert, and silent.
    running.source.serveLive(1_000, monitorItem({}, { id: 1, ruangan: 'Bed 1' }));
    await jest.advanceTimersByTimeAsync(5_000);
    running.source.serveLive(1_000, bed(1, '121'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(alerted(running)).toEqual(['Bed 1:  HR: 120bpm alerting', 'Bed 1:  HR: 121bpm alerting']);
  });
});

describe('the sound tick', () => {
  it('sounds for a fresh alarm even when another monitor has a stale one, and notifies only the fresh one', async () => {
    const running = await startService();
    running.source.serve(
      restamped(monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'Old' }), new Date(T0 - 600_000)),
      restamped(monitorItem({ alarm: '00000100', spo2: '85' }, { id: 2, ruangan: 'New' }), new Date(T0)),
    );
    // The alarms are already being served, but no poll has run before 5 s, so the ticks of the
    // first four seconds have nothing to sound for.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(running.player.plays).toBe(0);

    await jest.advanceTimersByTimeAsync(4_000);
    // Sound ticks at 5, 6, 7 and 8 s, after the first poll.
    expect(running.player.plays).toBe(4);
    expect(running.shownTexts()).toEqual(['New: \nSpO2: 85%']);
  });

  it('stays silent when every alarm is older than 180 s, though the items are kept', async () => {
    const running = await startService();
    running.source.serve(
      restamped(hrAlarm('A'), new Date(T0 - 3_600_000)),
      restamped(monitorItem({ alarm: '1' }, { id: 2 }), new Date(T0 - 181_000)),
    );
    await jest.advanceTimersByTimeAsync(20_000);
    // Freshness is judged when a tick or a poll asks whether to alert, not when items are stored.
    // Old readings therefore stay among the latest items while causing neither sound nor
    // notification.
    expect(running.context.latestItems).toHaveLength(2);
    expect(running.player.plays).toBe(0);
    expect(running.shownTexts()).toEqual([]);
  });

  it('treats a reading stamped ahead of the device clock as fresh', async () => {
    const running = await startService();
    running.source.serve(restamped(hrAlarm(), new Date(T0 + 3_600_000)));
    await jest.advanceTimersByTimeAsync(7_000);
    expect(running.shownTexts()).toEqual([HR_TEXT]);
    expect(running.player.plays).toBe(3);
  });

  it('falls silent about 180 s after a reading stamped an hour ahead of the device clock stops changing, the document still served', async () => {
    const running = await startService();
    running.source.serve(restamped(hrAlarm(), new Date(T0 + 3_600_000)));
    await jest.advanceTimersByTimeAsync(5_000);
    const plays = running.player.plays;
    // Judged by its stamp alone, this reading would stay fresh for more than an hour. Its age is
    // instead counted from when it was first seen, at 5 s, so it runs out at 185 s: all 175 ticks
    // up to 180 s sound, and by 190 s there is silence.
    await jest.advanceTimersByTimeAsync(175_000);
    expect(running.player.plays - plays).toBe(175);
    await jest.advanceTimersByTimeAsync(10_000);
    const frozenAt = running.player.plays;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(running.player.plays).toBe(frozenAt);
    expect(running.context.episodes.active()).toEqual([]);
  });

  it('falls silent once a poll brings an empty list', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(8_000);
    expect(running.player.plays).toBeGreaterThan(0);

    // An empty list is a valid answer, so it replaces the items and ends the sound at once. A
    // failed or unreadable answer, tested next, leaves the earlier items in place.
    running.source.serve();
    await jest.advanceTimersByTimeAsync(2_000); // the poll at 10 s
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(plays);
    expect(running.context.latestItems).toEqual([]);
  });

  it.each([
    ['an unreachable server', (source: FakeDashboardSource) => source.failWithTransport()],
    ['a wrongly typed document', (source: FakeDashboardSource) => source.serveWrongTypes()],
    ['a document whose every record is unreadable', (source: FakeDashboardSource) => source.serveAllUnreadable()],
  ])('keeps the earlier items after %s, sounding until they grow old', async (_label, fail) => {
    const running = await startService();
    running.source.serve(restamped(hrAlarm(), new Date(T0 + 2_000)));
    await jest.advanceTimersByTimeAsync(5_000);
    const items = running.context.latestItems;
    expect(items).toHaveLength(1);

    fail(running.source);
    await jest.advanceTimersByTimeAsync(10_000);
    // The very same array is expected, not an equal one: a failed poll must not touch the items.
    // The two logged failures belong to the polls at 10 s and 15 s.
    expect(running.context.latestItems).toBe(items);
    expect(running.logger.lines.filter((line) => line.includes('Background poll tick failed'))).toHaveLength(2);
    const plays = running.player.plays;
    expect(plays).toBeGreaterThanOrEqual(10);

    // The reading (t = 2 s) is older than 180 s from t = 183 s on.
    await jest.advanceTimersByTimeAsync(183_000 - 15_000);
    const lastPlays = running.player.plays;
    expect(lastPlays).toBeGreaterThan(plays);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(lastPlays);
    expect(running.shownTexts()).toEqual([HR_TEXT]);
  });

  it('obeys the mute flag at the next tick while notifications still appear', async () => {
    const running = await startService();
    // The flag is kept in the store as text and takes effect while the service runs, without a
    // restart: muting stops the sound and leaves notifications alone, and clearing it brings the
    // next tick's sound back.
    running.store.values.set('MUTE_ALARM', 'true');
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(8_000);
    expect(running.player.plays).toBe(0);
    expect(running.shownTexts()).toEqual([HR_TEXT]);

    running.store.values.set('MUTE_ALARM', 'false');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(running.player.plays).toBe(1);
  });

  it('logs a player failure at the tick and tries again at the next one', async () => {
    const running = await startService();
    running.player.failing = true;
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(7_000);
    // The three failures are the ticks at 5, 6 and 7 s. Each is caught and logged by itself, so
    // the repeating tick survives and sounds at 8 s as soon as the player works again.
    expect(running.logger.lines.filter((line) => line.includes('Background sound tick failed'))).toHaveLength(3);

    running.player.failing = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(running.player.plays).toBe(1);
  });
});

describe('overlapping and partly unreadable answers', () => {
  it('keeps the newer items when two fetches finish in reverse order, and notifies the newer text only', async () => {
    const running = await startService();
    running.source.answer = () => 'hold';
    await jest.advanceTimersByTimeAsync(10_000);
    // The build step's fetch, then the polls of 5 s and 10 s, all waiting.
    expect(running.source.heldCount).toBe(3);

    const newer = restamped(monitorItem({ alarm: '0001', pulse: '130' }, { ruangan: 'ICU 1' }), new Date(T0 + 9_000));
    const older = restamped(hrAlarm(), new Date(T0 + 4_000));
    // Index 2 is the fetch sent last, and it is answered first. The two older answers carry a
    // reading that is still fresh, so if they were applied they would put 120 back in place of 130
    // and tell it as a new text.
    running.source.releaseHeldAt(2, documentOf(newer));
    await jest.advanceTimersByTimeAsync(0);
    running.source.releaseHeldAt(1, documentOf(older));
    running.source.releaseHeldAt(0, documentOf(older));
    await jest.advanceTimersByTimeAsync(0);

    expect(running.shownTexts()).toEqual(['ICU 1: \nHR: 130bpm']);
    expect(running.context.latestItems.map((item) => item.pmValueRecent.pulse)).toEqual(['130']);
    expect(running.context.alarmMemory.alarms.map((alarm) => alarm.text)).toEqual(['ICU 1: \nHR: 130bpm']);
    expect(running.logger.lines.filter((line) => line.includes('was dropped'))).toHaveLength(2);
    // An answer overtaken by a newer one is dropped with a log line of its own; it does not count
    // as a failed poll.
    expect(running.logger.lines.filter((line) => line.includes('tick failed'))).toEqual([]);
  });

  it('notifies and sounds the fresh alarm of a readable monitor beside an unreadable one', async () => {
    const running = await startService();
    running.source.answer = () => {
      const document = documentOf(
        restamped(monitorItem({}, { id: 5, ruangan: 'Bed 5D' }), new Date(Date.now() - 1_000)),
        restamped(monitorItem({ alarm: '00000100', spo2: '82' }, { id: 6, ruangan: 'Bed 6A' }), new Date(Date.now() - 1_000)),
      ) as { daftar: { pm_value_recent: Record<string, unknown> }[] };
      // A number where the feed has text makes this one record unreadable and leaves the rest of
      // the document good. The monitor beside it must be handled as usual, and the log has to name
      // the room that was left out.
      document.daftar[0]!.pm_value_recent.pulse = 75;
      return document;
    };
    await jest.advanceTimersByTimeAsync(7_000);

    expect(running.shownTexts()).toEqual(['Bed 6A: \nSpO2: 82%']);
    expect(running.player.plays).toBe(3);
    expect(running.context.latestItems.map((item) => item.pmRegister.ruangan)).toEqual(['Bed 6A']);
    expect(running.logger.lines.some((line) => line.includes('Bed 5D'))).toBe(true);
    expect(running.logger.lines.filter((line) => line.includes('tick failed'))).toEqual([]);
  });

  it('keeps sounding for a monitor in alarm whose record stops reading, on its last reading', async () => {
    const running = await startService();
    let broken = false;
    running.source.answer = () => {
      const stamp = new Date(Date.now() - 1_000);
      const document = documentOf(restamped(hrAlarm(), stamp), restamped(monitorItem({}, { id: 5, ruangan: 'Bed 5D' }), stamp)) as {
        daftar: { pm_value_recent: Record<string, unknown> }[];
      };
      if (broken) document.daftar[0]!.pm_value_recent.pulse = 120;
      return document;
    };
    await jest.advanceTimersByTimeAsync(10_000);
    broken = true;
    await jest.advanceTimersByTimeAsync(5_000);
    // The monitor in alarm is gone from the latest items once its record stops reading, so the ten
    // further plays cannot come from there: the sound goes on from the last reading that could be
    // read.
    expect(running.context.latestItems.map((item) => item.pmRegister.ruangan)).toEqual(['Bed 5D']);
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(plays + 10);
  });

  it('still fails the poll on a document whose top level does not read, keeping the items', async () => {
    const running = await startService();
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000);
    const items = running.context.latestItems;

    running.source.serveWrongTypes();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.context.latestItems).toBe(items);
    // A single unreadable record is left out and the poll succeeds; a document unreadable at its
    // top level fails the whole poll. The failure is logged once and the items remain as they
    // were.
    expect(running.logger.lines.filter((line) => line.includes('Background poll tick failed FeedTypeError'))).toHaveLength(1);
  });
});

describe('the heartbeat', () => {
  it.each([
    ['the feed answers', (source: FakeDashboardSource) => source.serveLive(1_000, hrAlarm())],
    ['the feed is down', (source: FakeDashboardSource) => source.failWithTransport()],
    ['the feed hangs', (source: FakeDashboardSource) => (source.answer = () => 'hold')],
  ])('beats at every poll tick, before its fetch, while %s', async (_label, feed) => {
    const running = await startService();
    feed(running.source);
    const answer = running.source.answer;
    const beatsAtFetch: number[] = [];
    // Wraps the answer chosen for this row to note the heartbeat count at the moment of each
    // fetch. The feed must be set up before the answer is picked up, or the wrapper would hand on
    // the wrong one.
    running.source.answer = () => {
      beatsAtFetch.push(running.service.heartbeats);
      return answer();
    };
    await jest.advanceTimersByTimeAsync(4_999);
    expect(running.service.heartbeats).toBe(0);
    await jest.advanceTimersByTimeAsync(60_001);
    // At 65 s there have been 13 polls, 65 / 5, and as many beats, also when no fetch ever comes
    // back. Beating before the fetch is what keeps a hanging feed from holding the heartbeat up.
    expect(running.service.heartbeats).toBe(13);
    // The build step's fetch and the first poll's both follow the first beat.
    expect(beatsAtFetch).toEqual([1, ...Array.from({ length: 13 }, (_, i) => i + 1)]);
  });
});


describe('the feed check', () => {
  it('tells the feed’s return at the poll that brings it, not a second later', async () => {
    const running = await startService();
    running.source.serveLive(1_000, monitorItem({}, { id: 1 }));
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.failWithTransport();
    // The last document came at 10 s, so at 40 s the feed has been silent for 30 s and the alarm
    // is due. The text names the time of that last document and not that of the first failed poll.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(running.technicalTexts()).toEqual(['No answer from the ward feed since 09:00:10']);
    // The poll at 45 s hangs until half a second on, and then brings a document.
    running.source.answer = () => 'hold';
    await jest.advanceTimersByTimeAsync(5_000);
    await jest.advanceTimersByTimeAsync(500);
    running.source.releaseHeld(documentOf(restamped(monitorItem({}, { id: 1 }), new Date(Date.now() - 1_000))));
    // The clock stands at 45.5 s and does not move here, so the check due at 46 s cannot be what
    // tells the return: the poll's own outcome does. The text gives whole seconds, hence 09:00:45.
    await jest.advanceTimersByTimeAsync(0);
    expect(running.technicalTexts().at(-1)).toBe('Monitoring restored at 09:00:45');
  });

  it.each([
    // The second's check alone tells a feed that hangs: no poll has an outcome.
    ['hangs', (source: FakeDashboardSource) => (source.answer = () => 'hold'), 'No answer from the ward feed since 09:00:10'],
    ['refuses connections', (source: FakeDashboardSource) => source.failWithTransport(), 'No answer from the ward feed since 09:00:10'],
  ])('raises the lost feed 30 s after the last document when the feed %s', async (_label, lose, text) => {
    const running = await startService();
    running.source.serveLive(1_000, monitorItem({}, { id: 1 }));
    await jest.advanceTimersByTimeAsync(10_000);
    lose(running.source);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    // The step ends at 41 s. Up to 39.999 s nothing may be told; the second after that leaves room
    // for the next check to notice that the 30 s are over.
    await jest.advanceTimersByTimeAsync(1_001);
    expect(running.technicalTexts()).toEqual([text]);
  });
});

describe('the poll while a ward relay holds the ward', () => {
  it('fetches nothing from the dashboard: the relay is the one judge', async () => {
    const relay = new FakeRelay();
    const running = await startService(undefined, { relay });
    running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 3_600_000 }));
    await jest.advanceTimersByTimeAsync(5_000);
    relay.send(relayHeartbeat());
    await jest.advanceTimersByTimeAsync(1_000);
    expect(running.context.relay?.holding).toBe(true);
    // Counted once the relay holds the ward, because polls made before that may have gone to the
    // dashboard.
    const fetches = running.source.fetches;
    for (let second = 0; second < 30; second += 5) {
      // A heartbeat before each 5 s step keeps the relay from falling silent through the 30 s. The
      // unchanged count then comes from the relay holding the ward at each of the six polls in
      // that time.
      relay.send(relayHeartbeat());
      await jest.advanceTimersByTimeAsync(5_000);
    }
    expect(running.source.fetches).toBe(fetches);
  });
});
