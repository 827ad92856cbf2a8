import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';

import type { MonitoringFetcher, MonitoringState } from './monitoring-state';

/**
 * Watches the monitoring state. The first watcher builds the fetcher (first load); later ones,
 * such as a return to the Monitor tab, find the last state at once.
 */
export function useMonitoringState(fetcher: MonitoringFetcher): MonitoringState {
  // Built in an effect, not during render: building writes the store that other components watch.
  useEffect(() => fetcher.ensureBuilt(), [fetcher]);
  return useStore(fetcher.store);
}

const settled = (state: MonitoringState) => state.value !== undefined || state.error !== undefined;

/**
 * Whether `next` shows nothing that `previous` did not: a refresh that starts (or ends without an
 * outcome) over a settled document or failure changes only the loading flag, which a screen that
 * keeps its last outcome while refreshing does not draw.
 */
export function sameShownState(previous: MonitoringState, next: MonitoringState): boolean {
  return (
    previous.value === next.value &&
    previous.error === next.error &&
    previous.refused === next.refused &&
    previous.health === next.health &&
    (previous.loading === next.loading || (settled(previous) && settled(next)))
  );
}

/**
 * As `useMonitoringState`, for a screen that keeps its last outcome on view while a refresh runs:
 * the start of a refresh does not redraw it, so each poll draws once, when its outcome lands. The
 * `loading` flag it returns may therefore lag while a settled outcome is shown.
 */
export function useShownMonitoringState(fetcher: MonitoringFetcher): MonitoringState {
  useEffect(() => fetcher.ensureBuilt(), [fetcher]);
  const kept = useRef<{ readonly fetcher: MonitoringFetcher; readonly state: MonitoringState } | null>(null);
  const snapshot = useCallback(() => {
    const next = fetcher.store.getState();
    const previous = kept.current;
    if (previous !== null && previous.fetcher === fetcher && sameShownState(previous.state, next)) return previous.state;
    kept.current = { fetcher, state: next };
    return next;
  }, [fetcher]);
  return useSyncExternalStore(fetcher.store.subscribe, snapshot, snapshot);
}
