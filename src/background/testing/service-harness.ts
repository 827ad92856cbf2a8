import {
  MonitoringItem,
  MonitoringResponse,
  PmValueRecent,
  timerYield,
  TransportFailure,
  type DashboardSource,
  type YieldToTasks,
} from '@/feed';
import { item } from '@/feed/testing/record-factories';
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { FakeServiceInstance } from '@/platform/fakes/fake-background-runner';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import type { NotificationDetails } from '@/platform/notifications';
import type { LoopSnapshot } from '@/relay-link';
import { SERVICE_NOTIFICATION_ID, TECHNICAL_NOTIFICATION_ID } from '@/platform/shared-ids';
import { createMemoryLogger } from '@/ui/logger';

import { assembleServiceContext, type ServiceContext } from '../loop/service-context';
import { onStartWith } from '../loop/service-entry';
import { createRelayWard } from '../relay/create-relay-ward';
import type { FakeRelay } from './fake-relay';

/** The relay of the harness's service, when a test gives one: the dashboard stays the source of its own polls. */
export const TEST_RELAY = { url: 'https://relay.test', ward: 'icu', directFeedUrl: 'https://ward.test/pm_dash' } as const;

/** A monitor entry with a reading inside every limit and no alarm, with overrides. */
export const monitorItem = item;

/** The dashboard document as the server sends it (JSON text decoded), for these items. */
export const documentOf = (...items: MonitoringItem[]): unknown =>
  JSON.parse(JSON.stringify(new MonitoringResponse(items)));

const unreachable = (): TransportFailure =>
  new TransportFailure('connection', 'connection refused', {
    baseUrl: 'https://ward.test/pm_dash',
    path: '/default/dashboard_raw.json',
    url: 'https://ward.test/pm_dash/default/dashboard_raw.json',
  });

/**
 * The feed as the service sees it. `answer` decides each fetch when it is made: a document, a
 * failure to throw, or 'hold' to keep the fetch pending until `releaseHeld` answers it.
 */
export class FakeDashboardSource implements DashboardSource {
  fetches = 0;
  answer: () => unknown = () => documentOf();
  private held: ((document: unknown) => void)[] = [];

  async fetchDashboard(): Promise<unknown> {
    this.fetches += 1;
    const answer = this.answer();
    if (answer instanceof Error) throw answer;
    if (answer === 'hold') return new Promise((resolve) => this.held.push(resolve));
    return answer;
  }

  get heldCount(): number {
    return this.held.length;
  }

  releaseHeld(document: unknown): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve(document);
  }

  /** Answers one waiting fetch, counted from the oldest still waiting (0). */
  releaseHeldAt(position: number, document: unknown): void {
    const [resolve] = this.held.splice(position, 1);
    if (resolve === undefined) throw new Error(`no fetch waiting at ${position}`);
    resolve(document);
  }

  serve(...items: MonitoringItem[]): void {
    const document = documentOf(...items);
    this.answer = () => document;
  }

  /** Every reading stamped `ageMs` before the clock at the moment of the fetch. */
  serveLive(ageMs: number, ...items: MonitoringItem[]): void {
    this.answer = () =>
      documentOf(...items.map((item) => restamped(item, new Date(Date.now() - ageMs))));
  }

  failWithTransport(): void {
    this.answer = () => unreachable();
  }

  /** A document of these monitors (one by default) with not one record that reads: its pulse a JSON number. */
  serveAllUnreadable(...items: MonitoringItem[]): void {
    this.answer = () => {
      const document = documentOf(...(items.length > 0 ? items : [monitorItem()])) as { daftar: { pm_value_recent: Record<string, unknown> }[] };
      for (const element of document.daftar) element.pm_value_recent.pulse = 75;
      return document;
    };
  }

  /** A document whose top level is unsound (`daftar` is not a list): a type failure of the whole poll. */
  serveWrongTypes(): void {
    this.answer = () => ({ daftar: (documentOf(monitorItem()) as { daftar: unknown[] }).daftar[0] });
  }
}

export function restamped(item: MonitoringItem, updated: Date): MonitoringItem {
  return new MonitoringItem(item.pmRegister, item.rumahSakit, new PmValueRecent({ ...item.pmValueRecent, updated }));
}

/** One started service over fakes; the clock is jest's (fake timers move it). */
export interface RunningService {
  readonly context: ServiceContext;
  readonly service: FakeServiceInstance;
  readonly source: FakeDashboardSource;
  readonly notifications: FakeNotifications;
  readonly player: FakeAudioPlayer;
  readonly store: MemoryKeyValueStore;
  readonly logger: ReturnType<typeof createMemoryLogger>;
  /** Bodies of every notification shown under 888 so far (start-up aside: the service never shows it), in order. */
  readonly shownTexts: () => string[];
  /** Bodies of every technical notification shown so far, in order. */
  readonly technicalTexts: () => string[];
  /** Bodies of every notification shown under `id` so far, in order. */
  readonly textsOf: (id: number) => string[];
}

/**
 * `yieldTask`: how the service ends a task; zero timers unless a test holds the tasks itself.
 * `alarmDetails` and `player`: an alarm presentation's, the standard ones unless given. `store`: the
 * device's store, to start a service again over what the last one kept.
 * `relay`: a build with a relay, its sockets opened on this fake.
 */
export async function startService(
  source = new FakeDashboardSource(),
  {
    yieldTask = timerYield,
    alarmDetails,
    player = new FakeAudioPlayer(),
    store = new MemoryKeyValueStore(),
    relay,
    reportLoop,
  }: {
    yieldTask?: YieldToTasks;
    alarmDetails?: NotificationDetails;
    player?: FakeAudioPlayer;
    store?: MemoryKeyValueStore;
    relay?: FakeRelay;
    /** Where the service tells the screens the ward's loop. */
    reportLoop?: (snapshot: LoopSnapshot | undefined) => void;
  } = {},
): Promise<RunningService> {
  const notifications = new FakeNotifications();
  const logger = createMemoryLogger();
  const service = new FakeServiceInstance('android');
  let context: ServiceContext | undefined;
  await onStartWith(service, () => {
    context = assembleServiceContext({
      logger,
      keyValueStore: store,
      createSource: () => source,
      notifications,
      alarmDetails,
      player,
      clock: () => new Date(),
      yieldTask,
    });
    if (relay !== undefined) context.relay = createRelayWard(context, TEST_RELAY, relay.open, () => 0.5, reportLoop);
    return context;
  });
  return {
    context: context!,
    service,
    source,
    notifications,
    player,
    store,
    logger,
    shownTexts: () => notifications.shown.filter((shown) => shown.id === SERVICE_NOTIFICATION_ID).map((shown) => shown.body),
    technicalTexts: () =>
      notifications.shown.filter((shown) => shown.id === TECHNICAL_NOTIFICATION_ID).map((shown) => shown.body),
    textsOf: (id) => notifications.shown.filter((shown) => shown.id === id).map((shown) => shown.body),
  };
}
