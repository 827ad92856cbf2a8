import type { ServiceInstance } from '@/platform/background-runner';
import type { Notifications, NotificationsOptions } from '@/platform/notifications';

import { episodesIn } from '../controls/loop-actions';

import type { ServicePlatform } from '../loop/create-service-context';
import type { ServiceContext } from '../loop/service-context';
import { onStartWith } from '../loop/service-entry';
import { createPageLink } from './page-link';
import { notificationsWithPageFallback, pagePlayedSound } from './worker-ports';
import { pageMessageOf, type MessagePort, type WorkerMessage } from './worker-protocol';

/** The worker as the service sees it: its own timers, no notification to steer, and a heartbeat the page hears. */
export const workerServiceInstance = (beat: () => void): ServiceInstance => ({
  kind: 'web',
  setForegroundMode: async () => undefined,
  setNotificationInfo: async () => undefined,
  every: (periodMs, tick) => {
    setInterval(tick, periodMs);
  },
  heartbeat: beat,
});

export interface WorkerServiceParts {
  /** The worker's global scope: its messages are the page's. */
  readonly scope: MessagePort<WorkerMessage, unknown>;
  /** The browser's notifications in this worker (told of a click on one), or undefined where workers have none. */
  readonly workerNotifications: ((options: NotificationsOptions) => Notifications) | undefined;
  /** The service's context builder, given the settings and what the worker supplies in place of the page's platform. */
  readonly createContext: (extra: unknown, platform: ServicePlatform) => ServiceContext;
}

/**
 * Runs the service entry inside a dedicated worker, as the Android foreground task runs it, once
 * the page has sent the settings; the sound, and notifications the worker may not show, go to the
 * page. The page is told how the start ended.
 */
export function startServiceInWorker(parts: WorkerServiceParts): void {
  const link = createPageLink(parts.scope);
  let context: ServiceContext | undefined;
  // A click on notification 888 opens what it tells: the ward loop's alarms it names are read.
  const onOpened = (data: Readonly<Record<string, string>>) => {
    for (const episode of episodesIn(data)) context?.relay?.answer(episode, 'read', context.clock().getTime(), context.monotonic());
  };
  const platform: ServicePlatform = {
    notifications: (logger) => notificationsWithPageFallback(parts.workerNotifications?.({ onOpened }), link, logger),
    player: () => pagePlayedSound(link),
    reportFeed: (outcome) => link.tellFeed(outcome),
    reportLoop: (snapshot) => link.tellLoop(snapshot),
  };
  let begun = false;
  parts.scope.addEventListener('message', (event) => {
    const message = pageMessageOf(event.data);
    if (message?.type === 'status') {
      // The nurse's answer from a screen goes to the relay with this phone's time.
      context?.relay?.answer(message.episode, message.status, context.clock().getTime(), context.monotonic());
      return;
    }
    if (message?.type !== 'begin' || begun) return;
    begun = true;
    const create = () => {
      context = parts.createContext(message.extra, platform);
      return context;
    };
    onStartWith(workerServiceInstance(link.beat), create).then(
      () => link.tellStart({ started: true }),
      (error: unknown) => link.tellStart({ started: false, message: error instanceof Error ? error.message : String(error) }),
    );
  });
}
