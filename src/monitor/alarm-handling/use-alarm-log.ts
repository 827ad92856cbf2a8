import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { AlarmLog, LoggedEpisode } from '@/alarms';
import type { Clock } from '@/ui';

/** Episodes end by age too, also while no document arrives: the log is aged this often while shown. */
export const LOG_AGE_CHECK_MS = 5_000;

const NONE: readonly LoggedEpisode[] = Object.freeze([]);

/** The log's episodes, newest first, drawn again when they change. */
export function useAlarmLog(alarmLog: AlarmLog | undefined, clock: Clock): readonly LoggedEpisode[] {
  const subscribe = useCallback((changed: () => void) => alarmLog?.subscribe(changed) ?? (() => undefined), [alarmLog]);
  const snapshot = useCallback(() => alarmLog?.episodes() ?? NONE, [alarmLog]);
  useEffect(() => {
    if (alarmLog === undefined) return undefined;
    const timer = setInterval(() => alarmLog.expire(clock()), LOG_AGE_CHECK_MS);
    return () => clearInterval(timer);
  }, [alarmLog, clock]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
