import Constants from 'expo-constants';

import { ErrorInterceptor } from '@/auth';
import { FeedClient } from '@/feed';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { systemClock } from '@/ui/clock';
import { createLogger } from '@/ui/logger';

import { assembleServiceContext, type ServiceContext } from './service-context';
import { readFeedBaseUrl } from './service-settings';

/**
 * The service's own context over the real platform. Failed requests are logged by the
 * interceptor without toasts (there is no screen) and with no current location.
 */
export function createServiceContext(): ServiceContext {
  const baseUrl = readFeedBaseUrl(Constants.expoConfig?.extra);
  return assembleServiceContext({
    logger: createLogger('service'),
    keyValueStore: createKeyValueStore(),
    createSource: (logger, secureStore) =>
      new FeedClient({ baseUrl, interceptors: [new ErrorInterceptor(logger, secureStore, null, () => '')] }),
    notifications: createNotifications(),
    player: createAudioPlayer(),
    clock: systemClock,
  });
}
