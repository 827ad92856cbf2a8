import type { MonitoringItem } from '@/feed';

import { feedProblem, technicalStep, watchReadings, type Moment } from './feed-health';
import type { ServiceContext } from './service-context';
import { showTechnicalNotice } from './technical-notification';

/** Now, on both of the service's clocks. */
export const momentOf = (context: ServiceContext): Moment => ({ at: context.clock(), tick: context.monotonic() });

/** Notes what an applied document said about its readings. */
export function noteDocument(context: ServiceContext, items: readonly MonitoringItem[], refusedCount: number): void {
  const watch = context.feedWatch;
  context.feedWatch = { ...watch, readings: watchReadings(watch.readings, items, refusedCount, momentOf(context)) };
}

/** Raises, repeats or ends the technical alarm as the feed's health now asks. The show is not awaited. */
export function checkFeed(context: ServiceContext): void {
  const now = momentOf(context);
  const watch = context.feedWatch;
  const stamp = context.notifier.store.getState().health ?? {};
  const step = technicalStep(watch.raised, feedProblem(stamp, watch.readings, watch.started, now, watch.raised), now);
  context.feedWatch = step.raised === undefined ? { started: watch.started, readings: watch.readings } : { ...watch, raised: step.raised };
  if (step.notice === undefined) return;
  showTechnicalNotice(context.notifications, step.notice, now.at).catch((error: unknown) => {
    context.logger.error('Background service: showing a technical notification failed', error);
  });
}
