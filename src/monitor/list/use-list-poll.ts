import { useCallback, useEffect } from 'react';

import { ALARM_TIMINGS } from '@/alarms';
import { type MonitoringFetcher, SupersededFetchError } from '@/feed';
import type { Logger } from '@/ui';

export const REFRESH_PERIOD_MS = ALARM_TIMINGS.pollEveryMs;

/** Fetches the monitors every 5 s while the screen is there; returns the fetch, for one out of turn. */
export function useListPoll(fetcher: MonitoringFetcher, log: Logger): () => void {
  const refresh = useCallback(() => {
    fetcher.fetchMonitoring().catch((error: unknown) => {
      // A newer fetch already answered; the fetcher has noted the dropped one.
      if (error instanceof SupersededFetchError) return;
      log.error('Monitor list: refresh failed', error);
    });
  }, [fetcher, log]);

  useEffect(() => {
    const timer = setInterval(refresh, REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  return refresh;
}
