import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { MonitoringItem } from '@/feed';
import { MonitorListScreen } from '@/monitor';
import { useUiContext } from '@/startup';

export default function MonitorListRoute() {
  const { notifier, secureStore, createPlayer, alertReadiness, detail, logger, alarmLog, soundPauseMs } = useUiContext();
  const router = useRouter();
  const onOpenDetail = useCallback(
    (item: MonitoringItem) => {
      detail.hold(item);
      router.push('/monitor/detail');
    },
    [detail, router],
  );
  const onOpenAlarmLog = useCallback(() => router.push('/monitor/alarms'), [router]);
  return (
    <MonitorListScreen
      notifier={notifier}
      secureStore={secureStore}
      createPlayer={createPlayer}
      onOpenDetail={onOpenDetail}
      alertReadiness={alertReadiness}
      logger={logger}
      alarmLog={alarmLog}
      soundPauseMs={soundPauseMs}
      onOpenAlarmLog={onOpenAlarmLog}
    />
  );
}
