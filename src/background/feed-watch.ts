import type { MonitoringItem } from '@/feed';

import { feedProblem, technicalStep, watchReadings } from './feed-health';
import type { ServiceContext } from './service-context';
import { showTechnicalNotice } from './technical-notification';

/** Notes what an applied document said about its readings. */
export function noteDocument(context: ServiceContext, items: readonly MonitoringItem[], refusedCount: number): void {
  const watch = context.feedWatch;
  context.feedWatch = { ...watch, readings: watchReadings(watch.readings, items, refusedCount, context.clock()) };
}

/** Raises, repeats or ends the technical alarm as the feed's health now asks. The show is not awaited. */
export function checkFeed(context: ServiceContext): void {
  const now = context.clock();
  const watch = context.feedWatch;
  const stamp = context.notifier.store.getState().health ?? {};
  const step = technicalStep(watch.raised, feedProblem(stamp, watch.readings, watch.startedAt, now), now);
  context.feedWatch = step.raised === undefined ? { startedAt: watch.startedAt, readings: watch.readings } : { ...watch, raised: step.raised };
  if (step.notice === undefined) return;
  showTechnicalNotice(context.notifications, step.notice, now).catch((error: unknown) => {
    context.logger.error('Background service: showing a technical notification failed', error);
  });
}
