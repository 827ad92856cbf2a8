import { randomUUID } from 'node:crypto';

import { FeedClient, type FeedClientOptions, readDashboard, TransportFailure } from '@/feed';
import type { Logger } from '@/ui/logger';

import { encodeDocument, servedDocument } from './document-entry';
import { judgeDocument, judgeOutage, type Judgement } from './episode-judge';
import { EventLog } from './event-log';
import { WardLease } from './lease';
import type { RelayStore } from './nats-store';
import type { WardSetting } from './wards';
import { decodeWardState, encodeWardState, initialWardState, type WardState } from './ward-state';

export interface WardPollerOptions {
  readonly store: RelayStore;
  readonly ward: WardSetting;
  readonly instanceId: string;
  readonly pollIntervalMs: number;
  readonly leaseStaleMs: number;
  readonly log: Logger;
  /** Extra feed-client settings (tests trust their CA through an agent). */
  readonly feed?: Partial<FeedClientOptions>;
  /** This instance took the ward over from one whose lease went stale (it died, or lost NATS). */
  readonly onTakeOver?: (instance: string) => void;
}

/** Why a poll read no document, in the words the phones show. */
function reasonOf(error: unknown): string {
  if (error instanceof TransportFailure) {
    const status = error.response?.status;
    const detail = error.message !== '' ? error.message : status !== undefined ? `status ${status}` : error.type;
    return `${error.type}: ${detail}`.slice(0, 200);
  }
  return (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).slice(0, 200);
}

const sameHealth = (a: WardState, b: WardState) =>
  a.health.state === b.health.state && a.health.since === b.health.since && a.health.reason === b.health.reason;

/**
 * One ward's poller. Every instance runs one per ward; only the lease holder reads the dashboard,
 * with the app's own feed client and reader, every poll period. Each poll's judgement goes to the
 * ward's state (a compare-and-set on the revision read, so a holder that lost the lease without
 * knowing writes nothing) before its events go to the log.
 */
export class WardPoller {
  private readonly lease: WardLease;
  private readonly client: FeedClient;
  private readonly events: EventLog;
  private running = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private polling: Promise<void> = Promise.resolve();
  private wasHolding: boolean | undefined;
  private unansweredPublishes = 0;

  constructor(private readonly options: WardPollerOptions) {
    this.lease = new WardLease(options.store.leases, options.ward.id, options.instanceId, options.leaseStaleMs);
    this.client = new FeedClient({ ...options.feed, baseUrl: options.ward.baseUrl });
    this.events = new EventLog(options.store, options.ward.id);
  }

  get holding(): boolean {
    return this.lease.holding;
  }

  start(): void {
    this.running = true;
    const checkEvery = Math.max(100, Math.floor(this.options.leaseStaleMs / 3));
    const checkLease = async () => {
      await this.lease.check();
      const lost = this.lease.takeOver();
      if (lost !== undefined) this.options.onTakeOver?.(lost);
      if (this.lease.holding !== this.wasHolding) {
        this.wasHolding = this.lease.holding;
        this.options.log.info(`${this.options.ward.id}: ${this.wasHolding ? 'polling (lease held)' : 'not polling (lease held elsewhere)'}`);
      }
    };
    const leaseLoop = async () => {
      if (!this.running) return;
      await checkLease();
      this.schedule(leaseLoop, checkEvery);
    };
    let lastPoll = -Infinity;
    const pollLoop = async () => {
      if (!this.running) return;
      // Not the holder: look again soon, so a lease just taken over is polled at once.
      if (!this.lease.holding) {
        this.schedule(pollLoop, Math.min(this.options.pollIntervalMs, 250));
        return;
      }
      // A timer can fire a hair early: the dashboard never sees two polls closer than the period.
      const early = this.options.pollIntervalMs - (performance.now() - lastPoll);
      if (early > 0) {
        this.schedule(pollLoop, Math.ceil(early));
        return;
      }
      lastPoll = performance.now();
      this.polling = this.pollOnce();
      await this.polling;
      this.schedule(pollLoop, Math.max(0, this.options.pollIntervalMs - (performance.now() - lastPoll)));
    };
    void checkLease().then(() => {
      this.schedule(leaseLoop, checkEvery);
      void pollLoop();
    });
  }

  async stop(): Promise<void> {
    this.running = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.polling;
    await this.lease.release();
  }

  private schedule(run: () => Promise<void>, ms: number): void {
    if (!this.running) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void run();
    }, ms);
    this.timers.add(timer);
  }

  /** One poll; never throws (a failure is logged, and the next poll starts afresh). */
  async pollOnce(): Promise<void> {
    const { ward, store, log } = this.options;
    let step = 'reading the ward state';
    try {
      const entry = await store.wards.get(ward.id);
      let revision = entry?.operation === 'PUT' ? entry.revision : undefined;
      let state = revision !== undefined && entry !== null ? decodeWardState(entry.value) : initialWardState(Date.now());
      if (state.pending.length > 0) {
        // Left by a holder that died between deciding and publishing, or by our own last failure.
        step = 'publishing the events left pending';
        await this.events.publishAll(state.pending);
        state = { ...state, pending: [] };
        revision = await this.write(state, revision);
      }
      step = 'reading the dashboard';
      const judged = await this.read(state);
      const changed = judged.events.length > 0 || !sameHealth(state, judged.state) || judged.state.etag !== state.etag;
      if (!changed) return;
      step = 'writing the ward state';
      revision = await this.write(judged.state, revision);
      if (judged.events.length === 0) return;
      step = 'publishing the events';
      await this.events.publishAll(judged.state.pending);
      step = 'noting the events published';
      await this.write({ ...judged.state, pending: [] }, revision);
      this.unansweredPublishes = 0;
    } catch (error) {
      log.warn(`${ward.id}: poll not completed while ${step}: ${reasonOf(error)}`);
      await this.recoverFromNoResponders(error, step);
    }
  }

  /**
   * Seen on a three-node cluster (nats-server 2.9.10): once the member that led the ward's stream
   * is killed, publishes over the connection that was on it can be answered "no responders" for
   * minutes, through reconnects, while a new connection's publishes are taken at once. So after
   * three such polls in a row the publishing connection is replaced.
   */
  private async recoverFromNoResponders(error: unknown, step: string): Promise<void> {
    const noResponders = error instanceof Error && (error as { code?: unknown }).code === '503' && step.startsWith('publishing');
    this.unansweredPublishes = noResponders ? this.unansweredPublishes + 1 : 0;
    if (this.unansweredPublishes < 3) return;
    this.unansweredPublishes = 0;
    this.options.log.warn(`${this.options.ward.id}: the event log gives no answer on this connection; opening a new one`);
    await this.options.store.renewPublisher().catch(() => undefined);
  }

  private async read(state: WardState): Promise<Judgement> {
    const { ward, store } = this.options;
    let body;
    try {
      body = await this.client.fetchDashboardBody();
      const { response } = readDashboard(body.value);
      const now = Date.now();
      const judged = judgeDocument(ward.id, state, response.daftar, now, randomUUID);
      const document = servedDocument(body.text, body.contentType, now);
      if (document.etag !== state.etag) await store.documents.put(ward.id, encodeDocument(document));
      return { ...judged, state: { ...judged.state, etag: document.etag } };
    } catch (error) {
      if (body !== undefined && !(error instanceof Error && /^(FeedTypeError|FeedFormatError)$/.test(error.name))) throw error;
      return judgeOutage(ward.id, state, Date.now(), reasonOf(error));
    }
  }

  private async write(state: WardState, revision: number | undefined): Promise<number> {
    const { ward, store } = this.options;
    return revision === undefined ? store.wards.create(ward.id, encodeWardState(state)) : store.wards.update(ward.id, encodeWardState(state), revision);
  }
}
