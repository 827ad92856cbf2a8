import { SupersededFetchError, type MonitoringResponse } from '@/feed';
import type { ServiceInstance } from '@/platform/background-runner';
import type { Logger } from '@/ui/logger';

import { playAlertSound } from './alert-sound';
import { showAlarmNotification } from './alarm-notification';
import { checkFeed, noteDocument } from './feed-watch';
import { alarmsToNotify, isFreshAlarm, soundingItem } from './monitor-rules';
import { POLL_PERIOD_MS, PRUNE_PERIOD_MS, SOUND_TICK_PERIOD_MS } from './service-constants';
import type { ServiceContext } from './service-context';

/**
 * One poll: fetch, keep the items, notify the fresh alarms not yet notified. A failed fetch
 * rejects and leaves the items and the memory as they were; so does an answer that came after a
 * later-started fetch's was applied, which the notifier has logged. The pass after the fetch never
 * waits, so an overlapping poll cannot come between a lookup and its remember; only the showing of
 * a burst of alarms goes on in later tasks, in feed order. The feed's health is checked after every
 * outcome, so its return is told at once.
 */
export async function poll(context: ServiceContext): Promise<void> {
  context.notifier.ensureBuilt();
  let response: MonitoringResponse;
  try {
    response = await context.notifier.fetchMonitoring();
  } catch (failure) {
    if (failure instanceof SupersededFetchError) return;
    checkFeed(context);
    throw failure;
  }
  const before = context.latestItems;
  context.latestItems = response.daftar;
  noteDocument(context, before, response.daftar, context.notifier.store.getState().refused ?? []);
  const fresh = alarmsToNotify(response.daftar, context.alarmMemory.alarms, context.clock());
  context.alarmMemory.rememberAll(fresh);
  showInBatches(context, fresh.map((alarm) => alarm.text));
  checkFeed(context);
}

/**
 * Alarm notifications shown per task. A browser spends 1–2 ms drawing each, and a large ward can
 * bring hundreds at once; they all share one id, so only the order matters, never the count.
 */
export const NOTIFY_BATCH = 10;

/** Shows the texts in order: the first batch at once, each further one in a task of its own. */
function showInBatches(context: ServiceContext, texts: readonly string[], start = 0): void {
  for (const text of texts.slice(start, start + NOTIFY_BATCH)) {
    showAlarmNotification(context.notifications, text).catch((error: unknown) => {
      context.logger.error('Background poll: showing an alarm notification failed', error);
    });
  }
  const next = start + NOTIFY_BATCH;
  if (next >= texts.length) return;
  context
    .yieldTask()
    .then(() => showInBatches(context, texts, next))
    .catch((error: unknown) => context.logger.error('Background poll: showing the alarm notifications stopped', error));
}

/**
 * One sound tick: at most one play request, while any fresh alarm is in the last items or held
 * for a monitor whose record has stopped reading.
 */
export async function soundTick(context: ServiceContext): Promise<void> {
  const now = context.clock();
  if (soundingItem(context.latestItems, now) === undefined && !holdsFreshAlarm(context, now)) return;
  await playAlertSound(context.secureStore, context.player);
}

function holdsFreshAlarm(context: ServiceContext, now: Date): boolean {
  for (const item of context.refusedWatch.held.values()) if (isFreshAlarm(item, now)) return true;
  return false;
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
  const pollTick = guarded(context.logger, 'poll', () => poll(context));
  service.every(POLL_PERIOD_MS, () => {
    // First, so that a native watchdog sees the loop alive also while the feed is down or hangs.
    try {
      service.heartbeat();
    } catch (error) {
      context.logger.error('Background poll: the heartbeat failed', error);
    }
    pollTick();
  });
  const soundTickGuarded = guarded(context.logger, 'sound', () => soundTick(context));
  const feedCheck = guarded(context.logger, 'feed check', () => checkFeed(context));
  service.every(SOUND_TICK_PERIOD_MS, () => {
    soundTickGuarded();
    // Every second, not only at polls: a feed that hangs has no outcomes, and a lost feed is then
    // told within a second of its 30 s rather than up to a poll period later.
    feedCheck();
  });
  service.every(PRUNE_PERIOD_MS, guarded(context.logger, 'prune', () => prune(context)));
}
