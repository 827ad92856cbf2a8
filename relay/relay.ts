/*
 * Assembles one relay instance from its settings and takes it apart again. The accounts are read
 * first, then the NATS store is opened, and the views, sessions and loop store are built on it and
 * handed to the sockets and the HTTP server. Pollers and ward loops start only after the server is
 * listening. Two pieces of state are shared by reference: the `loops` map, handed out empty and
 * filled last, and the `natsUp` flag, which the status watcher writes and the sockets read through
 * a callback.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { parseAccountTable } from '@/auth/account-table';
import type { FeedClientOptions } from '@/feed';
import { createLogger, type Logger } from '@/ui/logger';

import { EventSockets } from './event-socket';
import { defaultEscalationPolicy } from './loop/escalation-policy';
import { openLoopStore, type LoopStore } from './loop/loop-store';
import { ReportRoutes } from './loop/report-route';
import { WardLoop } from './loop/ward-loop';
import { createRelayServer } from './http-server';
import { openRelayStore, type RelayStore } from './nats-store';
import { Sessions } from './sessions';
import type { RelaySettings } from './settings';
import { WardPoller } from './ward-poller';
import { WardViews } from './ward-views';

export interface RunningRelay {
  readonly url: string;
  readonly store: RelayStore;
  readonly pollers: readonly WardPoller[];
  readonly sockets: EventSockets;
  readonly loop: LoopStore;
  readonly loops: ReadonlyMap<string, WardLoop>;
  close(): Promise<void>;
}

export interface RelayExtras {
  readonly log?: Logger;
  /** Extra feed-client settings for every ward (tests trust their CA through an agent). */
  readonly feed?: Partial<FeedClientOptions>;
  /**
   * Replaces the real timer behind the extra sign-in wait that follows repeated wrong passwords.
   */
  readonly sessionSleep?: (ms: number) => Promise<void>;
}

/**
 * Turns the bind into a promise: a port already in use rejects it. Once bound, the error listener
 * is removed, because a settled promise would swallow a later server error.
 */
const listen = (server: Server, host: string, port: number) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

/** Starts one relay instance: state on NATS, a poller per ward (each polling only under its lease), the HTTP server. */
export async function startRelay(settings: RelaySettings, extras: RelayExtras = {}): Promise<RunningRelay> {
  const log = extras.log ?? createLogger(`relay ${settings.instanceId}`);
  const accounts = parseAccountTable(JSON.parse(readFileSync(settings.accountsFile, 'utf8')) as unknown);
  const store = await openRelayStore(settings, settings.wards.map((ward) => ward.id), `kavrel-relay ${settings.instanceId}`);
  // Whether this instance reaches NATS now: without it the phones must not be told it holds the ward.
  let natsUp = true;
  // Not awaited, since the loop follows the connection's status for as long as it lives and would
  // hold up start-up.
  void (async () => {
    for await (const status of store.nc.status()) {
      if (status.type === 'disconnect' || status.type === 'reconnect') {
        natsUp = status.type === 'reconnect';
        log.info(`NATS ${status.type} ${String(status.data)} (now ${store.nc.info?.server_name ?? '?'})`);
      }
    }
  })();
  const views = new WardViews(store, Date.now(), log);
  await views.start();
  const sessions = new Sessions({ sessions: store.sessions, signIns: store.signIns, accounts, log, ...(extras.sessionSleep ? { sleep: extras.sessionSleep } : {}) });
  const wardIds = new Set(settings.wards.map((ward) => ward.id));
  const loop = await openLoopStore(store, settings.replicas, settings.retentionMs);
  const loops = new Map<string, WardLoop>();
  const sockets = new EventSockets({ store, views, sessions, wards: wardIds, log, loops, storeUp: () => natsUp });
  const server = createRelayServer({ ...(settings.tls ? { tls: settings.tls } : {}), wards: wardIds, webOrigins: settings.webOrigins, views, sessions, sockets, log, loops, reports: new ReportRoutes({ wards: wardIds, loop, sessions }) });
  await listen(server, settings.listenHost, settings.listenPort);
  const pollers = settings.wards.map(
    (ward) =>
      new WardPoller({
        store,
        ward,
        instanceId: settings.instanceId,
        pollIntervalMs: settings.pollIntervalMs,
        leaseStaleMs: settings.leaseStaleMs,
        log,
        ...(extras.feed ? { feed: extras.feed } : {}),
        // Looked up at the moment of the call, because the map is still empty when the pollers are
        // built.
        onTakeOver: (instance) => loops.get(ward.id)?.instanceLost(instance),
      }),
  );
  for (const poller of pollers) poller.start();
  settings.wards.forEach((ward, index) => {
    // `pollers` was mapped from the same ward list, so equal indexes belong to the same ward.
    const poller = pollers[index]!;
    // `holding` is passed as a function so that the loop sees the poller's present state, not the
    // one at start-up. A ward's own delay wins: 60000 on the ward beats 20000 in the settings.
    const wardLoop = new WardLoop({ loop, ward: ward.id, holding: () => poller.holding, policy: defaultEscalationPolicy(ward.escalationDelayMs ?? settings.escalationDelayMs), log });
    loops.set(ward.id, wardLoop);
    wardLoop.start();
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.listenHost.includes(':') ? `[${settings.listenHost}]` : settings.listenHost;
  const url = `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
  log.info(`listening on ${url}; wards ${[...wardIds].join(', ')}; NATS ${settings.natsServers.join(', ')}`);
  return {
    url,
    store,
    pollers,
    sockets,
    loop,
    loops,
    // The order matters: the loops stop before the pollers whose `holding` they ask, and the store
    // closes last because the rest works on it. Open connections are cut before `server.close`,
    // which calls back only when they have ended.
    close: async () => {
      await Promise.all([...loops.values()].map((wardLoop) => wardLoop.stop()));
      await Promise.all(pollers.map((poller) => poller.stop()));
      sockets.close();
      views.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    },
  };
}
