import { useCallback, useMemo } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { SOUND_PAUSE_MS, type AlarmLog, type LoggedEpisode } from '@/alarms';
import type { MonitoringState, MonitorIdentity } from '@/feed';
import type { SecureStore } from '@/platform/secure-store';
import type { Clock } from '@/ui';

import { useAlarmControls } from '../alarm-handling/use-alarm-controls';
import { useAlarmLog } from '../alarm-handling/use-alarm-log';
import { useMutedSince, useStoredMute } from '../alarm-handling/use-mute-indication';

/** What the detail page needs for the alarms of its monitor. */
export interface DetailAlarmsProps {
  readonly alarmLog: AlarmLog;
  readonly secureStore: SecureStore;
  /** The signed-in user's username, written with an acknowledgement. */
  readonly username?: string;
  readonly soundPauseMs?: number;
  readonly onOpenAlarmLog?: () => void;
}

/** The monitor's episodes (running ones apart), the controls, and the sound-off state, for the detail page. */
export function useDetailAlarms(
  props: DetailAlarmsProps | undefined,
  monitor: MonitorIdentity,
  monitoring: StoreApi<MonitoringState>,
  clock: Clock,
) {
  const controls = useAlarmControls({
    secureStore: props?.secureStore,
    clock,
    monitoring,
    alarmLog: props?.alarmLog,
    soundPauseMs: props?.soundPauseMs ?? SOUND_PAUSE_MS,
  });
  const all = useAlarmLog(props?.alarmLog, clock);
  const episodes = useMemo(() => all.filter((episode) => episode.monitor === monitor), [all, monitor]);
  const active = useMemo(() => episodes.filter((episode) => episode.end === undefined).reverse(), [episodes]);
  const muted = useStoredMute(props?.secureStore);
  const mutedSince = useMutedSince(props?.secureStore);
  const { acknowledgeEpisodes } = controls;
  const username = props?.username;
  const acknowledgeOne = useCallback((episode: LoggedEpisode) => acknowledgeEpisodes([episode], username), [acknowledgeEpisodes, username]);
  const secureStore = props?.secureStore;
  // The same action as the list's switch: the flag "false", which the list reads again.
  const unmute = useCallback(() => void secureStore?.writeMuteAlarm('false'), [secureStore]);
  return { enabled: props !== undefined, controls, episodes, active, muted, mutedSince, acknowledgeOne, unmute };
}
