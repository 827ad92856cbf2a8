/*
 * Tests the detail page of one monitor: its tiles, blinking, trend charts, stale-reading line and
 * the way it follows its monitor through later documents. Most cases build the page with a small
 * store and a history fed from it, then push new documents by setting the store's state. The cases
 * about opening a page from the list run the real fetcher and list screen over a source whose
 * answers the test releases by hand. Time is faked throughout, so blinking, polling and ageing
 * move when a test advances the timers, while the page's wall clock is passed in separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { createStore } from 'zustand/vanilla';

import { SecureStore } from '@/platform/secure-store';
import {
  MonitoringItem,
  MonitoringFetcher,
  PmRegister,
  RumahSakit,
  type MonitoringResponse,
  type MonitoringState,
  ReadingHistory,
} from '@/feed';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { argb, createMemoryLogger } from '@/ui';

import { MonitorDetailScreen, NOT_IN_FEED_TEXT, UNREADABLE_IN_FEED_TEXT } from './monitor-detail-screen';
import { MonitorListScreen, type MonitorListScreenProps } from '../list/monitor-list-screen';
import { DeferredSource } from '../testing/deferred-source';
import { item, reading, response } from '@/feed/testing/record-factories';

/**
 * The round trip turns dates into strings and class instances into plain objects, so the fetcher
 * has to parse the document just as it would parse a body from the network.
 */
const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));
/**
 * Half past midnight on 7 May 2024, local time (months count from 0). Standing this close to
 * midnight makes the longer trend windows reach back into the previous day.
 */
const at0030 = () => new Date(2024, 4, 7, 0, 30, 0);
/** Renders and lets the icon font's load finish inside act. */
async function show(element: React.ReactElement) {
  // The empty async act lets pending promises settle, so their state updates do not land outside
  // act during the test's own steps.
  render(element);
  await act(async () => undefined);
}

/** The page opened on `entry`, over a list state that holds `entry` and a history fed from it. */
function detailOf(entry: MonitoringItem, onBack: () => void = jest.fn(), clock = at0030) {
  // A zustand subscription does not fire for the state already present, so the first entry is
  // added to the history by hand and the subscription records the later ones. A state without a
  // document is skipped.
  const monitoring = createStore<MonitoringState>(() => ({ value: response(entry), loading: false }));
  const history = new ReadingHistory(clock);
  history.add(response(entry));
  monitoring.subscribe((state) => state.value && history.add(state.value));
  const element = (
    <MonitorDetailScreen item={entry} monitoring={monitoring} history={history} onBack={onBack} clock={clock} />
  );
  // The store is handed back so that a test can deliver further documents with setState; the
  // history follows through the subscription.
  return { monitoring, history, element };
}

/**
 * The label joins title, value and unit, as in "HR 120 bpm", so one comparison checks the whole
 * tile.
 */
const tileLabel = (title: string) => screen.getByTestId(`vital-tile-${title}`).props.accessibilityLabel as string;

/**
 * Styles may be nested arrays, so they are flattened first. Undefined means that no background is
 * set, which is how the tests recognise the dark phase of a blink.
 */
const backgroundOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;

describe('MonitorDetailScreen', () => {
  // Installed before each render, so the page's timers are fake from the start; real ones return
  // afterwards to keep the tests apart.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With both a pulse of 120 and an SpO2 of 88 the bar is "high", although the SpO2 alone gives
  // "low": one bar is shown, for the graver alarm.
  it.each([
    [{ pulse: '120', spo2: '88' }, 'high'],
    [{ spo2: '88' }, 'low'],
    [{}, undefined],
  ])('keeps a steady alarm bar on the header for %p: %p', async (values, severity) => {
    await show(detailOf(item(values)).element);
    const header = screen.getByTestId('detail-header');
    // Six looks 450 ms apart cover both the lit and the dark phase of the tiles' blinking, so a
    // bar that blinked along with them would be missing in some of them.
    for (let step = 0; step < 6; step += 1) {
      // One testID can match a component as well as the host view it renders, so the check asks
      // whether a bar is present and not how many nodes carry its name.
      const bars = ['low', 'high'].filter((kind) => header.findAll((node) => node.props.testID === `alarm-bar-${kind}`).length > 0);
      expect(bars).toEqual(severity === undefined ? [] : [severity]);
      act(() => jest.advanceTimersByTime(450));
    }
  });

  it('titles the page "room | hospital" and goes back with the arrow', async () => {
    const onBack = jest.fn();
    await show(detailOf(item({}, { ruangan: '3A', nama: 'Central' }), onBack).element);
    expect(screen.getByText('3A | Central')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The MAP of 120/80 is 80 + (120 - 80) / 3 = 93.3, shown as 93. Spaces around a number do not
  // stop it from reading, "36.55" comes out as 36.5, and text that is no number is passed on with
  // its unit.
  it.each([
    [{ systole: '120', diastole: '80' }, ['120/80', '(93)\nmmHg']],
    [{ systole: ' 120', diastole: '80 ' }, ['120/80', '(93)\nmmHg']],
    [{ pulse: '-', resp: 'n/a', spo2: '97.5' }, ['-', 'n/a', '97.5']],
    [{ temp1: 'n/a', temp2: '36.55' }, ['T1: n/a°C', 'T2: 36.5°C']],
    [{ temp1: '37', temp2: '' }, ['T1: 37.0°C', 'T2: °C']],
  ])('writes %j as delivered where it does not read: %p', async (fields, texts) => {
    await show(detailOf(item(fields)).element);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // A MAP needs both pressures. With one or both unreadable the slash stays between the delivered
  // texts and the line with the unit is left out.
  it.each([
    [{ systole: '120', diastole: '' }, '120/'],
    [{ systole: '-', diastole: '-' }, '-/-'],
  ])('shows %j as %p with no MAP line', async (fields, pressure) => {
    await show(detailOf(item(fields)).element);
    expect(screen.getByText(pressure)).toBeTruthy();
    expect(screen.queryByText(/mmHg/)).toBeNull();
  });

  // An empty pulse leaves two spaces in the label, since nothing stands between title and unit.
  // Turning "" into a number in JavaScript gives 0, which would show a false value and set off a
  // low alarm.
  it.each([
    ['', 'HR  bpm'],
    ['-', 'HR - bpm'],
  ])('shows a sensor-off pulse %p as delivered, never 0, without an HR alarm', async (pulse, label) => {
    await show(detailOf(item({ pulse })).element);
    expect(screen.getByTestId('vital-tile-HR').props.accessibilityLabel).toBe(label);
    expect(screen.queryByText('0')).toBeNull();
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
  });

  // The page's clock stands still at 00:30 and the stamp lies far ahead of it, so the age by the
  // stamp can't grow. What counts is how long the stamp has stayed the same: 120 s is within the
  // limit, 240 s is past it.
  it('says a reading stamped ahead of the device clock is old once its time has stayed the same past 180 s', async () => {
    const { element } = detailOf(item({ pulse: '130', updated: new Date(Date.now() + 3_600_000) }));
    await show(element);
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(screen.queryByTestId('stale-reading')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(screen.getByTestId('stale-reading').props.children).toMatch(/^No new reading for [34] min$/);
  });

  it('says under the reading time how long no new reading came, once it is old, and keeps the values', async () => {
    // The factory's reading is from 09:05:03.
    let now = new Date(2024, 4, 7, 9, 7, 0).getTime();
    // The clock reads the variable at each call, so assigning `now` moves the page's time without
    // touching the fake timers.
    const { element } = detailOf(item({ pulse: '130' }), jest.fn(), () => new Date(now));
    await show(element);
    expect(screen.queryByTestId('stale-reading')).toBeNull();
    // From 09:05:03 to 09:17:10 is 12 min 7 s, shown as 12 min. At the first look the reading was
    // 1 min 57 s old, still under the 180 s limit.
    now = new Date(2024, 4, 7, 9, 17, 10).getTime();
    // This lets the page look at its clock again. Only a minute of timer time passes, so the 12
    // minutes can come from nothing but the clock.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('stale-reading').props.children).toBe('No new reading for 12 min');
    expect(tileLabel('HR')).toMatch(/130/);
  });

  it('blinks in its own 450 ms cycle', async () => {
    await show(detailOf(item({ pulse: '120' })).element);
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    expect(screen.getByText('HR High >109')).toBeTruthy();
    // One millisecond before the switch the tile is still lit, and the next one turns it dark:
    // this pins the length of a phase to exactly 450 ms.
    act(() => jest.advanceTimersByTime(449));
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    act(() => jest.advanceTimersByTime(1));
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
    // Five more phases bring the total to 6 x 450 = 2700 ms. An even number of switches ends on
    // the lit phase.
    act(() => jest.advanceTimersByTime(450 * 5));
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    screen.unmount();
    // A blink or clock timer that outlived the page would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws the six trend sections in order from each monitor’s own readings, labelled by the clock', async () => {
    const headings = [
      'HR Trend (Last 8 Hours)',
      'SpO2 Trend (Last 8 Hours)',
      'RR Trend (Last 8 Hours)',
      'NIBP MAP Trend (Last 8 Hours)',
      'Temperature T1 Trend (Last 8 Hours)',
      'Temperature T2 Trend (Last 8 Hours)',
    ];
    // Opens a page on the first entry, delivers the others one document at a time so that each
    // becomes a sample, and returns the path of every drawn line. It unmounts at the end, so that
    // the next call's queries find a single page.
    const chartsOf = async (entries: readonly MonitoringItem[]) => {
      const first = entries[0];
      if (first === undefined) throw new Error('no entry');
      const { monitoring, element } = detailOf(first);
      await show(element);
      for (const later of entries.slice(1)) act(() => monitoring.setState({ value: response(later), loading: false }));
      fireEvent.press(screen.getByTestId('trend-window-8h'));
      for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getAllByTestId('trend-chart')).toHaveLength(6);
      const hours = screen
        .getAllByTestId('trend-hour-label')
        .map((node) => node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children);
      // The eight hours end at 00:30 and so begin at 16:30. Both 17:00 and 00:00 fall inside, once
      // in each of the six charts.
      expect(hours.filter((label) => label === '17:00')).toHaveLength(6);
      expect(hours.filter((label) => label === '00:00')).toHaveLength(6);
      const drawn = screen.getAllByTestId('trend-line').map((line) => line.props.d as string);
      expect(screen.getAllByText('Readings since 00:28')).toHaveLength(6);
      screen.unmount();
      return drawn;
    };
    // Shadows the imported factory of the same name within this test. The two series differ in
    // pulse and register id, while their times and other vitals are equal.
    const reading = (pulse: string, minute: number, id: number) =>
      item({ pulse, updated: new Date(2024, 4, 7, 0, minute, 0) }, { id });
    const calm = await chartsOf([reading('60', 28, 1), reading('62', 29, 1)]);
    const racing = await chartsOf([reading('130', 28, 2), reading('152', 29, 2)]);
    expect(calm).toHaveLength(6);
    // Paths are compared as text. If a chart were fed the wrong vital, a difference would also
    // appear in one of the other five.
    expect(racing[0]).not.toEqual(calm[0]); // HR differs
    expect(racing.slice(1)).toEqual(calm.slice(1)); // the other vitals read the same
  });

  it('opens on the shortest window that holds the readings, its labels following the window chosen', async () => {
    const { monitoring, element } = detailOf(item({ pulse: '80', updated: new Date(2024, 4, 7, 0, 28, 0) }));
    await show(element);
    act(() => monitoring.setState({ value: response(item({ pulse: '82', updated: new Date(2024, 4, 7, 0, 29, 0) })), loading: false }));
    // The six charts repeat the same labels, and the set reduces them to one list in order of
    // first appearance.
    const hours = () => [
      ...new Set(
        screen
          .getAllByTestId('trend-hour-label')
          .map((node) => node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children as string),
      ),
    ];
    const checked = () =>
      ['30m', '2h', '8h'].filter((key) => screen.getByTestId(`trend-window-${key}`).props.accessibilityState?.checked);
    // The oldest reading is two minutes old, so half an hour is enough and the shortest window is
    // chosen without a press.
    expect(checked()).toEqual(['30m']);
    expect(screen.getByText('HR Trend (Last 30 Minutes)')).toBeTruthy();
    expect(hours()).toEqual(['00:05', '00:10', '00:15', '00:20', '00:25', '00:30']);
    // Two minutes of readings in half an hour: the line spans a fifteenth of the plot, not a dot.
    const xs = (screen.getAllByTestId('trend-line')[0]?.props.d as string).match(/M ([\d.]+) [\d.]+ L ([\d.]+)/);
    // The pattern captures the x of the path's first two points, and their distance must exceed 10
    // units for the line to be visible as one.
    expect(Number(xs?.[2]) - Number(xs?.[1])).toBeGreaterThan(10);
    expect(screen.getAllByText('Readings since 00:28')).toHaveLength(6);

    fireEvent.press(screen.getByTestId('trend-window-2h'));
    expect(checked()).toEqual(['2h']);
    expect(screen.getByText('Temperature T2 Trend (Last 2 Hours)')).toBeTruthy();
    // Two hours back from 00:30 is 22:30, with a label each quarter of an hour after that start.
    // The list crosses midnight, so the order follows time and not the text of the labels.
    expect(hours()).toEqual(['22:45', '23:00', '23:15', '23:30', '23:45', '00:00', '00:15', '00:30']);
    expect(screen.getAllByText('Readings since 00:28')).toHaveLength(6);
  });

  // Five lines but six notes: the note comes from when the monitor's readings began, which does
  // not depend on whether the pulse could be read.
  it('draws no HR line while the pulse does not read, and shows the note of when readings began', async () => {
    const { monitoring, element } = detailOf(item({ pulse: '-', updated: new Date(2024, 4, 7, 0, 28, 0) }));
    await show(element);
    act(() => monitoring.setState({ value: response(item({ pulse: '-', updated: new Date(2024, 4, 7, 0, 29, 0) })), loading: false }));
    expect(screen.getAllByTestId('trend-line')).toHaveLength(5);
    expect(screen.getAllByTestId('trend-since')).toHaveLength(6);
  });

  it('follows a newer reading of its monitor, keeps blinking, and keeps the last one when the monitor leaves', async () => {
    const { monitoring, element } = detailOf(item({ pulse: '120', resp: '18' }, { id: 7, ruangan: 'Bed 7' }));
    await show(element);
    expect(tileLabel('HR')).toBe('HR 120 bpm');

    const newer = item({ pulse: '45', resp: '22', updated: new Date(2024, 4, 7, 9, 5, 8) }, { id: 7, ruangan: 'Bed 7' });
    // Another monitor now stands first in the document. A page that went by position would show
    // its pulse of 99.
    act(() => monitoring.setState({ value: response(item({ pulse: '99' }, { id: 8 }), newer), loading: false }));
    expect(tileLabel('HR')).toBe('HR 45 bpm');
    expect(tileLabel('RR')).toBe('RR 22 brpm');
    expect(screen.getByText('Last updated: 07-05-2024 | 09:05:08')).toBeTruthy();
    // The alarm passes straight from HR High to HR Low, and the colour has to change with it while
    // the blinking goes on.
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xfff6c32f)); // HR Low, lit at the start of the cycle
    act(() => jest.advanceTimersByTime(450));
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByText(NOT_IN_FEED_TEXT)).toBeNull();

    // The document still holds a monitor, just not this one. The last values and the title stay,
    // and the note tells the reader why they no longer change.
    act(() => monitoring.setState({ value: response(item({ pulse: '99' }, { id: 8 })), loading: false }));
    expect(tileLabel('HR')).toBe('HR 45 bpm');
    expect(screen.getByText(NOT_IN_FEED_TEXT)).toBeTruthy();
    expect(screen.getByText('Bed 7 | Central')).toBeTruthy();

    // Still in the feed, but its record no longer reads: said as such, with the last reading kept.
    const refused = [{ index: 1, id: 7, ruangan: 'Bed 7', message: 'pulse is not a string' }];
    act(() => monitoring.setState({ value: response(item({ pulse: '99' }, { id: 8 })), refused, loading: false }));
    expect(tileLabel('HR')).toBe('HR 45 bpm');
    expect(screen.getByText(UNREADABLE_IN_FEED_TEXT)).toBeTruthy();
  });

  describe('follows the monitor it was opened on, by register id, hospital and room', () => {
    type Entry = readonly [id: number, hospital: string, ruangan: string, pulse: string];
    // Builds an entry from its short form: hospital "1" becomes Central and any other North. The
    // register id is also used for the reading, so both parts of the entry agree.
    const entryOf = ([id, hospital, ruangan, pulse]: Entry, updated: Date) =>
      new MonitoringItem(
        new PmRegister(id, 4000 + id, ruangan, hospital, true),
        new RumahSakit(hospital === '1' ? 1 : 2, hospital === '1' ? 'Central' : 'North'),
        reading({ id, idPm: id, pulse, updated }),
      );
    // Both times lie within the half hour before the page's clock, so the two samples fall inside
    // the trend window.
    const first = new Date(2024, 4, 7, 0, 28, 0);
    const later = new Date(2024, 4, 7, 0, 29, 0);

    // The card tapped in the first document; the page after the second: its title, HR tile and HR trend.
    it.each<[string, readonly Entry[], number, readonly Entry[], string, string, readonly number[]]>([
      [
        'one register id in two rooms',
        [[3, '1', 'Bed 3A', '60'], [3, '1', 'Bed 4C', '140']],
        1,
        [[3, '1', 'Bed 4C', '141'], [3, '1', 'Bed 3A', '61']],
        'Bed 4C | Central',
        'HR 141 bpm',
        [140, 141],
      ],
      [
        'one room name in two hospitals',
        [[1, '1', 'ICU 1', '70'], [2, '2', 'ICU 1', '90']],
        1,
        [[2, '2', 'ICU 1', '91'], [1, '1', 'ICU 1', '71']],
        'ICU 1 | North',
        'HR 91 bpm',
        [90, 91],
      ],
      [
        'full duplicates, by their order in the list',
        [[5, '1', 'Bed 5', '60'], [5, '1', 'Bed 5', '140']],
        1,
        [[5, '1', 'Bed 5', '61'], [5, '1', 'Bed 5', '141']],
        'Bed 5 | Central',
        'HR 141 bpm',
        [140, 141],
      ],
      [
        'the first of full duplicates',
        [[5, '1', 'Bed 5', '60'], [5, '1', 'Bed 5', '140']],
        0,
        [[5, '1', 'Bed 5', '61'], [5, '1', 'Bed 5', '141']],
        'Bed 5 | Central',
        'HR 61 bpm',
        [60, 61],
      ],
      [
        'a monitor renamed: the page keeps the one it was opened on',
        [[1, '1', 'Bed 1', '70']],
        0,
        [[1, '1', 'Bed 1 (isolation)', '71']],
        'Bed 1 | Central',
        'HR 70 bpm',
        [70],
      ],
    ])('%s', async (_name, before, tapped, after, title, hr, trend) => {
      // The history subscribes before anything is rendered, so the first document the fetcher
      // stores is already recorded when the page opens.
      const source = new DeferredSource();
      const logger = createMemoryLogger();
      const fetcher = new MonitoringFetcher(() => source, logger);
      const history = new ReadingHistory(at0030);
      fetcher.store.subscribe((state) => state.value && history.add(state.value));
      // The spy still calls the real method. It gives the test the samples that the page read,
      // which would be hard to recover from the drawn path.
      const trendOf = jest.spyOn(history, 'trendOf');
      const secureStore = new SecureStore(new MemoryKeyValueStore(), logger);
      function Navigator() {
        // Keeps the identity along with the entry. For full duplicates the entry's own fields
        // can't tell the first from the second, so the page needs what the list passes on.
        const [opened, setOpened] = useState<Parameters<MonitorListScreenProps['onOpenDetail']> | null>(null);
        return (
          <>
            <MonitorListScreen
              fetcher={fetcher}
              secureStore={secureStore}
              createPlayer={() => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined })}
              onOpenDetail={(entry, identity) => setOpened([entry, identity])}
              logger={logger}
            />
            {opened && (
              <MonitorDetailScreen
                item={opened[0]}
                identity={opened[1]}
                monitoring={fetcher.store}
                history={history}
                onBack={() => setOpened(null)}
                clock={at0030}
              />
            )}
          </>
        );
      }
      render(<Navigator />);
      await act(async () => undefined);
      await act(async () => source.next().resolve(json(response(...before.map((entry) => entryOf(entry, first))))));
      // The index picks the card in the first document's order. Several cases swap the order in
      // the second document, so a page that followed the index would show the wrong monitor.
      fireEvent.press(screen.getAllByTestId('monitor-card-button')[tapped]!);
      // Five seconds bring the fetcher to its next request, which the test then answers with the
      // second document.
      act(() => jest.advanceTimersByTime(5_000));
      await act(async () => undefined);
      await act(async () => source.next().resolve(json(response(...after.map((entry) => entryOf(entry, later))))));

      const detail = screen.getByTestId('monitor-detail-screen');
      expect(detail.findAll((node) => node.props.children === title).length).toBeGreaterThan(0);
      // The list stays mounted beside the page and has tiles with the same testIDs, so the search
      // is limited to the page's subtree.
      const hrTile = detail.findAll((node) => node.props.testID === 'vital-tile-HR')[0];
      expect(hrTile?.props.accessibilityLabel).toBe(hr);
      // The page reads the trend again on each change, so the last call holds the samples after
      // the second document. In the renamed case that is still [70], since 71 belongs to another
      // identity.
      const drawn = trendOf.mock.results.at(-1)?.value as ReturnType<ReadingHistory['trendOf']>;
      expect(Array.from(drawn?.values.hr ?? [])).toEqual(trend);
    });
  });

  it('shows the newest reading the list fetches while it is open', async () => {
    const source = new DeferredSource();
    const logger = createMemoryLogger();
    const fetcher = new MonitoringFetcher(() => source, logger);
    const history = new ReadingHistory(at0030);
    fetcher.store.subscribe((state) => state.value && history.add(state.value));
    const secureStore = new SecureStore(new MemoryKeyValueStore(), logger);
    function Navigator() {
      // Passed directly as the callback, the setter takes the entry and ignores the identity. This
      // case thus covers a page that has to work out the identity from the entry alone.
      const [opened, setOpened] = useState<MonitoringItem | null>(null);
      return (
        <>
          <MonitorListScreen
            fetcher={fetcher}
            secureStore={secureStore}
            createPlayer={() => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined })}
            onOpenDetail={setOpened}
            logger={logger}
          />
          {opened && (
            <MonitorDetailScreen
              item={opened}
              monitoring={fetcher.store}
              history={history}
              onBack={() => setOpened(null)}
              clock={at0030}
            />
          )}
        </>
      );
    }
    render(<Navigator />);
    await act(async () => undefined);
    await act(async () => source.next().resolve(json(response(item({ pulse: '120', resp: '18' })))));
    fireEvent.press(screen.getByTestId('monitor-card-button'));
    const detail = () => screen.getByTestId('monitor-detail-screen');

    act(() => jest.advanceTimersByTime(5_000));
    await act(async () => undefined);
    // Five seconds after the factory's reading of 09:05:03, so the second document counts as
    // newer.
    const later = new Date(2024, 4, 7, 9, 5, 8);
    await act(async () => source.next().resolve(json(response(item({ pulse: '77', resp: '22', updated: later })))));

    const tilesIn = (root: ReturnType<typeof detail>, title: string) =>
      root.findAll((node) => node.props.testID === `vital-tile-${title}`)[0]?.props.accessibilityLabel as string;
    expect(tilesIn(detail(), 'HR')).toBe('HR 77 bpm');
    expect(tilesIn(detail(), 'RR')).toBe('RR 22 brpm');
    // The list under the page must show the new pulse too, as both read the same store.
    expect(tilesIn(screen.getByTestId('monitor-list'), 'HR')).toBe('HR 77 bpm');
  });
});
