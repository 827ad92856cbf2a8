import { useEffect, useState } from 'react';

import { HISTORY_SLOT_MS } from '@/feed';
import type { Clock } from '@/ui';

const slotOf = (clock: Clock): number => Math.floor(clock().getTime() / HISTORY_SLOT_MS) * HISTORY_SLOT_MS;

/**
 * The right edge of the trend axes: the clock's time cut to the history's 30 s slot, moving on
 * every slot so the charts age even while no reading arrives, and redrawn no more often.
 */
export function useTrendNow(clock: Clock): number {
  const [now, setNow] = useState(() => slotOf(clock));
  useEffect(() => {
    const timer = setInterval(() => setNow(slotOf(clock)), HISTORY_SLOT_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}
