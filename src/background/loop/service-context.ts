import type { DashboardSource, MonitoringItem, YieldToTasks } from '@/feed';
import { DEFAULT_SLICE_SIZE, MonitoringFetcher, platformYield } from '@/feed';
import type { AudioPlayer } from '@/platform/audio-player';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { NotificationDetails, Notifications } from '@/platform/notifications';
import { type Clock, createMonotonicClock, type MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { AlertTeller, composeAlarmText, ControlScope, EpisodeTracker, ReadingWatch, type AlarmEpisode } from '@/alarms';

import { AlarmMemory } from '../alerts/alarm-memory';
import { ALARM_NOTIFICATION_DETAILS } from '../alerts/alarm-notification';
import { NO_CONTROLS, type StoredControls } from '../controls/stored-controls';
import { startFeedHealth, type FeedHealth } from '../health/feed-health';
import { startRefusedWatch, type RefusedWatch } from '../health/refused-records';
import { SecureStore } from '@/platform/secure-store';
import type { RelayWard } from '../relay/relay-ward';

/** Everything the background service holds, built once per service start; shared with nothing else. */
export interface ServiceContext {
  readonly logger: Logger;
  readonly secureStore: SecureStore;
  /** The feed as this context sees it: fetches the dashboard and holds its state and health. */
  readonly monitoring: MonitoringFetcher;
  readonly alarmMemory: AlarmMemory;
  /** The alarm episodes of this context's own documents. */
  readonly episodes: EpisodeTracker;
  /** How long each monitor's reading time has stayed the same, on the monotonic clock. */
  readonly readingWatch: ReadingWatch;
  /** When each episode's notification last alerted. */
  readonly alertTeller: AlertTeller;
  /** The sound pause and acknowledgements as last read from the store; replaced whole. */
  controls: StoredControls;
  /** What those presses cover in this context, on its monotonic clock. */
  readonly controlScope: ControlScope;
  /** Whether notification 888 shows a patient alarm rather than the service's own text. */
  alarmOnNotification: boolean;
  /** What an earlier run told, read from the store once, before the first document is told. */
  toldRestored?: Promise<void>;
  readonly notifications: Notifications;
  /** How notification 888 shows a patient alarm (the build's alarm presentation). */
  readonly alarmDetails: NotificationDetails;
  readonly player: AudioPlayer;
  readonly clock: Clock;
  /** Every "for how long" of the service is measured on this, never on the wall clock. */
  readonly monotonic: MonotonicClock;
  /** Ends a task so that long work (a large document, a burst of alarms) goes on in the next. */
  readonly yieldTask: YieldToTasks;
  /** The `daftar` of the last successful poll, in feed order. Replaced whole, never changed in place. */
  latestItems: readonly MonitoringItem[];
  /** Whether the service can still see the ward, and the technical alarm that says it cannot. */
  feedHealth: FeedHealth;
  /** The monitors whose records do not read, and the alarms they still hold. */
  refusedWatch: RefusedWatch;
  /** How many left-in-alarm notices this context has shown: the next takes the next id. */
  leftNoticesShown: number;
  /** The ward relay and this service's link to it, in a build with a relay. */
  relay?: RelayWard;
}

/** Episodes that last as they can be read, whoever judged them. */
export interface LastingEpisodes {
  active(): AlarmEpisode[];
  activeOf(condition: string): AlarmEpisode | undefined;
}

/** The episodes the nurse's presses and the sound follow: the relay's while it holds the ward, else this service's own. */
export const lastingEpisodes = (context: ServiceContext): LastingEpisodes =>
  context.relay?.holding === true ? context.relay.episodes : context.episodes;

/** The platform pieces a service context is made from. */
export interface ServiceContextParts {
  readonly logger: Logger;
  readonly keyValueStore: KeyValueStore;
  /** Builds the feed source when `monitoring` first needs it. */
  readonly createSource: (logger: Logger, secureStore: SecureStore) => DashboardSource;
  readonly notifications: Notifications;
  /** The standard presentation's when absent. */
  readonly alarmDetails?: NotificationDetails;
  readonly player: AudioPlayer;
  readonly clock: Clock;
  /** The platform's own when absent. */
  readonly monotonic?: MonotonicClock;
  /** The platform's own when absent; tests on fake timers pass a timer yield. */
  readonly yieldTask?: YieldToTasks;
}

export function assembleServiceContext(parts: ServiceContextParts): ServiceContext {
  const { logger } = parts;
  const secureStore = new SecureStore(parts.keyValueStore, logger);
  const yieldTask = parts.yieldTask ?? platformYield();
  const monotonic = parts.monotonic ?? createMonotonicClock();
  return {
    logger,
    secureStore,
    monitoring: new MonitoringFetcher(
      () => parts.createSource(logger, secureStore),
      logger,
      parts.clock,
      { sliceSize: DEFAULT_SLICE_SIZE, yieldTask },
      monotonic,
    ),
    alarmMemory: new AlarmMemory(),
    episodes: new EpisodeTracker(composeAlarmText),
    readingWatch: new ReadingWatch(),
    alertTeller: new AlertTeller(),
    controls: NO_CONTROLS,
    controlScope: new ControlScope(),
    alarmOnNotification: false,
    notifications: parts.notifications,
    alarmDetails: parts.alarmDetails ?? ALARM_NOTIFICATION_DETAILS,
    player: parts.player,
    clock: parts.clock,
    monotonic,
    yieldTask,
    latestItems: [],
    feedHealth: startFeedHealth({ at: parts.clock(), tick: monotonic() }),
    refusedWatch: startRefusedWatch(),
    leftNoticesShown: 0,
  };
}
