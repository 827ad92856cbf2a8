/*
 * Renders a list of 200 monitors, refreshes it with a document in which one heart rate differs,
 * and checks that just that card was drawn again. Draws are counted in a replaced part of the
 * card, under the reading's time. The ward builder gives every monitor its own time and repeats it
 * in the next document, so a time stands for the same card before and after the refresh.
 */
import { act, configure, render, screen, within } from '@testing-library/react-native';

import { MonitoringFetcher, type MonitoringResponse } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';
import { SecureStore } from '@/platform/secure-store';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui';

import { MonitorListScreen } from './monitor-list-screen';
import { DeferredSource } from '../testing/deferred-source';

// The cards' drawing is hidden from assistive technology; these tests read it.
configure({ defaultIncludeHiddenElements: true });

// Counts each card's redraws through one of its parts, by the card's reading time (its own per card).
const mockDrawnAt = new Map<number, number>();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with "mock", hence the map's name. The real component is called as a function, so the card
// still draws its usual line.
jest.mock('../card/last-updated-line', () => {
  const actual = jest.requireActual<typeof import('../card/last-updated-line')>('../card/last-updated-line');
  return {
    LastUpdatedLine: (props: { updated: Date }) => {
      mockDrawnAt.set(props.updated.getTime(), (mockDrawnAt.get(props.updated.getTime()) ?? 0) + 1);
      return actual.LastUpdatedLine(props);
    },
  };
});

const START = new Date(2026, 11, 20, 4, 30, 0);
const MONITORS = 200;
/**
 * The round trip gives plain data with dates as strings and no object shared between two
 * documents, so an unchanged card cannot be spared a redraw through mere identity.
 */
const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));
/** A ward of 200, each reading a second apart; `pulses` overrides some monitors' heart rates. */
const ward = (pulses: Record<number, string> = {}) =>
  response(
    ...Array.from({ length: MONITORS }, (_, index) =>
      item({ pulse: pulses[index] ?? '72', updated: new Date(START.getTime() - (index + 1) * 1000) }, { id: index + 1 }),
    ),
  );
const updatedOf = (index: number) => START.getTime() - (index + 1) * 1000;
const heartRateOf = (card: number) => within(screen.getAllByTestId('monitor-card')[card]!).getByTestId('vital-value-HR');

describe('MonitorListScreen redraws', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    mockDrawnAt.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the one changed value of a ward of 200 after a refresh, redrawing that card and no other', async () => {
    const source = new DeferredSource();
    const logger = createMemoryLogger();
    const fetcher = new MonitoringFetcher(() => source, logger, () => new Date());
    render(
      <MonitorListScreen
        fetcher={fetcher}
        secureStore={new SecureStore(new MemoryKeyValueStore(), logger)}
        createPlayer={() => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined })}
        onOpenDetail={() => undefined}
        logger={logger}
      />,
    );
    await act(async () => undefined);
    await act(async () => source.next().resolve(json(ward())));
    const mounted = screen.getAllByTestId('monitor-card').length;
    expect(mounted).toBeGreaterThan(3);
    // The list mounts a part of the ward at first; the counts therefore cover the mounted cards.
    expect(mounted).toBeLessThan(MONITORS);
    expect(heartRateOf(2)).toHaveTextContent('72');
    // A copy is needed, since the mock goes on changing the map itself.
    const before = new Map(mockDrawnAt);

    // A refresh starts (nothing to draw yet), then its document changes monitor 3's heart rate alone.
    act(() => jest.advanceTimersByTime(5_000));
    await act(async () => undefined);
    expect(mockDrawnAt).toEqual(before);
    await act(async () => source.next().resolve(json(ward({ 2: '131' }))));

    expect(heartRateOf(2)).toHaveTextContent('131');
    expect(heartRateOf(1)).toHaveTextContent('72');
    // A card first drawn after the snapshot has no earlier count, so it would be listed as redrawn
    // too.
    const redrawn = [...mockDrawnAt].filter(([updated, count]) => count !== before.get(updated)).map(([updated]) => updated);
    expect(redrawn).toEqual([updatedOf(2)]);
  });
});
