import { freshAlarmsToNotify } from '@/alarms';
import { identitiesOf, SupersededFetchError, type MonitoringResponse, type MonitorIdentity } from '@/feed';
import type { ServiceInstance } from '@/platform/background-runner';
import type { Logger } from '@/ui/logger';

import { playAlertSound } from '../alerts/alert-sound';
import { tellAlarms } from '../alerts/alarm-showing';
import { keepTold, restoreTold } from '../alerts/told-keeping';
import { checkTechnicalAlarms, noteDocument } from '../health/feed-checks';
import { POLL_PERIOD_MS, PRUNE_PERIOD_MS, SOUND_TICK_PERIOD_MS } from '../service-constants';
import { relayTick } from '../relay/relay-tick';
import { sendStoredLoopAnswers } from '../relay/stored-loop-answers';
import type { ServiceContext } from './service-context';
import { pruneAcknowledgements, soundAllowed } from '../controls/sound-controls';

/**
 * One poll: fetch, keep the items, follow the alarm episodes, remember the fresh alarms not yet
 * notified and show one of them. A failed fetch rejects and leaves the items and the memory as
 * they were; so does an answer that came after a later-started fetch's was applied, which the
 * monitoring state has logged. The pass after the fetch never waits, so an overlapping poll cannot
 * come between a lookup and its remember. The feed's health is checked after every outcome, so its
 * return is told at once.
 */
export async function poll(context: ServiceContext): Promise<void> {
  // While the relay holds the ward it is the one judge: this service's own judgement is its fallback.
  if (context.relay?.holding === true) return;
  context.monitoring.ensureBuilt();
  await restoreTold(context);
  let response: MonitoringResponse;
  try {
    response = await context.monitoring.fetchMonitoring();
  } catch (failure) {
    if (failure instanceof SupersededFetchError) return;
    checkTechnicalAlarms(context);
    throw failure;
  }
  const before = context.latestItems;
  context.latestItems = response.daftar;
  noteDocument(context, before, response.daftar, context.monitoring.store.getState().refused ?? []);
  const now = context.clock();
  // A monitor whose record stopped reading keeps its episodes on its last reading, as it keeps sounding.
  const observed = [...response.daftar, ...context.refusedWatch.held.values()];
  // Named once for both passes: the document's entries come first among those observed.
  const identities = identitiesOf(observed);
  context.readingWatch.note(identities, (index) => observed[index]!.pmValueRecent.updated.getTime(), context.monotonic());
  const changes = context.episodes.observe(observed, now, identities, frozenBy(context));
  if (changes.renamed !== undefined) {
    context.alertTeller.rename(changes.renamed);
    context.controlScope.rename(changes.renamed);
  }
  context.alertTeller.forget(changes.ended);
  const memory = context.alarmMemory;
  const fresh = freshAlarmsToNotify(response.daftar, memory.alarms, now, (text) => memory.findByText(text) !== undefined);
  memory.rememberAll(fresh.map(({ alarm }) => alarm));
  if (tellAlarms(context, response.daftar, fresh, changes.started, identities)) keepTold(context);
  context.alertTeller.endSeed();
  checkTechnicalAlarms(context);
}

/** Whether a monitor's reading time has stayed the same too long to count as fresh, by this context's monotonic clock. */
const frozenBy =
  (context: ServiceContext) =>
  (monitor: MonitorIdentity): boolean =>
    context.readingWatch.frozen(monitor, context.monotonic());

/**
 * One sound tick: at most one play request, while any alarm episode lasts: a fresh alarm in the
 * last items or held for a monitor whose record has stopped reading.
 */
export async function soundTick(context: ServiceContext): Promise<void> {
  const now = context.clock();
  // Episodes end by age too, and by a reading time that no longer changes, also while no document comes.
  context.alertTeller.forget(context.episodes.expire(now, frozenBy(context)));
  if (context.relay?.holding === true) {
    if (!context.relay.sounding()) return;
  } else if (context.episodes.active().length === 0) return;
  if (!(await soundAllowed(context))) return;
  await playAlertSound(context.secureStore, context.player);
}

export async function prune(context: ServiceContext): Promise<void> {
  const now = context.clock();
  context.alarmMemory.prune(now);
  // Kept fresh while an alarm lasts, so a reload minutes into it still knows what was told.
  if (context.alarmOnNotification) keepTold(context);
  await pruneAcknowledgements(context);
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
  context.relay?.connection.start();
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
  const feedCheck = guarded(context.logger, 'feed check', () => {
    // First, so that the feed check judges by whoever holds the ward this second.
    relayTick(context);
    checkTechnicalAlarms(context);
  });
  const loopAnswers = guarded(context.logger, 'loop answers', () => sendStoredLoopAnswers(context));
  service.every(SOUND_TICK_PERIOD_MS, () => {
    soundTickGuarded();
    if (context.relay !== undefined) loopAnswers();
    // Every second, not only at polls: a feed that hangs has no outcomes, and a lost feed is then
    // told within a second of its 30 s rather than up to a poll period later.
    feedCheck();
  });
  service.every(PRUNE_PERIOD_MS, guarded(context.logger, 'prune', () => prune(context)));
}
