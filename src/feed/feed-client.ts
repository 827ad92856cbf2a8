import {
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  create as createAxios,
  isAxiosError,
} from 'axios';

import { checkFeedBaseUrl, checkRedirectOrigins, redirectProblem } from './feed-url';
import { createRequestTransport } from './request-transport';
import type { CreateRequestTransport, RequestPlan, RequestTransport } from './request-transport-types';
import { RequestsInFlight, RequestSupersededError } from './requests-in-flight';
import { decodeBody, failureBody } from './response-body';
import { serverDateOf } from './server-clock';
import { quoteOutside } from '@/ui/outside-text';
import {
  type FeedRequestInfo,
  type FeedResponseInfo,
  TransportFailure,
  type TransportFailureType,
} from './transport-failure';

export { InvalidBaseUrlError } from './feed-url';

export const FEED_PATH = '/default/dashboard_raw.json';
const JSON_CONTENT_TYPE = 'application/json';
const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
/** The largest body read: a 5,000-monitor document is about 2.6 MB, and a larger answer would only fill memory. */
export const MAX_RESPONSE_BYTES = 10 * 1024 * 1024;

/** Sees every failed request before the caller does; it must not change or swallow the failure. */
export interface FeedInterceptor {
  onError(failure: TransportFailure): Promise<void>;
}

/** One good answer: the decoded document, and its body as the server sent it. */
export interface DashboardBody {
  readonly value: unknown;
  readonly text: string;
  readonly contentType: string | undefined;
}

/** Where the monitoring state gets the dashboard document from. */
export interface DashboardSource {
  fetchDashboard(): Promise<unknown>;
}

export interface FeedClientOptions {
  /** Absolute; https, or http only on a loopback host; no trailing "/". */
  readonly baseUrl: string;
  readonly interceptors?: readonly FeedInterceptor[];
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** The largest response body read, {@link MAX_RESPONSE_BYTES} unless given. */
  readonly maxResponseBytes?: number;
  /** node only (tests trust a test CA through it). */
  readonly httpsAgent?: unknown;
  /** The platform's transport unless given; tests run another platform's under node. */
  readonly createTransport?: CreateRequestTransport;
  /** The fetch path only: the platform's `fetch` (tests give one that never answers, and so on). */
  readonly fetch?: typeof fetch;
  /** Told the server's time from each answer's `Date` header, where the platform lets it be read. */
  readonly onServerDate?: (serverDate: Date) => void;
  /**
   * The session token sent as `Authorization: Bearer` with each GET, read afresh for each (a ward
   * relay's document needs one); no header while it gives none. Absent for a dashboard's own feed.
   */
  readonly bearerToken?: () => Promise<string | undefined>;
  /**
   * Origins ("https://mirror.example:8443") a redirect may lead to besides the base URL's own
   * (KAVREL_FEED_REDIRECT_ORIGINS); none unless given.
   */
  readonly allowedRedirectOrigins?: readonly string[];
}

const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'EPROTO',
  // XHR reports every failure to reach the server this way, untrusted certificates included.
  'ERR_NETWORK',
]);

const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The error's code, or that of the first attempt when node tried several addresses and all failed. */
function codeOf(error: AxiosError): string {
  if (error.code) return error.code;
  const attempts = (error.cause as { errors?: unknown } | undefined)?.errors;
  if (Array.isArray(attempts)) {
    const first: unknown = attempts[0];
    const code = (first as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') return code;
  }
  return '';
}

function contentTypeOf(response: AxiosResponse): string | undefined {
  const value = AxiosHeaders.from(response.headers as Record<string, string>).get('content-type');
  return typeof value === 'string' ? value : undefined;
}

function headerOf(response: AxiosResponse, name: string): unknown {
  return AxiosHeaders.from(response.headers as Record<string, string>).get(name);
}

function bodyText(response: AxiosResponse): string {
  const data: unknown = response.data;
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : String(data);
}

function responseInfo(response: AxiosResponse, data: unknown): FeedResponseInfo {
  return {
    status: response.status,
    ...(response.statusText ? { statusText: response.statusText } : {}),
    ...(data !== undefined ? { data } : {}),
  };
}

/**
 * The one HTTP GET of the dashboard document. Calls are independent: no queue, no retry, no cache;
 * but at most two are in flight, and starting a third ends the oldest, which then rejects with
 * `RequestSupersededError` without passing the interceptors (it is no failure of the feed's).
 */
export class FeedClient implements DashboardSource {
  private readonly http: AxiosInstance;
  private readonly transport: RequestTransport;
  private readonly request: FeedRequestInfo;
  private readonly interceptors: readonly FeedInterceptor[];
  private readonly maxResponseBytes: number;
  private readonly onServerDate: ((serverDate: Date) => void) | undefined;
  private readonly inFlight: RequestsInFlight;
  private readonly bearerToken: (() => Promise<string | undefined>) | undefined;
  private readonly redirectProblem: (target: string) => string | null;

  constructor(options: FeedClientOptions) {
    this.onServerDate = options.onServerDate;
    this.inFlight = new RequestsInFlight();
    this.bearerToken = options.bearerToken;
    checkFeedBaseUrl(options.baseUrl);
    const base = new URL(options.baseUrl);
    const allowed = checkRedirectOrigins(options.allowedRedirectOrigins ?? []);
    this.redirectProblem = (target) => redirectProblem(target, base, allowed);
    this.request = { baseUrl: options.baseUrl, path: FEED_PATH, url: options.baseUrl + FEED_PATH };
    this.interceptors = [...(options.interceptors ?? [])];
    this.maxResponseBytes = options.maxResponseBytes ?? MAX_RESPONSE_BYTES;
    this.transport = (options.createTransport ?? createRequestTransport)({
      maxResponseBytes: this.maxResponseBytes,
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      httpsAgent: options.httpsAgent,
      ...(options.fetch !== undefined ? { fetch: options.fetch } : {}),
      redirectProblem: this.redirectProblem,
    });
    this.http = createAxios({
      method: 'get',
      // Every poll must reach the server: caches on the way (the platform's own included) revalidate.
      headers: { 'Content-Type': JSON_CONTENT_TYPE, 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      // The body is decoded here, by its declared media type, not by axios's guesswork.
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: MAX_REDIRECTS,
      // Where axios enforces it (node, fetch) the body is cut off as it streams past the limit.
      maxContentLength: this.maxResponseBytes,
      maxBodyLength: this.maxResponseBytes,
      decompress: true,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
  }

  async fetchDashboard(): Promise<unknown> {
    return (await this.fetchDashboardBody()).value;
  }

  /**
   * The same one GET, with the body's text and declared media type beside the decoded value: for a
   * reader that passes the document on exactly as the server sent it (the ward relay).
   */
  async fetchDashboardBody(): Promise<DashboardBody> {
    const token = this.bearerToken === undefined ? undefined : await this.bearerToken();
    const plan = this.transport.begin();
    const slot = this.inFlight.enter(() => plan.abort());
    let failure: TransportFailure;
    try {
      // Merged by axios over the client's own headers; the transports set none of their own.
      const authorization = token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } };
      const response = await this.http.request<unknown>({ ...plan.config, ...authorization, url: this.request.url });
      const refused = this.refusedRedirect(plan, response);
      if (refused !== undefined) throw refused;
      this.tellServerDate(response);
      const text = bodyText(response);
      const decoded = decodeBody(text, contentTypeOf(response));
      if (decoded.ok) return { value: decoded.value, text, contentType: contentTypeOf(response) };
      failure = new TransportFailure(
        'other',
        `The response is labelled JSON but cannot be decoded: ${decoded.error.message}`,
        this.request,
        responseInfo(response, text === '' ? undefined : text),
        { cause: decoded.error },
      );
    } catch (error) {
      if (slot.superseded()) throw new RequestSupersededError();
      failure = error instanceof TransportFailure ? error : this.toFailure(error, plan);
    } finally {
      slot.end();
      plan.dispose();
    }
    for (const interceptor of this.interceptors) {
      try {
        await interceptor.onError(failure);
      } catch {
        // An interceptor that breaks must not change what the caller sees: the request failed.
      }
    }
    throw failure;
  }

  private tellServerDate(response: AxiosResponse): void {
    const serverDate = this.onServerDate === undefined ? undefined : serverDateOf(headerOf(response, 'date'));
    if (serverDate !== undefined) this.onServerDate?.(serverDate);
  }

  private toFailure(error: unknown, plan: RequestPlan): TransportFailure {
    const tooLarge = this.tooLarge(error, plan);
    if (tooLarge !== undefined) return tooLarge;
    if (!isAxiosError(error)) {
      const message = error instanceof Error ? error.message : String(error);
      return new TransportFailure('other', message, this.request, undefined, { cause: error });
    }
    const timedOut = plan.timedOut(error);
    if (timedOut !== undefined) {
      return new TransportFailure(timedOut.type, timedOut.message, this.request, undefined, { cause: error });
    }
    const response = error.response;
    const refused = response && this.refusedRedirect(plan, response);
    if (refused !== undefined) return refused;
    const info = response && responseInfo(response, failureBody(bodyText(response), contentTypeOf(response)));
    const message = error.message === '' ? undefined : error.message;
    return new TransportFailure(this.typeOf(error), message, this.request, info, { cause: error });
  }

  /**
   * A body past the size limit, cut off unread: an answer, but not one that can be the document.
   * Its size is told once, in the failure's message, never its content.
   */
  private tooLarge(error: unknown, plan: RequestPlan): TransportFailure | undefined {
    const cutAt = plan.cutAtBytes();
    const overLimit = isAxiosError(error) && error.code === 'ERR_BAD_RESPONSE' && /^maxContentLength size of \d+ exceeded$/.test(error.message);
    if (cutAt === undefined && !overLimit) return undefined;
    const head = plan.answerHead();
    // What was read and what the server said are two figures: a compressed body declares its size on
    // the wire, while the limit counts the bytes it decodes to.
    const read =
      cutAt === 0
        ? 'refused on its declared length, no byte read'
        : cutAt !== undefined
          ? `cut at ${cutAt} decoded bytes`
          : `cut past ${this.maxResponseBytes} decoded bytes`;
    const declared =
      head?.declaredBytes === undefined
        ? 'no length declared'
        : `${head.declaredBytes} bytes declared${head.encoding === undefined ? '' : ` ${quoteOutside(head.encoding, 40)}-encoded`}`;
    const message = `The response is larger than the ${this.maxResponseBytes}-byte limit (${read}; ${declared}): refused without reading the rest`;
    const response: FeedResponseInfo | undefined =
      head === undefined ? undefined : { status: head.status, ...(head.statusText !== undefined ? { statusText: head.statusText } : {}) };
    return new TransportFailure('badResponse', message, this.request, response, { cause: error });
  }

  /** A platform that follows redirects itself may end somewhere the base URL could not point. */
  private refusedRedirect(plan: RequestPlan, response: AxiosResponse): TransportFailure | undefined {
    const url = plan.responseUrl(response.request);
    const problem = url === undefined ? null : this.redirectProblem(url);
    if (problem === null) return undefined;
    return new TransportFailure('other', `Refused redirect to "${url}": ${problem}`, this.request);
  }

  private typeOf(error: AxiosError): TransportFailureType {
    if (error.response !== undefined) return 'badResponse';
    const code = codeOf(error);
    if (CERTIFICATE_CODES.has(code)) return 'certificate';
    if (CONNECTION_CODES.has(code)) return 'connection';
    return 'other';
  }
}
