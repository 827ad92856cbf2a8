import {
  createSessionStore,
  ErrorInterceptor,
  ToastService,
  type AccountTable,
  type SessionStore,
  type ShowToastOnHost,
} from '@/auth';
// The secure store's own module: the background index also pulls in the service's native ports.
import { SecureStore } from '@/background/secure-store';
import { FeedClient, MonitoringNotifier } from '@/feed';
import type { AlertReadiness } from '@/platform/alert-readiness';
import { createAlertReadiness } from '@/platform/alert-readiness-adapter';
import type { AudioPlayer } from '@/platform/audio-player';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import type { KeyValueStore } from '@/platform/key-value-store';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { createLogger, type Logger } from '@/ui/logger';

import { DetailHolder } from './detail-holder';
import { LocationHolder } from './location-holder';
import type { Settings } from './settings';

/** Everything the user interface shares, built once per UI runtime; the background builds its own. */
export interface UiContext {
  readonly logger: Logger;
  readonly secureStore: SecureStore;
  readonly toasts: ToastService;
  readonly location: LocationHolder;
  readonly notifier: MonitoringNotifier;
  readonly session: SessionStore;
  readonly accounts: AccountTable;
  readonly detail: DetailHolder;
  readonly createPlayer: () => AudioPlayer;
  readonly alertReadiness: AlertReadiness;
}

/** Platform pieces that tests replace. */
export interface UiContextPorts {
  readonly logger?: Logger;
  readonly keyValueStore?: KeyValueStore;
  readonly createPlayer?: () => AudioPlayer;
  readonly showToastOnHost?: ShowToastOnHost;
  readonly alertReadiness?: AlertReadiness;
}

export function createUiContext(settings: Settings, ports: UiContextPorts = {}): UiContext {
  const logger = ports.logger ?? createLogger('ui');
  const secureStore = new SecureStore(ports.keyValueStore ?? createKeyValueStore(), logger);
  const toasts = new ToastService(logger, ports.showToastOnHost);
  const location = new LocationHolder();
  const notifier = new MonitoringNotifier(
    () =>
      new FeedClient({
        baseUrl: settings.feedBaseUrl,
        interceptors: [new ErrorInterceptor(logger, secureStore, toasts, location.read)],
      }),
    logger,
  );
  return {
    logger,
    secureStore,
    toasts,
    location,
    notifier,
    session: createSessionStore(),
    accounts: settings.accounts,
    detail: new DetailHolder(),
    createPlayer: ports.createPlayer ?? createAudioPlayer,
    alertReadiness: ports.alertReadiness ?? createAlertReadiness(),
  };
}
