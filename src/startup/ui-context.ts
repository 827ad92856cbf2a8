import {
  createSessionStore,
  ErrorInterceptor,
  ToastService,
  type AccountTable,
  type SessionStore,
  type ShowToastOnHost,
} from '@/auth';
import { AlarmLog, SOUND_PAUSE_MS } from '@/alarm-episodes';
import { composeAlarmText } from '@/background/alarm-notification';
import { SecureStore } from '@/platform/secure-store';
import { FeedClient, MonitoringNotifier, ReadingHistory } from '@/feed';
import type { AlertReadiness } from '@/platform/alert-readiness';
import { createAlertReadiness } from '@/platform/alert-readiness-adapter';
import type { AudioPlayer } from '@/platform/audio-player';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import type { KeyValueStore } from '@/platform/key-value-store';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { type Clock, createMonotonicClock, type MonotonicClock, systemClock } from '@/ui/clock';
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
  /** The readings the notifier has applied, for the detail page's trends. */
  readonly history: ReadingHistory;
  /** The alarm episodes of the shift, from the same documents, in memory only. */
  readonly alarmLog: AlarmLog;
  /** How long "Pause sound" lasts: 2 minutes, shorter only in a test build. */
  readonly soundPauseMs: number;
  readonly clock: Clock;
  readonly session: SessionStore;
  readonly accounts: AccountTable;
  readonly detail: DetailHolder;
  readonly createPlayer: () => AudioPlayer;
  readonly alertReadiness: AlertReadiness;
  /** What the notifier measures the feed's silences with; the list's strip reads the same. */
  readonly monotonic: MonotonicClock;
}

/** Platform pieces that tests replace. */
export interface UiContextPorts {
  readonly logger?: Logger;
  readonly keyValueStore?: KeyValueStore;
  readonly createPlayer?: () => AudioPlayer;
  readonly showToastOnHost?: ShowToastOnHost;
  readonly clock?: Clock;
  readonly monotonic?: MonotonicClock;
  readonly alertReadiness?: AlertReadiness;
}

export function createUiContext(settings: Settings, ports: UiContextPorts = {}): UiContext {
  const logger = ports.logger ?? createLogger('ui');
  const secureStore = new SecureStore(ports.keyValueStore ?? createKeyValueStore(), logger);
  const toasts = new ToastService(logger, ports.showToastOnHost);
  const location = new LocationHolder();
  const clock = ports.clock ?? systemClock;
  const monotonic = ports.monotonic ?? createMonotonicClock();
  const notifier = new MonitoringNotifier(
    () =>
      new FeedClient({
        baseUrl: settings.feedBaseUrl,
        interceptors: [new ErrorInterceptor(logger, secureStore, toasts, location.read)],
      }),
    logger,
    clock,
    undefined,
    monotonic,
  );
  const history = new ReadingHistory(clock);
  const alarmLog = new AlarmLog(composeAlarmText);
  // Every newly applied document, and only that: a state change that keeps the value adds nothing.
  notifier.store.subscribe((state, previous) => {
    if (state.value === undefined || state.value === previous.value) return;
    history.add(state.value);
    alarmLog.observe(state.value.daftar, clock());
  });
  return {
    logger,
    secureStore,
    toasts,
    location,
    notifier,
    history,
    alarmLog,
    soundPauseMs: settings.soundPauseMs ?? SOUND_PAUSE_MS,
    clock,
    session: createSessionStore(),
    accounts: settings.accounts,
    detail: new DetailHolder(),
    createPlayer: ports.createPlayer ?? createAudioPlayer,
    alertReadiness: ports.alertReadiness ?? createAlertReadiness(),
    monotonic,
  };
}
