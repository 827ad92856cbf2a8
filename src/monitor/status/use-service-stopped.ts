import { useEffect, useState } from 'react';

import type { ServiceStatus } from '@/background';

/** The heartbeat is read, and the verdict judged again, this often while the list is shown. */
export const SERVICE_CHECK_MS = 5_000;

/** True while the background service is known not to run; false while it runs or nothing is known. */
export function useServiceStopped(status: ServiceStatus | undefined): boolean {
  const [stopped, setStopped] = useState(() => status?.verdict().running === false);
  useEffect(() => {
    if (status === undefined) return;
    const judge = () => setStopped(!status.verdict().running);
    judge();
    const unsubscribe = status.store.subscribe(judge);
    void status.checkHeartbeat();
    const timer = setInterval(() => {
      judge();
      void status.checkHeartbeat();
    }, SERVICE_CHECK_MS);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [status]);
  return stopped;
}
