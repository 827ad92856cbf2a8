import { useCallback, useEffect, useState } from 'react';

import type { Clock, MonotonicClock } from '@/ui';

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
