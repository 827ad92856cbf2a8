import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { useCurrentUser } from '@/auth';
import { MonitorDetailScreen, type DetailAlarmsProps } from '@/monitor';
import { routeErrorBoundary, useUiContext } from '@/startup';
import { Colours } from '@/ui';

/** A fault while drawing the page stays in it: the tabs, the list's poll and the service go on. */
export const ErrorBoundary = routeErrorBoundary('the monitor detail page');

export default function MonitorDetailRoute() {
  const { detail, fetcher, history, alarmLog, secureStore, session, soundPauseMs, clock, loop } = useUiContext();
  const router = useRouter();
  const username = useCurrentUser(session)?.username;
  const onOpenAlarmLog = useCallback(() => router.push('/monitor/alarms'), [router]);
  const alarms = useMemo<DetailAlarmsProps>(
    () => ({ alarmLog, secureStore, username, soundPauseMs, onOpenAlarmLog }),
    [alarmLog, secureStore, username, soundPauseMs, onOpenAlarmLog],
  );
  // The monitor that was tapped; the screen follows its newer readings from the list's state.
  const [item] = useState(() => detail.item);
  const [identity] = useState(() => detail.identity);

  useEffect(() => {
    if (item === null) router.replace('/monitor');
  }, [item, router]);

  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/monitor');
  }, [router]);

  if (item === null) return <View style={{ flex: 1, backgroundColor: Colours.background }} />;
  return (
    <MonitorDetailScreen
      item={item}
      identity={identity ?? undefined}
      monitoring={fetcher.store}
      history={history}
      onBack={onBack}
      clock={clock}
      alarms={alarms}
      loop={loop}
    />
  );
}
