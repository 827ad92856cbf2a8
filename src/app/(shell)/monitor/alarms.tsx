import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { LoggedEpisode } from '@/alarms';
import { identitiesOf } from '@/feed';
import { AlarmLogScreen } from '@/monitor';
import { useUiContext } from '@/startup';

export default function AlarmLogRoute() {
  const { alarmLog, fetcher, detail, clock } = useUiContext();
  const router = useRouter();
  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/monitor');
  }, [router]);
  const onOpenMonitor = useCallback(
    (episode: LoggedEpisode) => {
      const daftar = fetcher.store.getState().value?.daftar ?? [];
      const index = identitiesOf(daftar).indexOf(episode.monitor);
      const item = daftar[index];
      if (item === undefined) return false;
      detail.hold(item, episode.monitor);
      router.push('/monitor/detail');
      return true;
    },
    [fetcher, detail, router],
  );
  return <AlarmLogScreen alarmLog={alarmLog} onBack={onBack} onOpenMonitor={onOpenMonitor} clock={clock} />;
}
