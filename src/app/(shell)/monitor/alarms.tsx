/*
 * Connects the alarm log page to the shared context and turns a chosen log entry into an opened
 * detail page. Phone and ward entries go through the same search of the feed's latest value and
 * differ only in what they match on: the monitor's identity or the bed key.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { LoggedEpisode } from '@/alarms';
import { bedKeyOf } from '@/beds';
import { identitiesOf, type MonitorIdentity, type MonitoringItem } from '@/feed';
import { AlarmLogScreen } from '@/monitor';
import type { WardLogEntry } from '@/relay-link';
import { useWardLog } from '@/shift-report';
import { useUiContext } from '@/startup';

export default function AlarmLogRoute() {
  const { alarmLog, fetcher, detail, clock, reports, logger } = useUiContext();
  const router = useRouter();
  // With a relay, the ward's log from it; without one, undefined: the phone's own, as ever.
  const wardLog = useWardLog(reports, logger);
  const onBack = useCallback(() => {
    // With no earlier page to return to, the list takes this page's place.
    if (router.canGoBack()) router.back();
    else router.replace('/monitor');
  }, [router]);
  // Opens the detail page of the first monitor of the feed that `matches`; false when none does.
  const open = useCallback(
    (matches: (item: MonitoringItem, identity: MonitorIdentity) => boolean) => {
      // Read when an entry is opened, not subscribed to, so the search sees the feed as it is
      // then; before the first value the list is empty and nothing opens.
      const daftar = fetcher.store.getState().value?.daftar ?? [];
      const identities = identitiesOf(daftar);
      const index = identities.findIndex((identity, at) => matches(daftar[at]!, identity));
      // No match gives index -1, which reads as undefined and ends in false below.
      const item = daftar[index];
      if (item === undefined) return false;
      // Must come before the push: the detail route reads `detail` once, on its first render, and
      // returns to the list if it holds no item.
      detail.hold(item, identities[index]!);
      router.push('/monitor/detail');
      return true;
    },
    [fetcher, detail, router],
  );
  const onOpenMonitor = useCallback((episode: LoggedEpisode) => open((_item, identity) => identity === episode.monitor), [open]);
  const onOpenWardEntry = useCallback((entry: WardLogEntry) => entry.bed !== undefined && open((item) => bedKeyOf(item) === entry.bed), [open]);
  return (
    <AlarmLogScreen
      alarmLog={alarmLog}
      onBack={onBack}
      onOpenMonitor={onOpenMonitor}
      clock={clock}
      {...(wardLog !== undefined ? { wardLog, onOpenWardEntry } : {})}
    />
  );
}
