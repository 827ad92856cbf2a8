import { ErrorInterceptor, FeedClient, reportingSource, type FeedOutcome } from '@/feed';
import { createAlarmStreamPlayer } from '@/platform/alarm-stream-player-adapter';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { PLATFORM_NAME } from '@/platform/platform-name';
import type { AudioPlayer } from '@/platform/audio-player';
import type { Notifications } from '@/platform/notifications';
import type { LoopSnapshot } from '@/relay-link';
import { readServiceSettings } from '@/settings';
import { systemClock } from '@/ui/clock';
import { createLogger, type Logger } from '@/ui/logger';

import { openRelaySocket } from '@/platform/relay-socket-adapter';

import { alarmPresentationFor, createAlertPlayer } from '../alerts/alarm-presentation-mode';
import { createRelayWard } from '../relay/create-relay-ward';
import { storeLoop } from '../relay/stored-loop-view';
import { assembleServiceContext, type ServiceContext } from './service-context';

/** What a runtime supplies where the platform's own adapter cannot serve it (a web worker plays no audio). */
export interface ServicePlatform {
  readonly notifications?: (logger: Logger) => Notifications;
  readonly player?: (logger: Logger) => AudioPlayer;
  /** Told what each read of the feed gave (the web worker passes it to the page, which then reads nothing itself). */
  readonly reportFeed?: (outcome: FeedOutcome) => void;
  /** Told the ward's loop, with a relay, for the screens (the web worker passes it to the page). */
  readonly reportLoop?: (snapshot: LoopSnapshot | undefined) => void;
}

/**
 * The service's own context over the real platform, from the app's build-time settings (`extra`).
 * Failed requests are logged by the interceptor without toasts (there is no screen) and with no
 * current location.
 */
export function createServiceContext(extra: unknown, platform: ServicePlatform = {}): ServiceContext {
  const logger = createLogger('service');
  const { feedBaseUrl, feedRedirectOrigins, alarmPresentation, relay } = readServiceSettings(extra);
  // With a relay, the service's own polls are its fallback: they go to the dashboard itself.
  const baseUrl = relay?.directFeedUrl ?? feedBaseUrl;
  const presentation = alarmPresentationFor(alarmPresentation, PLATFORM_NAME);
  const context = assembleServiceContext({
    logger,
    keyValueStore: createKeyValueStore(),
    createSource: (sourceLogger, secureStore) => {
      let serverDate: number | undefined;
      const client = new FeedClient({
        baseUrl,
        allowedRedirectOrigins: feedRedirectOrigins,
        interceptors: [new ErrorInterceptor(sourceLogger, secureStore, null, () => '')],
        onServerDate: (date) => {
          serverDate = date.getTime();
        },
      });
      const { reportFeed } = platform;
      return reportFeed === undefined ? client : reportingSource(client, reportFeed, () => serverDate);
    },
    notifications: platform.notifications?.(logger) ?? createNotifications(),
    alarmDetails: presentation.alarmDetails,
    player:
      platform.player?.(logger) ??
      createAlertPlayer(presentation, { media: createAudioPlayer, alarmStream: createAlarmStreamPlayer }),
    clock: systemClock,
  });
  // Android's screens hear the loop through the secure store, the web page's through the worker's messages.
  const reportLoop = platform.reportLoop ?? (PLATFORM_NAME === 'android' ? storeLoop(context.secureStore, context.clock) : undefined);
  if (relay !== undefined) context.relay = createRelayWard(context, relay, openRelaySocket, undefined, reportLoop);
  return context;
}
