import { useEffect, useState } from 'react';

import type { Clock } from '@/ui';

/**
 * The clock's time, read when `subject` changes and again after `changeMs(subject, now)`: for
 * texts that change at moments known in advance, so nothing is redrawn between them.
 */
export function useInstantUntilChange<T>(clock: Clock, subject: T, changeMs: (subject: T, now: Date) => number): Date {
  const [now, setNow] = useState(clock);
  const [seen, setSeen] = useState(subject);
  if (!Object.is(seen, subject)) {
    setSeen(subject);
    setNow(clock());
  }
  useEffect(() => {
    const timer = setTimeout(() => setNow(clock()), changeMs(subject, now));
    return () => clearTimeout(timer);
  }, [clock, subject, now, changeMs]);
  return now;
}
