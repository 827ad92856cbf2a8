/*
 * Runs the monitor list, the detail page and the alarm log page against a real alarm log, fetcher
 * and store, with only the feed source, player, key-value store and readiness replaced. Most tests
 * build a ward, render a screen, and then answer a waiting fetch by hand; the document goes
 * through the fetcher's store into the alarm log, and the screens draw from both. Presses are
 * checked twice, by the text on screen and by the raw strings left in the key-value store. The
 * clock is faked and moves only when a test moves it, so times such as 14:02 and countdowns such
 * as 1:42 are exact. Let pending promises settle after a render or a press, before reading the
 * screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AlarmLog, readAcknowledgements, readPause } from '@/alarms';
import { composeAlarmText } from '@/background/testing/service-parts';
import { restamped } from '@/background/testing/service-harness';
import { MonitoringFetcher, ReadingHistory, type MonitoringItem, type MonitoringResponse } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';
import type { AudioPlayer } from '@/platform/audio-player';
import { FakeAlertReadiness } from '@/platform/fakes/fake-alert-readiness';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { SecureStore } from '@/platform/secure-store';
import { createMemoryLogger } from '@/ui';

import * as alarmLineRules from '../status/alarm-line-rules';
import { AlarmLogScreen } from './alarm-log-screen';
import { MonitorDetailScreen } from '../detail/monitor-detail-screen';
import { MonitorListScreen } from '../list/monitor-list-screen';
import { DeferredSource } from '../testing/deferred-source';

/**
 * The round trip through JSON gives the fetcher plain data, as a parsed answer would be, and drops
 * fields that are undefined.
 */
const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));
/**
 * Built from local date parts (month 11 is December), so the screens show 14:02 in whatever time
 * zone the tests run.
 */
const START = new Date(2026, 11, 20, 14, 2, 0);
// Fake timers fake Date as well: the fetcher, the log and the screens share this clock.
const clock = () => new Date();
const silentPlayer = (): AudioPlayer => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined });

/**
 * The stamp lies one second before the faked now, so a reading is fresh at the moment it is made.
 * Call this inside a test, after the fake timers are set; earlier it would take the machine's real
 * time.
 */
const bed = (id: number, values: Parameters<typeof item>[0] = {}) => restamped(item(values, { id, ruangan: `Bed ${id}` }), new Date(Date.now() - 1_000));
/**
 * The default pulse of 130 is logged as HR High; a test passes 40 for HR Low.
 */
const hr = (id: number, pulse = '130') => bed(id, { alarm: '0001', pulse });

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promises, such as store reads and writes, finish inside act without moving the
 * clock, so a countdown still shows its full time afterwards.
 */
const settle = () => act(async () => undefined);
/**
 * Moves the faked Date and the timers together, and lets promises run between timers, so fetches
 * and store readings started by a timer get their turn.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTimeAsync(count * 1_000));

/**
 * Pass a store filled beforehand to test what a screen shows from its first reading.
 */
function ward(kv = new MemoryKeyValueStore()) {
  const logger = createMemoryLogger();
  const source = new DeferredSource();
  const fetcher = new MonitoringFetcher(() => source, logger, clock);
  const alarmLog = new AlarmLog(composeAlarmText);
  // Subscribed here, before a test renders a screen, so the log misses no document. The comparison
  // of values keeps a state change without a new document from being observed a second time at a
  // later clock.
  fetcher.store.subscribe((state, previous) => {
    if (state.value !== undefined && state.value !== previous.value) alarmLog.observe(state.value.daftar, clock());
  });
  const secureStore = new SecureStore(kv, logger);
  /** Answers the oldest waiting fetch with these entries. */
  const answer = (...items: MonitoringItem[]) => act(async () => source.next().resolve(json(response(...items))));
  return { logger, source, fetcher, alarmLog, secureStore, kv, answer };
}

/**
 * Returns the mock so that a test can count how often the alarm log was opened.
 */
function listOf(setup: ReturnType<typeof ward>, onOpenAlarmLog = jest.fn()) {
  render(
    <MonitorListScreen
      fetcher={setup.fetcher}
      secureStore={setup.secureStore}
      createPlayer={silentPlayer}
      onOpenDetail={jest.fn()}
      alertReadiness={new FakeAlertReadiness()}
      logger={setup.logger}
      clock={clock}
      alarmLog={setup.alarmLog}
      onOpenAlarmLog={onOpenAlarmLog}
    />,
  );
  return onOpenAlarmLog;
}

/**
 * Gives undefined when the line is absent, so one comparison covers both the wording and the
 * absence of a line.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;
const pauseLabel = () => screen.getByTestId('pause-sound').props.accessibilityLabel as string;

describe('the sound-off lines', () => {
  it('say since when sound is off while the switch mutes, with "Unmute", and go with the flag', async () => {
    const setup = ward();
    listOf(setup);
    await settle();
    expect(screen.queryByTestId('status-line-sound-off')).toBeNull();

    fireEvent.press(screen.getByTestId('mute-switch'));
    await settle();
    expect(text('status-text-sound-off')).toBe('Alarm sound is off since 14:02 — alarms are not heard');
    // Nothing has advanced the clock since the start, so the stored time is exactly START, as
    // milliseconds in a string.
    expect(setup.kv.values.get('MUTE_ALARM_SINCE')).toBe(String(START.getTime()));

    fireEvent.press(screen.getByTestId('status-action-sound-off'));
    await settle();
    expect(screen.queryByTestId('status-line-sound-off')).toBeNull();
    // Unmuting leaves the flag in the store as "false" rather than removing it.
    expect(setup.kv.values.get('MUTE_ALARM')).toBe('false');
    expect(screen.getByTestId('mute-icon-unmuted')).toBeTruthy();
  });

  // The flag decides whether the line shows, and the time only adds to its words: a time beside a
  // "false" flag shows nothing, and a flag without a time is still announced.
  it.each([
    ['an old flag stored without its time', { MUTE_ALARM: 'true' }, 'Alarm sound is off'],
    ['a flag with its time', { MUTE_ALARM: 'true', MUTE_ALARM_SINCE: String(new Date(2026, 11, 20, 9, 5).getTime()) }, 'Alarm sound is off since 09:05 — alarms are not heard'],
    ['a time without the flag', { MUTE_ALARM: 'false', MUTE_ALARM_SINCE: '1' }, undefined],
  ])('show for %s: %j', async (_label, stored, expected) => {
    const kv = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries(stored)) kv.values.set(key, value);
    listOf(ward(kv));
    await settle();
    expect(text('status-text-sound-off')).toBe(expected);
  });

  it('go when a 401 erases the store', async () => {
    const setup = ward();
    setup.kv.values.set('MUTE_ALARM', 'true');
    setup.kv.values.set('MUTE_ALARM_SINCE', String(START.getTime()));
    listOf(setup);
    await settle();
    expect(screen.getByTestId('status-line-sound-off')).toBeTruthy();
    // No timer is advanced after the erase, so the line has to go because of the erase itself and
    // not at some later timed reading.
    await act(() => setup.secureStore.deleteAll());
    await settle();
    expect(screen.queryByTestId('status-line-sound-off')).toBeNull();
  });
});

describe('"Pause sound 2:00" on the alarm line', () => {
  it('stores a pause over the alarms of the moment, counts it down and returns to "Pause sound 2:00"', async () => {
    const setup = ward();
    listOf(setup);
    await settle();
    // Beds 1 and 3 are in alarm, one high and one low, and bed 2 is calm, so the pause must cover
    // two conditions.
    await setup.answer(hr(1), bed(2), hr(3, '40'));
    expect(pauseLabel()).toBe('Pause sound 2:00');

    fireEvent.press(screen.getByTestId('pause-sound'));
    await settle();
    const pause = readPause(setup.kv.values.get('ALARM_PAUSED_UNTIL') ?? null);
    // A pause keeps its start, its end and the conditions it covers; an alarm outside that list is
    // not silenced by it.
    expect(pause).toEqual({ until: START.getTime() + 120_000, at: START.getTime(), covers: setup.alarmLog.active().map((e) => e.condition) });
    expect(pause?.covers).toHaveLength(2);
    expect(pauseLabel()).toBe('Sound paused 2:00');
    expect(text('status-text-sound-paused')).toBe('Sound paused 2:00');

    // 120 s less 18 s leaves 102 s, shown as 1:42; the 102 s advanced next bring it to zero, and
    // the button offers a new pause.
    await seconds(18);
    expect(pauseLabel()).toBe('Sound paused 1:42');
    expect(text('status-text-sound-paused')).toBe('Sound paused 1:42');
    await seconds(102);
    expect(pauseLabel()).toBe('Pause sound 2:00');
    expect(screen.queryByTestId('status-line-sound-paused')).toBeNull();
  });

  it.each([
    ['set back 10 min', -600_000],
    ['set forward 1 h', 3_600_000],
  ])('counts the pause down on real time with the clock %s during it', async (_label, jumpMs) => {
    const setup = ward();
    listOf(setup);
    await settle();
    await setup.answer(hr(1));
    fireEvent.press(screen.getByTestId('pause-sound'));
    await settle();
    await seconds(20);
    // Changes Date without running timers or letting time pass. After 20 s and 1 s more, 99 s are
    // left, or 1:39; counted on Date, the clock set back would show 11:39 and the clock set
    // forward would have ended the pause.
    jest.setSystemTime(Date.now() + jumpMs);
    await seconds(1);
    expect(pauseLabel()).toBe('Sound paused 1:39');
    await seconds(99);
    expect(pauseLabel()).toBe('Pause sound 2:00');
  });

  it('shows a pause the service ended, and one a notification started, at the next reading of the store', async () => {
    const setup = ward();
    listOf(setup);
    await settle();
    await setup.answer(hr(1));
    fireEvent.press(screen.getByTestId('pause-sound'));
    await settle();
    expect(pauseLabel()).toBe('Sound paused 2:00');

    // The service found a new episode and ended the pause; the list reads the store every second while paused.
    setup.kv.values.set('ALARM_PAUSED_UNTIL', '');
    await seconds(1);
    expect(pauseLabel()).toBe('Pause sound 2:00');

    // A press on the notification's action: seen with the next document.
    setup.kv.values.set('ALARM_PAUSED_UNTIL', JSON.stringify({ until: Date.now() + 60_000, at: Date.now(), covers: [] }));
    // No pause is known to the list now, so the stored one stays unseen for these four seconds.
    // With the second before, they make the five after which these tests answer the next fetch.
    await seconds(4);
    expect(pauseLabel()).toBe('Pause sound 2:00');
    await setup.answer(hr(1, '131'));
    // The pause was stored with 60 s to run and 4 s have passed, which leaves 0:56.
    expect(pauseLabel()).toBe('Sound paused 0:56');
  });
});

describe('the bounded alarm line', () => {
  it('names the first eight rooms and counts the rest, a tap on which opens the alarm log', async () => {
    const setup = ward();
    const openLog = listOf(setup);
    await settle();
    // These beds have a low SpO2 value and no alarm code of their own. Twelve rooms less the eight
    // named leave "4 more".
    await setup.answer(...Array.from({ length: 12 }, (_, index) => bed(index + 1, { spo2: '80' })));
    expect(screen.getByTestId('alarm-line').props.accessibilityLabel).toBe(
      '12 in alarm: Bed 1 · Bed 2 · Bed 3 · Bed 4 · Bed 5 · Bed 6 · Bed 7 · Bed 8 and 4 more',
    );
    expect(screen.getAllByTestId('alarm-line-room')).toHaveLength(8);
    fireEvent.press(screen.getByTestId('alarm-line-more'));
    fireEvent.press(screen.getByTestId('open-alarm-log'));
    // Two calls, one from "more" and one from the log button: both lead to the same page.
    expect(openLog).toHaveBeenCalledTimes(2);
  });

  it('names a monitor in alarm only by its code with the sign, and keeps the alarm log a tap away from the title bar when all is calm', async () => {
    const setup = ward();
    const openLog = listOf(setup);
    await settle();
    await setup.answer(bed(1, { alarm: '00000010', temp1: '39.5' }), bed(2));
    expect(screen.getByTestId('alarm-line').props.accessibilityLabel).toBe('1 in alarm: Bed 1 (Temp 1)');
    await seconds(5);
    await setup.answer(bed(1), bed(2));
    expect(screen.queryByTestId('alarm-line')).toBeNull();
    fireEvent.press(screen.getByTestId('title-open-alarm-log'));
    expect(openLog).toHaveBeenCalledTimes(1);
  });
});

describe('the alarm line drawn by content', () => {
  it('is not drawn again for a new document with the same rooms in alarm, and is for a changed set', async () => {
    // Counts calls of the text rule as a measure of drawing; the spy still runs the real rule, so
    // the label stays right.
    const drawn = jest.spyOn(alarmLineRules, 'alarmLineText');
    const setup = ward();
    listOf(setup);
    await settle();
    await setup.answer(hr(1, '130'), bed(2), hr(3, '140'));
    const first = drawn.mock.calls.length;
    // Without this, a spy that is not reached would stay at zero and the comparison below would
    // pass for nothing.
    expect(first).toBeGreaterThan(0);
    await seconds(5);
    // The pulses change but the rooms in alarm do not; in the third document bed 2 joins them,
    // which must draw the line again.
    await setup.answer(hr(1, '131'), bed(2), hr(3, '142'));
    expect(drawn.mock.calls.length).toBe(first);
    await seconds(5);
    await setup.answer(hr(1, '131'), hr(2), hr(3, '142'));
    expect(drawn.mock.calls.length).toBeGreaterThan(first);
    expect(screen.getByTestId('alarm-line').props.accessibilityLabel).toBe('3 in alarm: Bed 1 · Bed 2 · Bed 3');
    drawn.mockRestore();
  });
});

describe('the detail page', () => {
  function detailOf(setup: ReturnType<typeof ward>, entry: MonitoringItem, username?: string) {
    const monitoring = setup.fetcher.store;
    render(
      <MonitorDetailScreen
        item={entry}
        monitoring={monitoring}
        history={new ReadingHistory(clock)}
        onBack={jest.fn()}
        clock={clock}
        alarms={{ alarmLog: setup.alarmLog, secureStore: setup.secureStore, username, onOpenAlarmLog: jest.fn() }}
      />,
    );
  }

  /** A fetch of the page's own (the list is not shown here), answered with these entries. */
  const fetchAnd = async (setup: ReturnType<typeof ward>, ...items: MonitoringItem[]) => {
    // Not awaited, since the fetch ends only once the answer below is given; it must start first
    // so that a request is waiting for that answer.
    void setup.fetcher.fetchMonitoring().catch(() => undefined);
    await setup.answer(...items);
  };

  it('acknowledges an alarm of its monitor with the time and the username, and lists its alarms newest first', async () => {
    const setup = ward();
    await fetchAnd(setup, bed(1, { alarm: '000101', pulse: '130', spo2: '84' }));
    // The entry handed to the page is calm, so the alarm lines cannot come from it.
    detailOf(setup, bed(1), 'nurse1');
    await settle();
    expect(screen.getAllByTestId('detail-active-alarm').map((line) => line.props.children[0].props.children)).toEqual([
      'HR alarm since 14:02',
      'SpO2 alarm since 14:02',
    ]);

    await seconds(60);
    fireEvent.press(screen.getByTestId('acknowledge-HR'));
    await settle();
    const [stored] = readAcknowledgements(setup.kv.values.get('ALARM_ACKNOWLEDGED') ?? null);
    // The acknowledgement is stamped 14:03, when the button was pressed, not 14:02, when the alarm
    // began.
    expect(stored).toEqual({ condition: setup.alarmLog.active()[0]?.condition, at: START.getTime() + 60_000, by: 'nurse1' });
    expect(screen.queryByTestId('acknowledge-HR')).toBeNull();
    expect(screen.getByTestId('acknowledge-SpO2')).toBeTruthy();

    // SpO2 leaves the alarm at 14:03 while HR goes on and rises to 152; HR ends two minutes later,
    // at 14:05.
    await fetchAnd(setup, bed(1, { alarm: '000100', pulse: '152' }));
    await seconds(120);
    await fetchAnd(setup, bed(1));
    // Both episodes began at 14:02, so the log's order is that of the active list turned round.
    expect(screen.getAllByTestId('detail-alarm-log-line').map((line) => line.props.children)).toEqual([
      '14:02–14:03 SpO2 Low, lowest 84',
      '14:02–14:05 HR High, highest 152, acknowledged 14:03 by nurse1',
    ]);
    expect(screen.queryByTestId('detail-active-alarm')).toBeNull();
  });

  it('shows that sound is off, and "Unmute" stores the flag as the switch would', async () => {
    const setup = ward();
    setup.kv.values.set('MUTE_ALARM', 'true');
    setup.kv.values.set('MUTE_ALARM_SINCE', String(START.getTime()));
    detailOf(setup, bed(1));
    await settle();
    expect(text('status-text-sound-off')).toBe('Alarm sound is off since 14:02 — alarms are not heard');
    fireEvent.press(screen.getByTestId('status-action-sound-off'));
    await settle();
    expect(setup.kv.values.get('MUTE_ALARM')).toBe('false');
    expect(screen.queryByTestId('status-line-sound-off')).toBeNull();
  });
});

describe('the alarm log page', () => {
  it('lists the ward’s alarms newest first, filters by monitor, and opens a monitor with a tap', async () => {
    const alarmLog = new AlarmLog(composeAlarmText);
    alarmLog.observe([hr(1), bed(2)], clock());
    // The second observation at 14:03 ends the episode of bed 1 and begins one for bed 2, which is
    // therefore still open and listed first.
    jest.setSystemTime(START.getTime() + 60_000);
    alarmLog.observe([bed(1), hr(2, '40')], clock());
    // Returning false stands for a monitor that has left the feed, which makes the page show its
    // notice.
    const onOpenMonitor = jest.fn(() => false);
    render(<AlarmLogScreen alarmLog={alarmLog} onBack={jest.fn()} onOpenMonitor={onOpenMonitor} clock={clock} />);
    // An entry is named by what it shows, so a screen reader hears the same as the eye reads.
    const entries = () =>
      screen.getAllByTestId('alarm-log-entry').map((entry) => {
        expect(entry.props.accessibilityLabel).toBeUndefined();
        return within(entry)
          .getAllByText(/./)
          .map((text) => String(text.props.children))
          .join(', ');
      });
    // The middle of the title is the hospital name, left open here because it comes from the
    // record factory.
    expect(entries()).toEqual([expect.stringMatching(/^Bed 2 · .+, 14:03–now HR Low, lowest 40$/), expect.stringMatching(/^Bed 1 · .+, 14:02–14:03 HR High, highest 130$/)]);

    fireEvent.press(screen.getByRole('radio', { name: 'Only Bed 1' }));
    expect(screen.getByRole('radio', { name: 'Only Bed 1', checked: true })).toBeTruthy();
    expect(entries()).toEqual([expect.stringMatching(/^Bed 1 · .+, 14:02–14:03 HR High, highest 130$/)]);
    fireEvent.press(screen.getAllByTestId('alarm-log-entry')[0]!);
    expect(onOpenMonitor).toHaveBeenCalledWith(expect.objectContaining({ room: 'Bed 1' }));
    expect(screen.getByTestId('alarm-log-gone').props.children).toBe('Bed 1 is no longer in the feed');
    // Clearing the filter brings back both entries, so filtering hides rows without dropping them.
    fireEvent.press(screen.getByRole('radio', { name: 'All monitors' }));
    expect(entries()).toHaveLength(2);
  });
});
