import type { AlarmLog } from '@/alarms';
import type { ServiceStatus } from '@/background';
import type { AudioPlayer } from '@/platform/audio-player';
import type { SecureStore } from '@/platform/secure-store';
import type { Clock, MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { usePageAlarmSound } from '../alarm-handling/use-page-alarm-sound';
import { SERVICE_STOPPED_TEXT } from './status-strip-rules';
import { StripLine } from './strip-line';
import { useServiceStopped } from './use-service-stopped';

export interface ServiceWatchProps {
  readonly serviceStatus: ServiceStatus;
  readonly alarmLog: AlarmLog;
  readonly secureStore: SecureStore;
  readonly createPlayer: () => AudioPlayer;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly logger: Logger;
  readonly soundPauseMs: number;
  /** Off where the page's own strip carries the line (the monitor list). */
  readonly showLine: boolean;
}

/**
 * On every signed-in page: the line that says the background service is not running, with its
 * "Restart", and the page's own alert sound while the service it hosts is down.
 */
export function ServiceWatch({ showLine, ...input }: ServiceWatchProps) {
  usePageAlarmSound(input);
  const stopped = useServiceStopped(input.serviceStatus);
  if (!stopped || !showLine) return null;
  return (
    <StripLine
      lineKey="service"
      tone="red"
      text={SERVICE_STOPPED_TEXT}
      action={{ label: 'Restart', onPress: () => void input.serviceStatus.restart() }}
    />
  );
}
