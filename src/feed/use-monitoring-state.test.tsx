/*
 * Checks the two hooks against a real `MonitoringFetcher` whose source answers only when the test
 * says so, then checks `sameShownState` directly. Mounting a hook starts the first load; the test
 * then settles the pending reads by index inside `act`, so the store's change and the redraw are
 * done before the expectations run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryLogger } from '@/ui/logger';

import type { DashboardSource } from './feed-client';
import { MonitoringFetcher, monitoringCondition } from './monitoring-state';
import { MonitoringResponse } from './records';
import { sameShownState, useMonitoringState, useShownMonitoringState } from './use-monitoring-state';

function setUp() {
  // Each read pushes its resolver here, so `settle[0]` ends the first load, `settle[1]` the next
  // read, and the length counts the reads made so far.
  const settle: ((body: unknown) => void)[] = [];
  const source: DashboardSource = { fetchDashboard: () => new Promise((resolve) => settle.push(resolve)) };
  const createSource = jest.fn(() => source);
  const fetcher = new MonitoringFetcher(createSource, createMemoryLogger());
  return { fetcher, createSource, settle };
}

describe('useMonitoringState', () => {
  it('builds the fetcher once on first use and follows its state', async () => {
    const { fetcher, createSource, settle } = setUp();
    const { result, rerender, unmount } = renderHook(() => useMonitoringState(fetcher));
    expect(monitoringCondition(result.current)).toBe('firstLoad');
    expect(createSource).toHaveBeenCalledTimes(1);
    expect(settle).toHaveLength(1);

    await act(async () => settle[0]?.({ daftar: [] }));
    expect(monitoringCondition(result.current)).toBe('data');

    rerender({});
    unmount();
    // Watching again, as on a return to the Monitor tab, shows the last state with no new first load.
    const again = renderHook(() => useMonitoringState(fetcher));
    expect(monitoringCondition(again.result.current)).toBe('data');
    expect(createSource).toHaveBeenCalledTimes(1);
    expect(settle).toHaveLength(1);
  });
});

describe('useShownMonitoringState', () => {
  it('is not redrawn when a refresh starts over a shown document, and is when its outcome lands', async () => {
    const { fetcher, settle } = setUp();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useShownMonitoringState(fetcher);
    });
    await act(async () => settle[0]?.({ daftar: [] }));
    // Kept by reference: the hook hands back the same state object while nothing shown changes, so
    // identity is what the later checks compare.
    const shown = result.current;
    expect(monitoringCondition(shown)).toBe('data');
    const rendersBefore = renders;

    let refresh: Promise<unknown> | undefined;
    await act(async () => {
      refresh = fetcher.fetchMonitoring();
    });
    // The store is already loading while the hook still returns the old object, which shows that
    // the refresh did start and was held back, not that it had yet to begin.
    expect(fetcher.store.getState().loading).toBe(true);
    expect(result.current).toBe(shown);
    expect(renders).toBe(rendersBefore);

    await act(async () => {
      settle[1]?.({ daftar: [] });
      await refresh;
    });
    // The second body equals the first in content but still counts as a new outcome. One render in
    // total, because the start of the refresh drew none.
    expect(result.current).not.toBe(shown);
    expect(result.current.value).toBe(fetcher.store.getState().value);
    expect(renders).toBe(rendersBefore + 1);
  });

  it('follows the first load and a failure as the plain state does', async () => {
    const { fetcher, settle } = setUp();
    const { result } = renderHook(() => useShownMonitoringState(fetcher));
    expect(monitoringCondition(result.current)).toBe('firstLoad');
    // A string is no dashboard document, so this load ends in a failure. With no settled state
    // before it, nothing is held back and the hook returns the store's own object.
    await act(async () => settle[0]?.('not the document'));
    expect(result.current).toBe(fetcher.store.getState());
  });
});

describe('sameShownState', () => {
  const value = new MonitoringResponse([]);
  const error = { failure: new Error('down') };
  // `value` and `error` are shared by the rows because the comparison is by reference: a second
  // empty `MonitoringResponse` is a change. A differing loading flag is ignored only when both
  // sides hold a value or an error, so the third row, with neither, must be drawn.
  it.each([
    ['a refresh starting over a document', { value, loading: false }, { value, loading: true }, true],
    ['a refresh starting over a failure', { error, loading: false }, { error, loading: true }, true],
    ['the first load ending without an outcome', { loading: true }, { loading: false }, false],
    ['a new document', { value, loading: true }, { value: new MonitoringResponse([]), loading: false }, false],
    ['a failure over a document', { value, loading: true }, { value, error, loading: false }, false],
  ] as const)('%s', (_name, previous, next, same) => {
    expect(sameShownState(previous, next)).toBe(same);
  });
});
