import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { monitorLoop, NO_MONITOR_LOOP, type LoopSnapshot, type MonitorLoop, type ServiceLoop } from '@/relay-link';

/** The service's ward loop for the cards of a list; none in a build without a relay. */
export const WardLoopContext = createContext<ServiceLoop | undefined>(undefined);

const NOTHING = () => () => undefined;
const NONE = () => undefined;

/** The newest loop the service told, redrawn at each new one. */
export function useLoopSnapshot(loop: ServiceLoop | undefined): LoopSnapshot | undefined {
  const subscribe = useCallback((changed: () => void) => (loop === undefined ? NOTHING() : loop.subscribe(changed)), [loop]);
  const latest = useCallback(() => loop?.latest(), [loop]);
  return useSyncExternalStore(loop === undefined ? NOTHING : subscribe, loop === undefined ? NONE : latest, loop === undefined ? NONE : latest);
}

/** What the loop says of one monitor (its identity), and the way to answer it. */
export function useMonitorLoop(loop: ServiceLoop | undefined, monitor: string): MonitorLoop {
  const snapshot = useLoopSnapshot(loop);
  return useMemo(() => (snapshot === undefined ? NO_MONITOR_LOOP : monitorLoop(snapshot, monitor)), [snapshot, monitor]);
}

/**
 * A page that shows a monitor reads its routed alarms: each is told `read` while the page is open
 * (the service sends it once per episode, however often the page opens).
 */
export function useReadWhileOpen(loop: ServiceLoop | undefined, episodes: readonly string[]): void {
  const key = episodes.join('\n');
  useEffect(() => {
    if (loop === undefined || key === '') return;
    for (const episode of key.split('\n')) loop.answer(episode, 'read');
  }, [loop, key]);
}

export const useWardLoop = (): ServiceLoop | undefined => useContext(WardLoopContext);
