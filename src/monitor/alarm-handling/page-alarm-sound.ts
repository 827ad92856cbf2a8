import { ALARM_TIMINGS, ControlScope, readAcknowledgements, readPause, type AlarmLog } from '@/alarms';
import type { AudioPlayer } from '@/platform/audio-player';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, type SecureStore } from '@/platform/secure-store';
import type { Clock, MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

/** The page sounds for its own alarms this often while the background service is down, as the service would. */
export const PAGE_SOUND_TICK_MS = ALARM_TIMINGS.soundEveryMs;

export interface PageAlarmSoundPorts {
  /** Whether the page must sound itself now: this tab hosts the service and finds it down. */
  readonly serviceDown: () => boolean;
  readonly alarmLog: AlarmLog;
  readonly secureStore: SecureStore;
  readonly player: () => AudioPlayer;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly logger: Logger;
  readonly pauseMs: number;
}

/**
 * The page's stand-in for the service's sound tick while the service is down: the alert sound once
 * a tick while an alarm episode of the documents the page holds lasts, unless the mute switch is on,
 * or every lasting episode is acknowledged or covered by a running pause (read from the store as the
 * service reads it, judged on this page's own monotonic clock).
 */
export class PageAlarmSound {
  private readonly scope: ControlScope;

  constructor(private readonly ports: PageAlarmSoundPorts) {
    this.scope = new ControlScope(ports.pauseMs);
  }

  /** One tick; true when it asked for the sound. */
  async tick(): Promise<boolean> {
    const { serviceDown, alarmLog, secureStore, clock, monotonic } = this.ports;
    if (!serviceDown()) return false;
    const now = clock();
    alarmLog.expire(now);
    const lasting = alarmLog.active();
    if (lasting.length === 0) return false;
    if ((await secureStore.readMuteAlarm()) === 'true') return false;
    const [pause, acknowledged] = await Promise.all([
      secureStore.readControl(ALARM_PAUSED_UNTIL_KEY),
      secureStore.readControl(ALARM_ACKNOWLEDGED_KEY),
    ]);
    const stored = { pause: readPause(pause), acknowledgements: readAcknowledgements(acknowledged) };
    const atMs = monotonic();
    this.scope.read(stored, lasting, now.getTime(), atMs);
    if (!this.scope.soundDecision(lasting, atMs).sound) return false;
    try {
      await this.ports.player().play();
    } catch (error) {
      this.ports.logger.error('Page alarm sound: the alert sound did not play', error);
    }
    return true;
  }
}
