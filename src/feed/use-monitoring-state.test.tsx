/*
 * Checks that watching the monitoring state starts one first load, and that the shown variant
 * leaves out redraws which would change nothing on screen. A real notifier runs over a source
 * whose fetches stay open until the test answers them, so each stage of a load can be looked at in
 * turn. The last suite puts the comparison behind the shown variant through its cases without
 * rendering.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryLogger } from '@/ui/logger';

import type { DashboardSource } from './feed-client';
import { MonitoringNotifier, monitoringCondition } from './monitoring-state';
import { MonitoringResponse } from './records';
import { sameShownState, useMonitoringState, useShownMonitoringState } from './use-monitoring-state';

function setUp() {
  // Each fetch adds its resolver here, so `settle[0]` answers the first load, `settle[1]` the
  // refresh after it, and the length counts the fetches made.
  const settle: ((body: unknown) => void)[] = [];
  const source: DashboardSource = { fetchDashboard: () => new Promise((resolve) => settle.push(resolve)) };
  const createSource = jest.fn(() => source);
  const notifier = new MonitoringNotifier(createSource, createMemoryLogger());
  return { notifier, createSource, settle };
}

describe('useMonitoringState', () => {
  it('builds the notifier once on first use and follows its state', async () => {
    const { notifier, createSource, settle } = setUp();
    const { result, rerender, unmount } = renderHook(() => useMonitoringState(notifier));
    expect(monitoringCondition(result.current)).toBe('firstLoad');
    expect(createSource).toHaveBeenCalledTimes(1);
    expect(settle).toHaveLength(1);

    await act(async () => settle[0]?.({ daftar: [] }));
    expect(monitoringCondition(result.current)).toBe('data');

    rerender({});
    unmount();
    // Watching again, as on a return to the Monitor tab, shows the last state with no new first load.
    const again = renderHook(() => useMonitoringState(notifier));
    expect(monitoringCondition(again.result.current)).toBe('data');
    expect(createSource).toHaveBeenCalledTimes(1);
    expect(settle).toHaveLength(1);
  });
});

describe('useShownMonitoringState', () => {
  it('is not redrawn when a refresh starts over a shown document, and is when its outcome lands', async () => {
    const { notifier, settle } = setUp();
    // Counted inside the hook's callback, which runs once per render, so a skipped redraw shows as
    // an unchanged count.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useShownMonitoringState(notifier);
    });
    await act(async () => settle[0]?.({ daftar: [] }));
    const shown = result.current;
    expect(monitoringCondition(shown)).toBe('data');
    const rendersBefore = renders;

    let refresh: Promise<unknown> | undefined;
    // The refresh is kept, not awaited: it cannot end before `settle[1]` is called below, so
    // waiting for it here would hang.
    await act(async () => {
      refresh = notifier.fetchMonitoring();
    });
    expect(notifier.store.getState().loading).toBe(true);
    // The store has already moved to a loading state, yet the hook hands back the very object it
    // kept, and React skips a render when the snapshot is identical.
    expect(result.current).toBe(shown);
    expect(renders).toBe(rendersBefore);

    await act(async () => {
      settle[1]?.({ daftar: [] });
      await refresh;
    });
    // The second answer is as empty as the first but still counts as new, because states are
    // compared by the identity of their values and not by content.
    expect(result.current).not.toBe(shown);
    expect(result.current.value).toBe(notifier.store.getState().value);
    expect(renders).toBe(rendersBefore + 1);
  });

  it('follows the first load and a failure as the plain state does', async () => {
    const { notifier, settle } = setUp();
    const { result } = renderHook(() => useShownMonitoringState(notifier));
    expect(monitoringCondition(result.current)).toBe('firstLoad');
    await act(async () => settle[0]?.('not the document'));
    expect(result.current).toBe(notifier.store.getState());
  });
});

describe('sameShownState', () => {
  const value = new MonitoringResponse([]);
  const error = { failure: new Error('down') };
  // The loading flag is ignored only when both states hold a value or an error. In the third row
  // neither does, so the flag alone makes them differ.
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
