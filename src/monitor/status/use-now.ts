import { useCallback, useEffect, useState } from 'react';

import type { Clock, MonotonicClock } from '@/ui';

/** The clock's time, read again every `periodMs` while the caller is mounted. */
export function useNow(clock: Clock, periodMs: number): Date {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(timer);
  }, [clock, periodMs]);
  return now;
}

/** Both clocks' readings, taken together again every `periodMs` while the caller is mounted. */
export function useMoment(clock: Clock, monotonic: MonotonicClock, periodMs: number): { at: Date; tick: number } {
  const read = useCallback(() => ({ at: clock(), tick: monotonic() }), [clock, monotonic]);
  const [moment, setMoment] = useState(read);
  useEffect(() => {
    const timer = setInterval(() => setMoment(read()), periodMs);
    return () => clearInterval(timer);
  }, [read, periodMs]);
  return moment;
}
