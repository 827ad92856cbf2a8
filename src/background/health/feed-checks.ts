import type { FeedHealthStamp, MonitoringItem, RefusedElement } from '@/feed';

import { playAlertSound } from '../alerts/alert-sound';
import { feedHealthLine, nextFeedHealth, type FeedHealthEvent, type FeedHealthStep } from './feed-health';
import type { Moment } from './feed-health-rules';
import { noteRecords, refusedStep } from './refused-records';
import type { ServiceContext } from '../loop/service-context';
import { directFeedStamp } from '../relay/relay-ward';
import { leftNoticeId, leftNotices, showLeftInAlarm, showRefusedNotice, showTechnicalNotice } from './technical-notification';

/** Now, on both of the service's clocks. */
export const momentOf = (context: ServiceContext): Moment => ({ at: context.clock(), tick: context.monotonic() });

/**
 * Notes what an applied document said about its readings and its records. `before` is what the
 * service held until this document. A monitor that left in alarm is told at once.
 */
export function noteDocument(
  context: ServiceContext,
  before: readonly MonitoringItem[],
  items: readonly MonitoringItem[],
  refused: readonly RefusedElement[],
): void {
  const now = momentOf(context);
  stepFeedHealth(context, { kind: 'document', items, refusedCount: refused.length }, now);
  const outcome = noteRecords(context.refusedWatch, before, items, refused, now);
  context.refusedWatch = outcome.watch;
  if (outcome.leftInAlarm.length === 0) return;
  for (const left of leftNotices(outcome.leftInAlarm)) {
    const id = leftNoticeId(context.leftNoticesShown);
    context.leftNoticesShown += 1;
    showLeftInAlarm(context.notifications, left, now.at, id).catch((error: unknown) => {
      context.logger.error('Background service: showing a technical notification failed', error);
    });
  }
  soundOnce(context);
}

/**
 * Raises, repeats or ends the technical alarms as the feed's health and its records now ask. The
 * shows are not awaited; each raise and repeat also plays the alert once.
 */
export function checkTechnicalAlarms(context: ServiceContext): void {
  const now = momentOf(context);
  const step = stepFeedHealth(context, { kind: 'check', stamp: feedStampOf(context) }, now);
  const records = refusedStep(context.refusedWatch, now);
  context.refusedWatch = records.watch;

  if (step.notice !== undefined) {
    showTechnicalNotice(context.notifications, step.notice, now.at, now.tick).catch((error: unknown) => {
      context.logger.error('Background service: showing a technical notification failed', error);
    });
  }
  if (records.notice !== undefined) {
    showRefusedNotice(context.notifications, records.notice, now.at, now.tick).catch((error: unknown) => {
      context.logger.error('Background service: showing a technical notification failed', error);
    });
  }
  const departedInAlarm = records.notice?.kind === 'departed' && records.notice.departed.inAlarm.length > 0;
  if (step.notice?.kind === 'alert' || records.notice?.kind === 'alert' || departedInAlarm) soundOnce(context);
}

/** Steps the context's feed health, logging a change of its status; gives the step. */
export function stepFeedHealth(context: ServiceContext, event: FeedHealthEvent, now: Moment): FeedHealthStep {
  const before = context.feedHealth;
  const step = nextFeedHealth(before, event, now);
  context.feedHealth = step.health;
  const line = feedHealthLine(before, step.health);
  if (line !== undefined) context.logger.info(`Background service: ${line}`);
  return step;
}

/**
 * What the feed's health is judged by: the relay's report while it holds the ward; this service's
 * own polls otherwise, counted from when it took the ward back from the relay.
 */
function feedStampOf(context: ServiceContext): FeedHealthStamp {
  const own = context.monitoring.store.getState().health ?? {};
  const relay = context.relay;
  if (relay === undefined) return own;
  if (relay.holding) return relay.feedStamp();
  const since = relay.directSince;
  return since === undefined ? own : directFeedStamp(own, since, relay.watch.lastHeard ?? since);
}

/** One play of the alert for a technical alarm, unless muted; the patient alarms' own sound goes on apart. */
function soundOnce(context: ServiceContext): void {
  playAlertSound(context.secureStore, context.player).catch((error: unknown) => {
    context.logger.error('Background service: sounding a technical alarm failed', error);
  });
}
