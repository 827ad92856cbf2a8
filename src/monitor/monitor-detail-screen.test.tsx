/*
 * Checks the detail screen as rendered: its title and back arrow, the texts written for odd
 * readings, the alarm blink, the trend charts, and that an open entry outlives a later fetch. Most
 * tests build one entry with the record factories, render it through a shared helper and query by
 * text or test id. The last test mounts the list beside the detail screen over a controllable
 * source, to tell the entry that was opened from the one fetched afterwards. Jest's fake timers
 * drive both the blink and the list's refresh, so a test moves time on by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SecureStore } from '@/background/secure-store';
import { type MonitoringItem, MonitoringNotifier, type MonitoringResponse } from '@/feed';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { argb, createMemoryLogger } from '@/ui';

import { MonitorDetailScreen } from './monitor-detail-screen';
import { MonitorListScreen } from './monitor-list-screen';
import { DeferredSource } from './testing/deferred-source';
import { item, response } from '@/feed/testing/record-factories';

/**
 * The round trip turns record objects into plain JSON data, which is what a source delivers, so
 * the notifier has to parse it as it would a real answer.
 */
const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));
/**
 * Half past midnight local time (month 4 is May), so the eight hours before it cross midnight and
 * the hour labels have to wrap from 23:00 to 00:00.
 */
const at0030 = () => new Date(2024, 4, 7, 0, 30, 0);
/** Renders and lets the icon font's load finish inside act. */
async function show(element: React.ReactElement) {
  render(element);
  // An async act flushes pending promise callbacks. Without it the state update after the font
  // load would land outside act, in the middle of a test.
  await act(async () => undefined);
}

/**
 * Flattening merges the style array the way the renderer does, later entries winning. Undefined
 * means no background is set, which is how the tests recognise an unlit value.
 */
const backgroundOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;

describe('MonitorDetailScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the fake clock does not leak into later ones.
  afterEach(() => jest.useRealTimers());

  it('titles the page "room | hospital" and goes back with the arrow', async () => {
    const onBack = jest.fn();
    await show(<MonitorDetailScreen item={item({}, { ruangan: '3A', nama: 'Central' })} onBack={onBack} clock={at0030} />);
    expect(screen.getByText('3A | Central')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The expected MAP for 120/80 is (120 + 2 × 80) / 3 = 93.3, shown as 93. Spaces around the
  // numbers must not change that. Text that is no number stays as delivered, and 36.55 is expected
  // as 36.5, not 36.6.
  it.each([
    [{ systole: '120', diastole: '80' }, ['120/80', '(93)\nmmHg']],
    [{ systole: ' 120', diastole: '80 ' }, ['120/80', '(93)\nmmHg']],
    [{ pulse: '-', resp: 'n/a', spo2: '97.5' }, ['-', 'n/a', '97.5']],
    [{ temp1: 'n/a', temp2: '36.55' }, ['T1: n/a°C', 'T2: 36.5°C']],
    [{ temp1: '37', temp2: '' }, ['T1: 37.0°C', 'T2: °C']],
  ])('writes %j as delivered where it does not read: %p', async (fields, texts) => {
    await show(<MonitorDetailScreen item={item(fields)} onBack={jest.fn()} clock={at0030} />);
    // The same text may stand in more than one place, which getByText would reject, so one match
    // or more is enough.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // A mean needs both pressures as numbers. With '-' for each, the pressure still shows as '-/-'
  // while the line carrying mmHg is left out altogether.
  it.each([
    [{ systole: '120', diastole: '' }, '120/'],
    [{ systole: '-', diastole: '-' }, '-/-'],
  ])('shows %j as %p with no MAP line', async (fields, pressure) => {
    await show(<MonitorDetailScreen item={item(fields)} onBack={jest.fn()} clock={at0030} />);
    expect(screen.getByText(pressure)).toBeTruthy();
    expect(screen.queryByText(/mmHg/)).toBeNull();
  });

  // A missing pulse must not be turned into a number: a 0 would read as a measured value and could
  // raise a low alarm. The value therefore stays unlit and no badge appears.
  it.each([
    ['', 'HR  bpm'],
    ['-', 'HR - bpm'],
  ])('shows a sensor-off pulse %p as delivered, never 0, without an HR alarm', async (pulse, label) => {
    await show(<MonitorDetailScreen item={item({ pulse })} onBack={jest.fn()} clock={at0030} />);
    expect(screen.getByTestId('vital-tile-HR').props.accessibilityLabel).toBe(label);
    expect(screen.queryByText('0')).toBeNull();
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
  });

  it('blinks in its own 450 ms cycle', async () => {
    await show(<MonitorDetailScreen item={item({ pulse: '120' })} onBack={jest.fn()} clock={at0030} />);
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    expect(screen.getByText('HR High >109')).toBeTruthy();
    // One millisecond short of the 450 ms step the value is still lit. The single millisecond that
    // follows completes the step and turns both value and badge off.
    act(() => jest.advanceTimersByTime(449));
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    act(() => jest.advanceTimersByTime(1));
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
    // Five more steps make six in all, 2700 ms from the start, and HR is lit again.
    act(() => jest.advanceTimersByTime(450 * 5));
    expect(backgroundOf('vital-value-HR')).toBe(argb(0xffe53935));
    screen.unmount();
    // Unmounting must clear the blink timer, otherwise it would go on updating a screen that is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws the six trend sections in order, the same for every monitor, labelled by the clock', async () => {
    const headings = [
      'HR Trend (Last 8 Hours)',
      'SpO2 Trend (Last 8 Hours)',
      'RR Trend (Last 8 Hours)',
      'NIBP MAP Trend (Last 8 Hours)',
      'Temperature T1 Trend (Last 8 Hours)',
      'Temperature T2 Trend (Last 8 Hours)',
    ];
    // Renders one entry, checks its headings and hour labels, and returns the path data of its
    // trend lines. It unmounts before returning, so the next call's queries do not find two
    // screens at once.
    const paths = async (entry: MonitoringItem) => {
      await show(<MonitorDetailScreen item={entry} onBack={jest.fn()} clock={at0030} />);
      for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getAllByTestId('trend-chart')).toHaveLength(6);
      const hours = screen
        .getAllByTestId('trend-hour-label')
        .map((node) => node.findAll((child) => typeof child.props.children === 'string')[0]?.props.children);
      // Eight hours back from 00:30 is 16:30, so the first full hour is 17:00 and the last is
      // 00:00. Six charts give each label six times.
      expect(hours.filter((label) => label === '17:00')).toHaveLength(6);
      expect(hours.filter((label) => label === '00:00')).toHaveLength(6);
      const drawn = screen.getAllByTestId('trend-line').map((line) => line.props.d as string);
      screen.unmount();
      return drawn;
    };
    const first = await paths(item({ pulse: '60' }, { id: 1 }));
    const second = await paths(item({ pulse: '130', systole: '200' }, { id: 2, ruangan: 'ICU' }));
    expect(first).toHaveLength(6);
    // The two entries differ in pulse, pressure, id and room, yet their paths must match: the
    // lines do not depend on the entry.
    expect(second).toEqual(first);
  });

  it('keeps showing the entry it was opened with while a fetch brings new values', async () => {
    const source = new DeferredSource();
    const logger = createMemoryLogger();
    const notifier = new MonitoringNotifier(() => source, logger);
    const secureStore = new SecureStore(new MemoryKeyValueStore(), logger);
    function Navigator() {
      const [opened, setOpened] = useState<MonitoringItem | null>(null);
      return (
        <>
          <MonitorListScreen
            notifier={notifier}
            secureStore={secureStore}
            createPlayer={() => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined })}
            onOpenDetail={setOpened}
            logger={logger}
          />
          {opened && <MonitorDetailScreen item={opened} onBack={() => setOpened(null)} clock={at0030} />}
        </>
      );
    }
    render(<Navigator />);
    await act(async () => undefined);
    await act(async () => source.next().resolve(json(response(item({ pulse: '120', resp: '18' })))));
    fireEvent.press(screen.getByTestId('monitor-card'));
    const detail = () => screen.getByTestId('monitor-detail-screen');

    // Five seconds is the list's refresh interval, so this starts the second request, which is
    // then answered with other values.
    act(() => jest.advanceTimersByTime(5_000));
    await act(async () => undefined);
    await act(async () => source.next().resolve(json(response(item({ pulse: '77', resp: '22' })))));

    // Both screens draw tiles with the same test ids, so the search has to start from one screen's
    // root.
    const tilesIn = (root: ReturnType<typeof detail>, title: string) =>
      root.findAll((node) => node.props.testID === `vital-tile-${title}`)[0]?.props.accessibilityLabel as string;
    expect(tilesIn(detail(), 'HR')).toBe('HR 120 bpm');
    expect(tilesIn(detail(), 'RR')).toBe('RR 18 brpm');
    expect(tilesIn(screen.getByTestId('monitor-list'), 'HR')).toBe('HR 77 bpm'); // the list did update
  });
});
