/*
 * Checks that cards sharing one blink clock show what a timer of their own would make them show.
 * The phase arithmetic is compared with a running AlarmCycle, the clock's subscriptions with
 * Jest's count of pending timers, and two rendered cards with each other under the context
 * provider. Timers are faked before each test and restored after it, so a tick comes only when a
 * test advances the time.
 */
import { act, configure, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { item } from '@/feed/testing/record-factories';
import { argb } from '@/ui';

import { MonitorCard } from '../card/monitor-card';
import { AlarmCycle } from './alarm-cycle';
import { BlinkClock, phaseAfter } from './blink-clock';
import { BlinkClockContext } from './use-blink-look';

// The cards' drawing is hidden from assistive technology; these tests read it.
configure({ defaultIncludeHiddenElements: true });

const RED_HIGHLIGHT = argb(0xffe53935);

describe('BlinkClock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows after n ticks what a cycle of its own shows after n periods', () => {
    const own = new AlarmCycle();
    own.startCycle(350, () => undefined);
    // Ticks 0 to 13 go through two whole rounds of six and into a third, so the wrap in phaseAfter
    // is crossed twice: tick 13 must look like tick 1.
    for (let ticks = 0; ticks <= 13; ticks += 1) {
      const shared = phaseAfter(ticks);
      expect([shared.index, shared.lit, shared.keys]).toEqual([own.index, own.lit, own.keys]);
      jest.advanceTimersByTime(350);
    }
  });

  it('keeps one timer for all its listeners, and none once the last has left', () => {
    const clock = new BlinkClock(350);
    const heard = [0, 0];
    const leaveFirst = clock.subscribe(() => (heard[0] += 1));
    const leaveSecond = clock.subscribe(() => (heard[1] += 1));
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(700);
    leaveFirst();
    jest.advanceTimersByTime(350);
    // Both listeners hear the ticks at 350 and 700 ms; only the second is still subscribed at 1050
    // ms.
    expect(heard).toEqual([2, 3]);
    expect(clock.count).toBe(3);
    leaveSecond();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1050);
    // Leaving stops the timer but keeps the count, so three more periods add nothing to it.
    expect(clock.count).toBe(3);
  });

  it('starts a card that joins late on a fresh cycle of its own, ticking with the others', () => {
    const clock = new BlinkClock(350);
    const cards = (count: number) => (
      <BlinkClockContext.Provider value={clock}>
        <View>
          {Array.from({ length: count }, (_, index) => (
            <MonitorCard key={index} item={item({ pulse: '120' }, { id: index + 1 })} onPress={jest.fn()} />
          ))}
        </View>
      </BlinkClockContext.Provider>
    );
    const lit = () =>
      screen
        .getAllByTestId('monitor-card')
        .map((card) => (StyleSheet.flatten(within(card).getByTestId('vital-value-HR').props.style) as { backgroundColor?: string }).backgroundColor === RED_HIGHLIGHT);
    render(cards(1));
    act(() => jest.advanceTimersByTime(700));
    // The first card keeps its key and so its start at tick 0; the new one takes the clock's count
    // of 2 as its start.
    screen.rerender(cards(2));
    const seen: boolean[][] = [lit()];
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(350));
      seen.push(lit());
    }
    // The first card is two ticks on (SpO2's turn, then HR's again after six); the second lights HR at once.
    expect(seen).toEqual([
      [false, true],
      [false, false],
      [false, false],
      [false, false],
      [true, false],
    ]);
    // The shared blink timer, and each card's wait for its reading to age.
    expect(jest.getTimerCount()).toBe(3);
  });
});
