/*
 * Renders a whole monitor card and checks its blinking values and badge, its steady alarm bar, its
 * texts, its accessible name and how often its parts are redrawn. Two parts are wrapped by mocks
 * that count their drawings and then draw as usual: one stands for the card's still part, the
 * other for its blinking part. Fake timers drive the blink cycle one 350 ms period at a time, and
 * the tests read colours and labels between ticks. The counters are shared by all the tests, so a
 * test that counts clears them or notes their value first.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';


import { argb } from '@/ui';

import { MonitorCard } from './monitor-card';
import { item } from '@/feed/testing/record-factories';

// A card's drawing is hidden from assistive technology (its cover button speaks for it); these tests read the drawing.
configure({ defaultIncludeHiddenElements: true });

// Counts the card's redraws through one of its parts; the part itself still draws as usual.
const mockPartDrawn = jest.fn();
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with "mock". The counter is read at drawing time, when it has long been set.
jest.mock('./last-updated-line', () => {
  const actual = jest.requireActual<typeof import('./last-updated-line')>('./last-updated-line');
  return {
    LastUpdatedLine: (props: { updated: Date }) => {
      mockPartDrawn();
      // The real component is called as a plain function, so its output becomes the wrapper's own
      // and the tree gains no further component.
      return actual.LastUpdatedLine(props);
    },
  };
});

// Counts the drawings of the blinking part (header and tiles) through its tiles.
const mockTilesDrawn = jest.fn();
// The same wrapping as above, with the props type taken from the real component so that the
// wrapper follows its signature.
jest.mock('./vital-tile-set', () => {
  const actual = jest.requireActual<typeof import('./vital-tile-set')>('./vital-tile-set');
  return {
    VitalTileSet: (props: Parameters<typeof actual.VitalTileSet>[0]) => {
      mockTilesDrawn();
      return actual.VitalTileSet(props);
    },
  };
});

const RED_HIGHLIGHT = argb(0xffe53935);
const BADGE_RED = argb(0xffff3b30);
const AMBER = argb(0xfff6c32f);

/**
 * Undefined means that the element is there without a background; an element that is missing makes
 * getByTestId throw instead.
 */
const backgroundOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;

/**
 * The badge's inner text exists only while a label is lit, so a dark phase gives undefined here
 * rather than an empty text.
 */
const badgeText = () => screen.queryByTestId('alarm-badge')?.props.accessibilityLabel as string | undefined;

/**
 * One blink period. The act wrapper lets React finish the redraw a tick causes before the next
 * line reads the screen.
 */
const tick = () => act(() => jest.advanceTimersByTime(350));

describe('MonitorCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flashes HR 120 on red with the badge "HR High >109" on the brighter red, in its 350 ms cycle', () => {
    render(<MonitorCard item={item({ pulse: '120' })} onPress={jest.fn()} />);
    const seen: [string | undefined, string | undefined][] = [];
    // Seven looks, from 0 to 2100 ms: the six phases of a cycle and the first one again, which
    // shows that it repeats.
    for (let step = 0; step <= 6; step += 1) {
      seen.push([backgroundOf('vital-value-HR'), badgeText()]);
      if (step === 0) {
        expect(backgroundOf('alarm-badge')).toBe(BADGE_RED);
        expect(screen.getByTestId('alarm-badge')).toHaveTextContent('HR High >109');
      }
      tick();
    }
    // Lit order HR, -, SpO2, -, RR, -, HR. SpO2's turn shows the primary alarm in the badge, but only
    // HR's own turn lights the HR value.
    expect(seen).toEqual([
      [RED_HIGHLIGHT, 'HR High >109'],
      [undefined, undefined],
      [undefined, 'HR High >109'],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
      [RED_HIGHLIGHT, 'HR High >109'],
    ]);
  });

  it('writes the highlighted value in black and the plain value in its identity colour', () => {
    render(<MonitorCard item={item({ pulse: '120', resp: '16' })} onPress={jest.fn()} />);
    // Nothing has ticked yet, so HR has its lit turn, while the respiration of 16 is inside its
    // limits and keeps its own colour.
    expect(StyleSheet.flatten(screen.getByText('120').props.style).color).toBe(argb(0xff000000));
    expect(StyleSheet.flatten(screen.getByText('16').props.style).color).toBe(argb(0xff00c8b3));
  });

  it('lights a low RR in amber on its own turn and never the NIBP or temperature tiles', () => {
    render(
      <MonitorCard item={item({ resp: '11', systole: '200', diastole: '100', temp1: '45' })} onPress={jest.fn()} />,
    );
    // RR is lit at the fourth tick, 1400 ms in, after HR at tick 0 and SpO2 at tick 2.
    for (let step = 0; step < 4; step += 1) tick();
    expect(backgroundOf('vital-value-RR')).toBe(AMBER);
    expect(badgeText()).toBe('RR Low <12');
    expect(backgroundOf('vital-tile-NIBP')).toBeUndefined();
    expect(backgroundOf('vital-tile-temperature')).toBeUndefined();
  });

  // Each row gives the fields to change and the texts that must then appear. Text that is no
  // number is kept, with the unit still added to a temperature; 36.55 is shown as 36.5 and 37
  // gains a decimal. An empty diastole leaves the slash standing.
  it.each([
    [{ pulse: '-' }, ['-', '120/80', '(93)\nmmHg', 'T1: 36.8°C']],
    [{ systole: '120', diastole: '' }, ['120/', 'T1: 36.8°C']],
    [{ temp1: '36.55', temp2: '37' }, ['T1: 36.5°C', 'T2: 37.0°C']],
    [{ temp1: 'n/a', temp2: '' }, ['T1: n/a°C', 'T2: °C']],
    [{ resp: '72.0', spo2: 'abc' }, ['72.0', 'abc']],
  ])('shows %j as delivered where the card says so: %p', (fields, texts) => {
    render(<MonitorCard item={item(fields)} onPress={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('has no MAP line when the diastole is empty and no HR highlight for a dash', () => {
    render(<MonitorCard item={item({ pulse: '-', diastole: '' })} onPress={jest.fn()} />);
    expect(screen.queryByText(/mmHg/)).toBeNull();
    expect(backgroundOf('vital-value-HR')).toBeUndefined();
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
  });

  it('shows room, hospital and the reading time', () => {
    render(<MonitorCard item={item({}, { ruangan: '3A', nama: 'Central' })} onPress={jest.fn()} />);
    expect(screen.getByText('3A')).toBeTruthy();
    expect(screen.getByText('Central')).toBeTruthy();
    expect(screen.getByText('Last updated: 07-05-2024 | 09:05:03')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('last-updated').props.style).color).toBe(argb(0xffd050e6));
  });

  it('calls back with its entry when pressed', () => {
    const onPress = jest.fn();
    const entry = item({}, { ruangan: '3A' });
    render(<MonitorCard item={entry} onPress={onPress} />);
    // The button text has no press handler of its own; fireEvent climbs to the nearest parent that
    // has one, which is how the press reaches the card's box.
    fireEvent.press(screen.getByTestId('monitor-card-button'));
    expect(onPress).toHaveBeenCalledWith(entry);
  });

  it('is not redrawn for an equal entry, only for a changed one', () => {
    const onPress = jest.fn();
    // The same onPress goes into each render, so the entry is the only prop that varies.
    const view = (entry: ReturnType<typeof item>) => <MonitorCard item={entry} onPress={onPress} />;
    render(view(item({ pulse: '80' })));
    mockPartDrawn.mockClear();
    screen.rerender(view(item({ pulse: '80' })));
    expect(mockPartDrawn).not.toHaveBeenCalled();
    screen.rerender(view(item({ pulse: '81' })));
    expect(mockPartDrawn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('81')).toBeTruthy();
  });

  it('is redrawn by its cycle only when a tick changes what it shows, and then only its blinking part', () => {
    render(<MonitorCard item={item({ pulse: '80', resp: '16', spo2: '97' })} onPress={jest.fn()} />);
    // The first render has already drawn the tiles, so the count starts again here and covers the
    // ticks alone.
    mockTilesDrawn.mockClear();
    for (let i = 0; i < 6; i += 1) tick();
    expect(mockTilesDrawn).not.toHaveBeenCalled();

    screen.rerender(<MonitorCard item={item({ pulse: '120', resp: '16', spo2: '97' })} onPress={jest.fn()} />);
    // Cleared after the rerender, because the new reading itself draws both parts once.
    mockTilesDrawn.mockClear();
    mockPartDrawn.mockClear();
    // HR 120 over six ticks: lit on HR's turn and (through the badge) on SpO2's, dark otherwise.
    const shown: (string | undefined)[] = [];
    for (let i = 0; i < 6; i += 1) {
      tick();
      shown.push(badgeText());
    }
    expect(shown).toEqual([undefined, 'HR High >109', undefined, undefined, undefined, 'HR High >109']);
    // The six ticks change the look four times: HR's turn goes dark, SpO2's turn lights the badge,
    // it goes dark again, and HR's next turn lights up. The fourth and fifth ticks go from dark to
    // dark and draw nothing.
    expect(mockTilesDrawn).toHaveBeenCalledTimes(4);
    expect(mockPartDrawn).not.toHaveBeenCalled();
  });

  it('stops its cycle when removed', () => {
    render(<MonitorCard item={item({ pulse: '120' })} onPress={jest.fn()} />);
    // The cycle, and one wait for the reading's age to change its line and the card's name.
    expect(jest.getTimerCount()).toBe(2);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('steady alarm bar', () => {
    // Looks for both bars, so a bar of the wrong severity, or two at once, fails the comparison as
    // a missing one does.
    const bars = () => ['low', 'high'].filter((severity) => screen.queryByTestId(`alarm-bar-${severity}`, { includeHiddenElements: true }) !== null);

    // Each row holds a name, the changed fields, the bars expected and their colour. High wins
    // over low among the judged vitals; the alarm code decides only when none of them is out of
    // its limits, and then counts as high.
    it.each<[string, Record<string, string>, string[], string | undefined]>([
      ['no alarm', { pulse: '72', resp: '16', spo2: '97', systole: '120', diastole: '80' }, [], undefined],
      ['a low SpO2', { spo2: '88' }, ['low'], AMBER],
      ['a low MAP alone, which never blinks', { systole: '90', diastole: '40' }, ['low'], AMBER],
      ['a high RR', { resp: '30' }, ['high'], RED_HIGHLIGHT],
      ['a low HR with a high RR: the higher severity', { pulse: '40', resp: '30' }, ['high'], RED_HIGHLIGHT],
      ['a temperature the alarm code alone marks', { alarm: '00000010', temp1: '39.5' }, ['high'], RED_HIGHLIGHT],
      ['a low SpO2 beside a code alarm: the value’s side', { alarm: '00000010', spo2: '88' }, ['low'], AMBER],
    ])('for %s stays the same through a whole blink turn', (_name, values, expected, colour) => {
      render(<MonitorCard item={item(values)} onPress={jest.fn()} />);
      // Looking before each of six ticks covers every phase of the cycle, the dark ones included,
      // where a blinking cue would be gone.
      for (let step = 0; step < 6; step += 1) {
        expect(bars()).toEqual(expected);
        const [severity] = expected;
        // The row without an alarm expects no bar, so there is no style to look at.
        if (severity !== undefined) {
          expect(StyleSheet.flatten(screen.getByTestId(`alarm-bar-${severity}`, { includeHiddenElements: true }).props.style)).toMatchObject({
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 4,
            backgroundColor: colour,
          });
        }
        tick();
      }
    });

    it('goes when a new reading is back inside the limits', () => {
      render(<MonitorCard item={item({ pulse: '120' })} onPress={jest.fn()} />);
      expect(bars()).toEqual(['high']);
      screen.rerender(<MonitorCard item={item({ pulse: '80' })} onPress={jest.fn()} />);
      expect(bars()).toEqual([]);
    });
  });

  it('names the card by its values, and adds "no new reading" once the reading is old, without redrawing the drawing', () => {
    // Months count from 0, so 4 is May.
    const updated = new Date(2024, 4, 7, 14, 36, 20);
    // The card reads its time from this variable through the clock prop, so the reading's age is
    // set by the test and does not follow the fake timers.
    let now = new Date(updated.getTime() + 60_000);
    // No alarm, so the blink cycle redraws nothing either.
    render(<MonitorCard item={item({ pulse: '72', updated }, { ruangan: 'Bed 3B' })} onPress={jest.fn()} clock={() => now} />);
    const name = () => screen.getByTestId('monitor-card-button').props.accessibilityLabel as string;
    // The pattern ends right after the time, so a note about an old reading would fail it while
    // the reading is one minute old.
    expect(name()).toMatch(/^Bed 3B, Central: heart rate 72 beats per minute; .*; updated 14:36:20$/);
    const drawnBefore = mockPartDrawn.mock.calls.length;
    now = new Date(updated.getTime() + 12 * 60_000);
    // The age of twelve minutes comes from the line above; advancing the timers only lets the
    // card's wait run out so that it looks at its clock again.
    act(() => jest.advanceTimersByTime(180_000));
    expect(name()).toMatch(/; updated 14:36:20; no new reading for 12 min$/);
    // The name has changed, yet the count of the last-updated part is the same as before: the note
    // reaches the accessible name alone.
    expect(mockPartDrawn.mock.calls.length).toBe(drawnBefore);
  });
});
