import { useEffect, useMemo, useState } from 'react';

import type { Clock } from '@/ui';

/**
 * The clock's time, read when `subject` changes and again after `changeMs(subject, now)`: for
 * texts that change at moments known in advance, so nothing is judged again between them. The
 * same instant is handed out until then, so what is memoised on it stays memoised.
 */
export function useInstantUntilChange<T>(clock: Clock, subject: T, changeMs: (subject: T, now: Date) => number): Date {
  const [wakes, setWakes] = useState(0);
  // Read again for a new subject or a wake-up, and only then.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- subject and wakes are the moments to read the clock, not inputs
  const now = useMemo(() => clock(), [clock, subject, wakes]);
  useEffect(() => {
    const timer = setTimeout(() => setWakes((count) => count + 1), changeMs(subject, now));
    return () => clearTimeout(timer);
  }, [subject, now, changeMs]);
  return now;
}
