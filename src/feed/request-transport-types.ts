import type { AxiosError, AxiosRequestConfig } from 'axios';

export type TimeoutType = 'connectTimeout' | 'receiveTimeout';

export interface TimedOut {
  readonly type: TimeoutType;
  readonly message: string;
}

export interface RequestTransportSettings {
  /** The largest response body read; a larger one is cut off unread. */
  readonly maxResponseBytes: number;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** node only: the agent for https requests (tests trust their own CA through it). */
  readonly httpsAgent?: unknown;
  /** The fetch path only: the platform's `fetch`, the global one unless a test gives another. */
  readonly fetch?: typeof fetch;
  /** Why a redirect to this URL may not be followed, or null when it may: the client's one rule. */
  readonly redirectProblem: (target: string) => string | null;
}

/** The head of the last answer a request got, as far as the platform showed it. */
export interface AnswerHead {
  readonly status: number;
  readonly statusText?: string;
  /** The body's length as the server declared it, when it did: on the wire, so compressed where it is encoded. */
  readonly declaredBytes?: number;
  /** Its content coding ("gzip"), where the platform shows it. */
  readonly encoding?: string;
}

/** What one request adds to the client's fixed settings on this platform. */
export interface RequestPlan {
  readonly config: AxiosRequestConfig;
  /** The time-out that ended the request, if one did. */
  timedOut(error: AxiosError): TimedOut | undefined;
  /**
   * Where the answer finally came from, when the platform followed redirects on its own and
   * tells it; undefined where the transport checked every hop itself.
   */
  responseUrl(request: unknown): string | undefined;
  /** The last answer's head, once one has come. */
  answerHead(): AnswerHead | undefined;
  /**
   * The bytes received when the transport itself cut a body for passing the size limit, where axios
   * does not enforce `maxContentLength` on this platform; undefined otherwise.
   */
  cutAtBytes(): number | undefined;
  /** Ends the request now, for a reason of the caller's own (not a time-out). */
  abort(): void;
  /** Stops whatever the plan still has running once the request has settled. */
  dispose(): void;
}

export interface RequestTransport {
  begin(): RequestPlan;
}

export type CreateRequestTransport = (settings: RequestTransportSettings) => RequestTransport;
