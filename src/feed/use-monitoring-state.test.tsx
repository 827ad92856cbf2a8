import { act, renderHook } from '@testing-library/react-native';

import { createMemoryLogger } from '@/ui/logger';

import type { DashboardSource } from './feed-client';
import { MonitoringNotifier, monitoringCondition } from './monitoring-state';
import { useMonitoringState } from './use-monitoring-state';

function setUp() {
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
