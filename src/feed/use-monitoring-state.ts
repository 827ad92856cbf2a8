import { useEffect } from 'react';
import { useStore } from 'zustand';

import type { MonitoringNotifier, MonitoringState } from './monitoring-state';

/**
 * Watches the monitoring state. The first watcher builds the notifier (first load); later ones,
 * such as a return to the Monitor tab, find the last state at once.
 */
export function useMonitoringState(notifier: MonitoringNotifier): MonitoringState {
  // Built in an effect, not during render: building writes the store that other components watch.
  useEffect(() => notifier.ensureBuilt(), [notifier]);
  return useStore(notifier.store);
}
