import { useEffect, useState } from 'react';

import type { Clock } from '@/ui';

/** The clock's time, read again every `periodMs` while the caller is mounted. */
export function useNow(clock: Clock, periodMs: number): Date {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(timer);
  }, [clock, periodMs]);
  return now;
}
