import { useCallback, useState, useSyncExternalStore } from 'react';

import { AlarmCycle, type AlarmPhase } from './alarm-cycle';

/**
 * Owns one blink cycle for the lifetime of the calling component: the subscription starts it on
 * mount and stops it on unmount. Each tick publishes a new phase, so the change and the redraw
 * come together.
 */
export function useAlarmCycle(periodMs: number): AlarmPhase {
  const [cycle] = useState(() => new AlarmCycle());
  const subscribe = useCallback(
    (redraw: () => void) => {
      cycle.startCycle(periodMs, redraw);
      return () => cycle.stopCycle();
    },
    [cycle, periodMs],
  );
  const phase = useCallback(() => cycle.phase(), [cycle]);
  return useSyncExternalStore(subscribe, phase, phase);
}
