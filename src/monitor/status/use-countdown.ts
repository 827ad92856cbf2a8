import { useEffect, useReducer } from 'react';

import type { Clock } from '@/ui';

/**
 * Milliseconds left until `until` by the clock: drawn again every second while any are left, and
 * read from the clock at each drawing, so a new `until` shows its full length at once.
 */
export function useCountdown(until: number | undefined, clock: Clock): number {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const remaining = until === undefined ? 0 : Math.max(0, until - clock().getTime());
  const running = remaining > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, [running, until]);
  return remaining;
}
