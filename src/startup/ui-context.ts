import {
  AccountService,
  createSessionStore,
  RelaySignIn,
  ToastService,
  type SignInService,
  type AccountTable,
  type SessionStore,
  type ShowToastOnHost,
} from '@/auth';
import { AlarmLog, composeAlarmText, SOUND_PAUSE_MS } from '@/alarms';
import { alarmPresentationFor, alertTargetOf, ServiceStatus, StoredServiceLoop } from '@/background';
import { PLATFORM_NAME } from '@/platform/platform-name';
import { SecureStore } from '@/platform/secure-store';
import {
  ErrorInterceptor,
  FallbackSource,
  FeedClient,
  HISTORY_SLICE_SIZE,
  MonitoringFetcher,
  platformYield,
  ReadingHistory,
  ServerClockWatch,
  SHARED_READ_WAIT_MS,
  SharedReadSource,
  SupersededFetchError,
  sessionFailuresOnly,
  type DashboardSource,
  type FeedClientOptions,
  type ServiceFeed,
} from '@/feed';
import type { AlertReadiness } from '@/platform/alert-readiness';
import { createAlertReadiness } from '@/platform/alert-readiness-adapter';
import type { AudioPlayer } from '@/platform/audio-player';
import { createAudioPlayer } from '@/platform/audio-player-adapter';
import type { KeyValueStore } from '@/platform/key-value-store';
import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { LINK_LOST_AFTER_MS, readStoredSession, type ServiceLoop } from '@/relay-link';
import { relaySessionUrl } from '@/settings';
import { AssignmentsClient } from '@/beds';
import { ReportClient } from '@/shift-report';
import { type Clock, createMonotonicClock, type MonotonicClock, systemClock } from '@/ui/clock';
import { createLogger, type Logger } from '@/ui/logger';

import { DetailHolder } from './detail-holder';
import { LocationHolder } from './location-holder';
import type { Settings } from './built-settings';

/** Everything the user interface shares, built once per UI runtime; the background builds its own. */
export interface UiContext {
  readonly logger: Logger;
  readonly secureStore: SecureStore;
  readonly toasts: ToastService;
  readonly location: LocationHolder;
  readonly fetcher: MonitoringFetcher;
  /** The readings the fetcher has applied, for the detail page's trends. */
  readonly history: ReadingHistory;
  /** The alarm episodes of the shift, from the same documents, in memory only. */
  readonly alarmLog: AlarmLog;
  /** How long "Pause sound" lasts: 2 minutes, shorter only in a test build. */
  readonly soundPauseMs: number;
  readonly clock: Clock;
  readonly session: SessionStore;
  readonly accounts: AccountTable;
  /** Where a sign-in is checked: the bundled accounts, or the ward relay in a build with one. */
  readonly signIn: SignInService;
  readonly detail: DetailHolder;
  readonly createPlayer: () => AudioPlayer;
  readonly alertReadiness: AlertReadiness;
  /** What the fetcher measures the feed's silences with; the list's strip reads the same. */
  readonly monotonic: MonotonicClock;
  /** Whether the background service runs, as the set-up and its heartbeat tell. */
  readonly serviceStatus: ServiceStatus;
  /** The ward server's clock against this device's, from the feed's answers. */
  readonly serverClock: ServerClockWatch;
  /** The ward's assignments at the relay; none in a build without a relay. */
  readonly assignments?: AssignmentsClient;
  /** The shift report and the ward's alarm log at the relay; none in a build without a relay. */
  readonly reports?: ReportClient;
  /** The ward's loop (who accepted which alarm, the phones the relay cannot hear, Accept and "Can't go"), where the service tells it; none without a relay. */
  readonly loop?: ServiceLoop;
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
  /** The one start-up ran the set-up through; without it the status knows of no set-up and shows nothing. */
  readonly serviceStatus?: ServiceStatus;
  /** The background service's reads of the feed, where they reach the interface: the list takes them instead of reading again. */
  readonly serviceFeed?: ServiceFeed;
  /** The background service's ward loop, where it reaches the interface. */
  readonly serviceLoop?: ServiceLoop;
}

export function createUiContext(settings: Settings, ports: UiContextPorts = {}): UiContext {
  const logger = ports.logger ?? createLogger('ui');
  const secureStore = new SecureStore(ports.keyValueStore ?? createKeyValueStore(), logger);
  const toasts = new ToastService(logger, ports.showToastOnHost);
  const location = new LocationHolder();
  const clock = ports.clock ?? systemClock;
  const monotonic = ports.monotonic ?? createMonotonicClock();
  const serverClock = new ServerClockWatch(clock);
  const { relay } = settings;
  const interceptor = new ErrorInterceptor(logger, secureStore, toasts, location.read);
  const clientOf = (baseUrl: string, more: Partial<FeedClientOptions> = {}) =>
    new FeedClient({
      baseUrl,
      allowedRedirectOrigins: settings.feedRedirectOrigins,
      interceptors: [interceptor],
      onServerDate: serverClock.record,
      ...more,
    });
  // With a relay the list reads the relay's document, with the session; while the relay fails it
  // reads the dashboard itself, as the background service does, and only a refused session is told
  // of the relay's failures (the dashboard's are told as ever).
  const createSource = (): DashboardSource =>
    relay === undefined
      ? clientOf(settings.feedBaseUrl)
      : new FallbackSource(
          clientOf(settings.feedBaseUrl, {
            interceptors: [sessionFailuresOnly(interceptor)],
            bearerToken: async () => readStoredSession(await secureStore.readRelaySession(), clock().getTime())?.token,
          }),
          clientOf(relay.directFeedUrl),
          monotonic,
          LINK_LOST_AFTER_MS,
        );
  // On the web the service's worker reads for the browser, and the list takes its reads. Not with a
  // relay: there the service reads the dashboard only while the relay is lost (and then another URL
  // than the list's), so the list would wait on reads that never come once the relay holds the ward.
  const serviceFeed = relay === undefined ? ports.serviceFeed : undefined;
  const fetcher = new MonitoringFetcher(
    serviceFeed === undefined
      ? createSource
      : () =>
          new SharedReadSource(
            serviceFeed,
            createSource,
            [interceptor],
            serverClock.record,
            SHARED_READ_WAIT_MS,
            // A read no poll waits for is taken as it arrives: the list shows it then, not at its next tick.
            () => fetcher.fetchMonitoring().catch((error: unknown) => {
              if (!(error instanceof SupersededFetchError)) logger.error('Monitoring: taking the service\'s read failed', error);
            }),
          ),
    logger,
    clock,
    undefined,
    monotonic,
  );
  const history = new ReadingHistory(clock);
  const alarmLog = new AlarmLog(composeAlarmText);
  // Every newly applied document, and only that: a state change that keeps the value adds nothing.
  // Added in tasks after the one that applies it (sliced at a large ward), so the list draws first;
  // the alarm log too takes it in a task of its own, at the time it was applied.
  const slicing = { sliceSize: HISTORY_SLICE_SIZE, yieldTask: platformYield() };
  fetcher.store.subscribe((state, previous) => {
    if (state.value === undefined || state.value === previous.value) return;
    history.addInTasks(state.value, slicing).catch((error: unknown) => logger.error('Reading history: add failed', error));
    const applied = state.value;
    const appliedAt = clock();
    slicing
      .yieldTask()
      .then(() => alarmLog.observe(applied.daftar, appliedAt, applied.identities))
      .catch((error: unknown) => logger.error('Alarm log: taking in a document failed', error));
  });
  return {
    logger,
    secureStore,
    toasts,
    location,
    fetcher,
    history,
    alarmLog,
    soundPauseMs: settings.soundPauseMs ?? SOUND_PAUSE_MS,
    clock,
    session: createSessionStore(monotonic),
    accounts: settings.accounts,
    signIn: relay === undefined ? new AccountService(settings.accounts, logger) : new RelaySignIn(relaySessionUrl(relay), secureStore, logger, clock),
    detail: new DetailHolder(),
    createPlayer: ports.createPlayer ?? createAudioPlayer,
    alertReadiness:
      ports.alertReadiness ??
      createAlertReadiness(alertTargetOf(alarmPresentationFor(settings.alarmPresentation ?? 'standard', PLATFORM_NAME))),
    monotonic,
    serviceStatus: ports.serviceStatus ?? new ServiceStatus({ setUp: async () => undefined, logger, clock, monotonic }),
    serverClock,
    ...(relay === undefined
      ? {}
      : (() => {
          const token = async () => readStoredSession(await secureStore.readRelaySession(), clock().getTime())?.token;
          return {
            assignments: new AssignmentsClient(relay.url, relay.ward, token),
            reports: new ReportClient(relay.url, relay.ward, token),
            // The web worker's loop where it reaches the page; on Android the service's, through the secure store.
            ...(ports.serviceLoop !== undefined
              ? { loop: ports.serviceLoop }
              : PLATFORM_NAME === 'android'
                ? { loop: new StoredServiceLoop(secureStore, clock, logger) }
                : {}),
          };
        })()),
  };
}
