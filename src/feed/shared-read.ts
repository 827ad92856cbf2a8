import type { DashboardSource, FeedInterceptor } from './feed-client';
import { RequestSupersededError } from './requests-in-flight';
import { TransportFailure, type FeedRequestInfo, type FeedResponseInfo, type TransportFailureType } from './transport-failure';

/** A failed read, as it crosses from one runtime to another (a class does not survive the copy). */
export interface FailureSnapshot {
  readonly type: TransportFailureType;
  readonly message?: string;
  readonly request: FeedRequestInfo;
  readonly response?: FeedResponseInfo;
}

/** What one read of the feed gave: the decoded body, or the failure it ended in. */
export type FeedOutcome =
  | { readonly kind: 'document'; readonly body: unknown; readonly serverDate?: number }
  | { readonly kind: 'failure'; readonly failure: FailureSnapshot };

export function snapshotOf(failure: TransportFailure): FailureSnapshot {
  return {
    type: failure.type,
    ...(failure.hasMessage ? { message: failure.message } : {}),
    request: failure.request,
    ...(failure.response !== undefined ? { response: failure.response } : {}),
  };
}

export const failureOfSnapshot = (snapshot: FailureSnapshot): TransportFailure =>
  new TransportFailure(snapshot.type, snapshot.message, snapshot.request, snapshot.response);

/**
 * An outcome as it crosses from one runtime to another: a document as its JSON text. A string is
 * copied as it is, where the decoded document would be walked and rebuilt object by object at both
 * ends (the page's end being the user's thread); the receiving runtime decodes it once.
 */
export type WireFeedOutcome =
  | FeedOutcome
  | { readonly kind: 'documentText'; readonly text: string; readonly serverDate?: number };

export function wireOutcomeOf(outcome: FeedOutcome): WireFeedOutcome {
  if (outcome.kind !== 'document') return outcome;
  const text = JSON.stringify(outcome.body);
  return outcome.serverDate === undefined ? { kind: 'documentText', text } : { kind: 'documentText', text, serverDate: outcome.serverDate };
}

/** The outcome a wire form carries; a text that does not decode is no outcome. */
export function outcomeOfWire(wire: WireFeedOutcome): FeedOutcome | undefined {
  if (wire.kind !== 'documentText') return wire;
  let body: unknown;
  try {
    body = JSON.parse(wire.text);
  } catch {
    return undefined;
  }
  return wire.serverDate === undefined ? { kind: 'document', body } : { kind: 'document', body, serverDate: wire.serverDate };
}

const TYPES: ReadonlySet<string> = new Set(['connection', 'connectTimeout', 'receiveTimeout', 'badResponse', 'certificate', 'other']);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** An outcome as it arrives on a channel, in its wire form, or undefined for anything else. */
export function feedOutcomeOf(data: unknown): WireFeedOutcome | undefined {
  if (!isRecord(data)) return undefined;
  if (data.kind === 'documentText') {
    if (typeof data.text !== 'string') return undefined;
    return typeof data.serverDate === 'number'
      ? { kind: 'documentText', text: data.text, serverDate: data.serverDate }
      : { kind: 'documentText', text: data.text };
  }
  if (data.kind === 'document') {
    return typeof data.serverDate === 'number' ? { kind: 'document', body: data.body, serverDate: data.serverDate } : { kind: 'document', body: data.body };
  }
  if (data.kind !== 'failure' || !isRecord(data.failure)) return undefined;
  const { type, message, request, response } = data.failure;
  if (typeof type !== 'string' || !TYPES.has(type) || !isRecord(request)) return undefined;
  const { baseUrl, path, url } = request;
  if (typeof baseUrl !== 'string' || typeof path !== 'string' || typeof url !== 'string') return undefined;
  let responseInfo: FeedResponseInfo | undefined;
  if (isRecord(response)) {
    if (typeof response.status !== 'number') return undefined;
    responseInfo = {
      status: response.status,
      ...(typeof response.statusText === 'string' ? { statusText: response.statusText } : {}),
      ...(response.data !== undefined ? { data: response.data } : {}),
    };
  }
  return {
    kind: 'failure',
    failure: {
      type: type as TransportFailureType,
      ...(typeof message === 'string' ? { message } : {}),
      request: { baseUrl, path, url },
      ...(responseInfo !== undefined ? { response: responseInfo } : {}),
    },
  };
}

/**
 * `source`, telling `report` the outcome of every read it makes: the service's worker passes each
 * to the page, so the page need not read the feed again. A request its client let go for newer
 * ones tells nothing; the server's time, when known, travels with the document.
 */
export function reportingSource(source: DashboardSource, report: (outcome: FeedOutcome) => void, serverDate: () => number | undefined): DashboardSource {
  return {
    fetchDashboard: async () => {
      try {
        const body = await source.fetchDashboard();
        const date = serverDate();
        report(date === undefined ? { kind: 'document', body } : { kind: 'document', body, serverDate: date });
        return body;
      } catch (failure) {
        if (failure instanceof TransportFailure) report({ kind: 'failure', failure: snapshotOf(failure) });
        throw failure;
      }
    },
  };
}

/** The reads of the feed that the context's background service makes, as they reach this page. */
export interface ServiceFeed {
  /** Whether the service runs and so reports its reads; the page reads the feed itself otherwise. */
  serviceUp(): boolean;
  /** The newest outcome, numbered in the order they arrived here (1 first); undefined before the first. */
  latest(): { readonly outcome: FeedOutcome; readonly sequence: number } | undefined;
  /** Called at every new outcome; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** How long a poll waits for the service's next read before it lets go (the service's own silence limit). */
export const SHARED_READ_WAIT_MS = 15_000;

interface Waiter {
  readonly settle: (take: () => unknown) => void;
}

/**
 * The page's source where the background service reads the feed for the browser: a poll takes the
 * service's newest read that this page has not taken yet, or waits for its next one; while the
 * service is down, or before it has reported a read, the page reads the feed itself through `own`.
 * A failed read of the service's passes this page's interceptors (the toasts) as its own would.
 * Of polls waiting together, the oldest takes the next read and the others end as superseded, so
 * one read is never applied twice.
 */
export class SharedReadSource implements DashboardSource {
  private taken = 0;
  private waiting: Waiter[] = [];
  private readonly ownSource: DashboardSource;

  constructor(
    private readonly feed: ServiceFeed,
    createOwn: () => DashboardSource,
    private readonly interceptors: readonly FeedInterceptor[],
    private readonly onServerDate: (serverDate: Date) => void,
    private readonly waitMs = SHARED_READ_WAIT_MS,
    /**
     * Called when a read arrives and no poll of the page waits for it, so the page takes it now
     * rather than at its next poll (up to a poll period later, for a reading that may be an alarm).
     */
    private readonly onUntaken: () => void = () => undefined,
  ) {
    // Built at once, so a base URL that cannot be used fails the fetcher's build as before.
    this.ownSource = createOwn();
    feed.subscribe(() => this.arrived());
  }

  fetchDashboard(): Promise<unknown> {
    const latest = this.feed.latest();
    if (latest === undefined || !this.feed.serviceUp()) return this.ownSource.fetchDashboard();
    if (latest.sequence > this.taken) return this.take();
    return new Promise<unknown>((resolve, reject) => {
      const waiter: Waiter = {
        settle: (take) => {
          clearTimeout(timer);
          try {
            resolve(take());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      };
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((each) => each !== waiter);
        // The service went quiet: read the feed here, unless it still runs (the feed itself hangs).
        if (this.feed.serviceUp()) reject(new RequestSupersededError());
        else this.ownSource.fetchDashboard().then(resolve, reject);
      }, this.waitMs);
      this.waiting.push(waiter);
    });
  }

  private arrived(): void {
    const [oldest, ...others] = this.waiting;
    this.waiting = [];
    for (const waiter of others) {
      waiter.settle(() => {
        throw new RequestSupersededError();
      });
    }
    if (oldest === undefined) this.onUntaken();
    else oldest.settle(() => this.takeNow());
  }

  private take(): Promise<unknown> {
    try {
      return Promise.resolve(this.takeNow());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The newest outcome, marked taken: its body, or its failure thrown after the interceptors saw it. */
  private takeNow(): unknown {
    const latest = this.feed.latest();
    if (latest === undefined) throw new RequestSupersededError();
    this.taken = latest.sequence;
    const { outcome } = latest;
    if (outcome.kind === 'document') {
      if (outcome.serverDate !== undefined) this.onServerDate(new Date(outcome.serverDate));
      return outcome.body;
    }
    const failure = failureOfSnapshot(outcome.failure);
    for (const interceptor of this.interceptors) {
      // As the client does: an interceptor that breaks changes nothing for the caller.
      void interceptor.onError(failure).catch(() => undefined);
    }
    throw failure;
  }
}
