import type { ServiceInstance } from '@/platform/background-runner';
import type { Logger } from '@/ui/logger';

import { playAlertSound } from './alert-sound';
import { showAlarmNotification } from './alarm-notification';
import { alarmsToNotify, soundingItem } from './monitor-rules';
import { POLL_PERIOD_MS, PRUNE_PERIOD_MS, SOUND_TICK_PERIOD_MS } from './service-constants';
import type { ServiceContext } from './service-context';

/**
 * One poll: fetch, keep the items, notify the fresh alarms not yet notified. A failed fetch
 * rejects and leaves the items and the memory as they were. The pass after the fetch never
 * waits, so an overlapping poll cannot come between a lookup and its remember.
 */
export async function poll(context: ServiceContext): Promise<void> {
  context.notifier.ensureBuilt();
  const response = await context.notifier.fetchMonitoring();
  context.latestItems = response.daftar;
  for (const alarm of alarmsToNotify(response.daftar, context.alarmMemory.alarms, context.clock())) {
    showAlarmNotification(context.notifications, alarm.text).catch((error: unknown) => {
      context.logger.error('Background poll: showing an alarm notification failed', error);
    });
    context.alarmMemory.remember(alarm);
  }
}

/** One sound tick: at most one play request, while any fresh alarm is in the last items. */
export async function soundTick(context: ServiceContext): Promise<void> {
  if (soundingItem(context.latestItems, context.clock()) === undefined) return;
  await playAlertSound(context.secureStore, context.player);
}

export function prune(context: ServiceContext): void {
  context.alarmMemory.prune(context.clock());
}

// A failing tick ends there and is logged; the timer goes on and the next tick starts afresh.
function guarded(logger: Logger, name: string, tick: () => Promise<void> | void): () => void {
  return () => {
    Promise.resolve()
      .then(tick)
      .catch((error: unknown) => logger.error(`Background ${name} tick failed`, error));
  };
}

/** Starts the three periodic ticks, in this order. They are never cancelled and never wait for each other. */
export function startMonitorLoop(service: ServiceInstance, context: ServiceContext): void {
  service.every(POLL_PERIOD_MS, guarded(context.logger, 'poll', () => poll(context)));
  service.every(SOUND_TICK_PERIOD_MS, guarded(context.logger, 'sound', () => soundTick(context)));
  service.every(PRUNE_PERIOD_MS, guarded(context.logger, 'prune', () => prune(context)));
}
