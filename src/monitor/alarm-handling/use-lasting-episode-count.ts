import { useCallback, useSyncExternalStore } from 'react';

import type { AlarmLog } from '@/alarms';

const NO_EPISODES = () => 0;
const NO_SUBSCRIPTION = () => () => undefined;

/** How many alarm episodes last, by the log of this context. */
export function useLastingEpisodeCount(alarmLog: AlarmLog | undefined): number {
  const subscribe = useCallback((changed: () => void) => alarmLog?.subscribe(changed) ?? NO_SUBSCRIPTION(), [alarmLog]);
  const count = useCallback(() => alarmLog?.active().length ?? NO_EPISODES(), [alarmLog]);
  return useSyncExternalStore(subscribe, count, count);
}
