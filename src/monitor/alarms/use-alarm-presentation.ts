import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import type { PmValueRecent } from '@/feed';

import { AlarmCycle } from './alarm-cycle';
import { type AlarmPresentation, alarmPresentation, samePresentation } from './alarm-presentation';

/**
 * Owns one blink cycle for the lifetime of the calling component (started on mount, stopped on
 * unmount) and returns what the reading's alarms look like now. The cycle ticks on every period,
 * but the owner is redrawn only when a tick changes what it shows: a card without an alarm is
 * never redrawn by its cycle, which keeps a long list cheap to watch.
 */
export function useAlarmPresentation(reading: PmValueRecent, periodMs: number): AlarmPresentation {
  const [cycle] = useState(() => new AlarmCycle());
  const shown = useRef<AlarmPresentation | null>(null);
  const subscribe = useCallback(
    (redraw: () => void) => {
      cycle.startCycle(periodMs, redraw);
      return () => cycle.stopCycle();
    },
    [cycle, periodMs],
  );
  const snapshot = useCallback(() => {
    const now = alarmPresentation(reading, cycle.phase());
    if (shown.current !== null && samePresentation(shown.current, now)) return shown.current;
    shown.current = now;
    return now;
  }, [cycle, reading]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
