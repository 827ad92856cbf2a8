export type TransportFailureType =
  | 'connection'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'certificate'
  | 'other';

export interface FeedRequestInfo {
  /** The client's base URL, e.g. "https://host/pm_dash". */
  readonly baseUrl: string;
  /** The request path, e.g. "/default/dashboard_raw.json". */
  readonly path: string;
  /** The complete URL text: base URL, path and query. */
  readonly url: string;
}

export interface FeedResponseInfo {
  readonly status: number;
  /** Absent when the platform gives none (HTTP/2 has no reason phrase). */
  readonly statusText?: string;
  /** The decoded body, absent when the response had none. */
  readonly data?: unknown;
}

/** A failed feed request. Recoverable: the monitoring state records it. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly type: TransportFailureType,
    message: string | undefined,
    readonly request: FeedRequestInfo,
    readonly response?: FeedResponseInfo,
    options?: { cause?: unknown },
  ) {
    super(message ?? '', options);
    this.hasMessage = message !== undefined;
  }

  /** Whether the underlying error carried a message at all (the log prints "null" otherwise). */
  readonly hasMessage: boolean;
}
