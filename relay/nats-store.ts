import {
  connect,
  DiscardPolicy,
  type JetStreamClient,
  type JetStreamManager,
  type KV,
  nanos,
  type NatsConnection,
  RetentionPolicy,
  StorageType,
} from 'nats';

/** Keeps the event log's dedup window inside its retention: a republished event is dropped as a repeat. */
const DUPLICATE_WINDOW_MS = 10 * 60_000;
/** Sessions last one shift; the bucket forgets them after that whatever happens to the relay. */
export const SESSION_TTL_MS = 12 * 3_600_000;
/** Sign-in failures older than this no longer count. */
export const SIGN_IN_WINDOW_MS = 5 * 60_000;

export interface StoreSettings {
  readonly natsServers: readonly string[];
  readonly replicas: number;
  readonly retentionMs: number;
}

/**
 * The relay's state on NATS JetStream: one event log (stream) per ward and the key-value buckets.
 * Nothing of the relay's state is kept only in its own memory: a relay started anywhere with the
 * same servers carries on where another stopped.
 */
export interface RelayStore {
  readonly nc: NatsConnection;
  readonly js: JetStreamClient;
  readonly jsm: JetStreamManager;
  /** Per ward: which relay instance polls it. */
  readonly leases: KV;
  /** Per ward: the open episodes, events not yet known published, the ward's health, the document's tag. */
  readonly wards: KV;
  /** Per ward: the latest good document, gzipped. */
  readonly documents: KV;
  /** Per session-token hash: its user and expiry. */
  readonly sessions: KV;
  /** Per username hash: its recent wrong passwords. */
  readonly signIns: KV;
  /** Per ward and session: the last event the phone acknowledged. */
  readonly deliveries: KV;
  /** Publishes to a ward's event log, over a connection of its own. */
  publish(subject: string, data: Uint8Array, msgID: string): Promise<void>;
  /** Replaces the publishing connection with a new one (see `WardPoller`). */
  renewPublisher(): Promise<void>;
  close(): Promise<void>;
}

export const streamOf = (ward: string) => `KAVREL_EVENTS_${ward}`;
export const subjectOf = (ward: string) => `kavrel.events.${ward}`;

export async function connectNats(servers: readonly string[], name: string): Promise<NatsConnection> {
  return connect({
    servers: [...servers],
    name,
    // A restart of the server or of one cluster member must not end the relay.
    maxReconnectAttempts: -1,
    reconnectTimeWait: 250,
    waitOnFirstConnect: true,
    pingInterval: 5_000,
    maxPingOut: 2,
  });
}

async function ensureStream(jsm: JetStreamManager, ward: string, settings: StoreSettings): Promise<void> {
  const config = {
    name: streamOf(ward),
    subjects: [subjectOf(ward)],
    storage: StorageType.File,
    retention: RetentionPolicy.Limits,
    discard: DiscardPolicy.Old,
    num_replicas: settings.replicas,
    max_age: nanos(settings.retentionMs),
    duplicate_window: nanos(Math.min(DUPLICATE_WINDOW_MS, settings.retentionMs)),
  };
  try {
    await jsm.streams.info(config.name);
    await jsm.streams.update(config.name, config);
  } catch (error) {
    if (!/stream not found/i.test((error as Error).message)) throw error;
    await jsm.streams.add(config);
  }
}

/** How long start-up waits for JetStream to answer (a cluster elects its leaders first). */
const JETSTREAM_READY_MS = 60_000;

async function retried<T>(what: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + JETSTREAM_READY_MS;
  for (;;) {
    try {
      return await what();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** Connects to NATS and makes sure every stream and bucket exists with the configured replicas. */
export async function openRelayStore(settings: StoreSettings, wards: readonly string[], name: string): Promise<RelayStore> {
  const nc = await connectNats(settings.natsServers, name);
  try {
    const jsm = await retried(() => nc.jetstreamManager());
    const js = nc.jetstream();
    for (const ward of wards) await retried(() => ensureStream(jsm, ward, settings));
    const bucket = (bucketName: string, ttl?: number) =>
      retried(() => js.views.kv(bucketName, { replicas: settings.replicas, history: 1, storage: StorageType.File, ...(ttl !== undefined ? { ttl } : {}) }));
    const [leases, wardsKv, documents, sessions, signIns, deliveries] = await Promise.all([
      bucket('kavrel_leases'),
      bucket('kavrel_wards'),
      bucket('kavrel_documents'),
      bucket('kavrel_sessions', SESSION_TTL_MS),
      bucket('kavrel_sign_ins', SIGN_IN_WINDOW_MS),
      bucket('kavrel_deliveries', settings.retentionMs),
    ]);
    let publisher = await connectNats(settings.natsServers, `${name} events`);
    return {
      nc,
      js,
      jsm,
      publish: async (subject, data, msgID) => {
        await publisher.jetstream().publish(subject, data, { msgID });
      },
      renewPublisher: async () => {
        const old = publisher;
        publisher = await connectNats(settings.natsServers, `${name} events`);
        await old.close().catch(() => undefined);
      },
      leases,
      wards: wardsKv,
      documents,
      sessions,
      signIns,
      deliveries,
      close: async () => {
        await publisher.close().catch(() => undefined);
        await nc.drain().catch(() => nc.close());
      },
    };
  } catch (error) {
    await nc.close();
    throw error;
  }
}
