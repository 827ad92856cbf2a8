import { createContext, useCallback, useContext, useRef, useState, useSyncExternalStore } from 'react';

import type { PmValueRecent } from '@/feed';

import { AlarmCycle } from './alarm-cycle';
import { type BlinkLook, blinkLook, sameBlinkLook } from './blink-look';
import { type BlinkClock, phaseAfter } from './blink-clock';

/** A clock the cycles below share (a list of cards); without one, each owner runs its own timer. */
export const BlinkClockContext = createContext<BlinkClock | null>(null);

/**
 * Owns one blink cycle for the lifetime of the calling component (started on mount, stopped on
 * unmount) and returns what the reading's alarms look like now. The cycle ticks on every period,
 * but the owner is redrawn only when a tick changes what it shows: a card without an alarm is
 * never redrawn by its cycle, which keeps a long list cheap to watch. Under a shared clock of the
 * same period, the cycle counts that clock's ticks from its own start instead of keeping a timer.
 */
export function useBlinkLook(reading: PmValueRecent, periodMs: number): BlinkLook {
  const provided = useContext(BlinkClockContext);
  const shared = provided !== null && provided.periodMs === periodMs ? provided : null;
  const [cycle] = useState(() => new AlarmCycle());
  const [startTick] = useState(() => shared?.count ?? 0);
  const shown = useRef<BlinkLook | null>(null);
  const subscribe = useCallback(
    (redraw: () => void) => {
      if (shared !== null) return shared.subscribe(redraw);
      cycle.startCycle(periodMs, redraw);
      return () => cycle.stopCycle();
    },
    [shared, cycle, periodMs],
  );
  const snapshot = useCallback(() => {
    const phase = shared !== null ? phaseAfter(shared.count - startTick) : cycle.phase();
    const now = blinkLook(reading, phase);
    if (shown.current !== null && sameBlinkLook(shown.current, now)) return shown.current;
    shown.current = now;
    return now;
  }, [shared, startTick, cycle, reading]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
