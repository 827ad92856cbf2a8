/*
 * Builds the background service's context from the real platform adapters. The app config's extra
 * values give the feed address and the alarm presentation mode, and assembleServiceContext joins
 * the parts into one context.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { ErrorInterceptor } from '@/auth';
import { FeedClient } from '@/feed';
import { createAlarmStreamPlayer } from '@/platform/alarm-stream-player-adapter';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { systemClock } from '@/ui/clock';
import { createLogger } from '@/ui/logger';

import { alarmPresentationFor, createAlertPlayer, readAlarmPresentationMode } from './alarm-presentation-mode';
import { assembleServiceContext, type ServiceContext } from './service-context';
import { readFeedBaseUrl } from './service-settings';

/**
 * The service's own context over the real platform. Failed requests are logged by the
 * interceptor without toasts (there is no screen) and with no current location.
 */
export function createServiceContext(): ServiceContext {
  const extra = Constants.expoConfig?.extra;
  const baseUrl = readFeedBaseUrl(extra);
  // One presentation supplies both the notification details and the player below, so what is shown
  // and what sounds follow the same mode and platform.
  const presentation = alarmPresentationFor(readAlarmPresentationMode(extra), Platform.OS);
  return assembleServiceContext({
    logger: createLogger('service'),
    keyValueStore: createKeyValueStore(),
    // Passed as a function because the client's interceptor needs a secure store, and none exists
    // here; the logger and store arrive as arguments when the source is made.
    createSource: (logger, secureStore) =>
      new FeedClient({ baseUrl, interceptors: [new ErrorInterceptor(logger, secureStore, null, () => '')] }),
    notifications: createNotifications(),
    alarmDetails: presentation.alarmDetails,
    player: createAlertPlayer(presentation, { media: createAudioPlayer, alarmStream: createAlarmStreamPlayer }),
    clock: systemClock,
  });
}
