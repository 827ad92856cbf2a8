import { type PageAlarmSoundInput, usePageAlarmSound } from '../alarm-handling/use-page-alarm-sound';
import { SERVICE_STOPPED_TEXT } from './status-strip-rules';
import { StripLine } from './strip-line';
import { useServiceStopped } from './use-service-stopped';

export interface ServiceWatchProps extends PageAlarmSoundInput {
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
