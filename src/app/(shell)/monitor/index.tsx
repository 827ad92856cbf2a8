/*
 * Supplies the monitor list with the shared services and with its ways out to the detail page and
 * the alarm log. It also passes on whether the route has focus, because the list stays mounted
 * beneath a page pushed above it.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { MonitoringItem, MonitorIdentity } from '@/feed';
import { MonitorListScreen } from '@/monitor';
import { useUiContext } from '@/startup';

export default function MonitorListRoute() {
  const { fetcher, secureStore, createPlayer, alertReadiness, detail, logger, monotonic, serviceStatus, serverClock, alarmLog, soundPauseMs, loop } =
    useUiContext();
  const router = useRouter();
  const focused = useIsFocused();
  const onOpenDetail = useCallback(
    (item: MonitoringItem, identity: MonitorIdentity) => {
      // The chosen monitor travels through `detail`, not through route parameters, so it has to be
      // held before the push; the detail route takes it once, on its first render.
      detail.hold(item, identity);
      router.push('/monitor/detail');
    },
    [detail, router],
  );
  const onOpenAlarmLog = useCallback(() => router.push('/monitor/alarms'), [router]);
  return (
    <MonitorListScreen
      fetcher={fetcher}
      secureStore={secureStore}
      createPlayer={createPlayer}
      onOpenDetail={onOpenDetail}
      alertReadiness={alertReadiness}
      logger={logger}
      monotonic={monotonic}
      serviceStatus={serviceStatus}
      serverClock={serverClock}
      alarmLog={alarmLog}
      soundPauseMs={soundPauseMs}
      onOpenAlarmLog={onOpenAlarmLog}
      focused={focused}
      loop={loop}
    />
  );
}
