/*
 * Sounds alarms from the page by running a PageAlarmSound tick on an interval for as long as the
 * effect is mounted. Each effect run owns its own sound object, player and busy flag, so nothing
 * carries over when a dependency changes. Whether a tick makes a sound is decided inside
 * PageAlarmSound.
 */
import { useEffect } from 'react';

import type { AlarmLog } from '@/alarms';
import type { ServiceStatus } from '@/background';
import type { AudioPlayer } from '@/platform/audio-player';
import type { SecureStore } from '@/platform/secure-store';
import type { Clock, MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { PAGE_SOUND_TICK_MS, PageAlarmSound } from './page-alarm-sound';

export interface PageAlarmSoundInput {
  readonly serviceStatus: ServiceStatus;
  readonly alarmLog: AlarmLog;
  readonly secureStore: SecureStore;
  readonly createPlayer: () => AudioPlayer;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly logger: Logger;
  readonly soundPauseMs: number;
}

/** While the page is shown, it sounds the alarms it holds every second whenever the service it hosts is down. */
export function usePageAlarmSound({
  serviceStatus,
  alarmLog,
  secureStore,
  createPlayer,
  clock,
  monotonic,
  logger,
  soundPauseMs,
}: PageAlarmSoundInput): void {
  useEffect(() => {
    let player: AudioPlayer | undefined;
    let ticking = false;
    const sound = new PageAlarmSound({
      serviceDown: () => serviceStatus.pageMustSound(),
      alarmLog,
      secureStore,
      // Created at the first tick that gets as far as playing, then reused by later ticks of this
      // effect run.
      player: () => (player ??= createPlayer()),
      clock,
      monotonic,
      logger,
      pauseMs: soundPauseMs,
    });
    const timer = setInterval(() => {
      // A tick still waiting on the store or the player is not doubled.
      if (ticking) return;
      ticking = true;
      sound
        .tick()
        .catch((error: unknown) => logger.error('Page alarm sound: the tick failed', error))
        .finally(() => {
          ticking = false;
        });
    }, PAGE_SOUND_TICK_MS);
    // A dependency with a new identity also ends up here and restarts the full period, so callers
    // should pass stable functions.
    return () => {
      clearInterval(timer);
      player?.release();
    };
  }, [serviceStatus, alarmLog, secureStore, createPlayer, clock, monotonic, logger, soundPauseMs]);
}
