import { startIdleWatch } from './idle-watch';
import type { AnswerHead, CreateRequestTransport } from './request-transport-types';

/** The fetch option that carries one request's watcher to the transport's `fetch`. */
const ON_RESPONSE = 'kavrelOnResponse';

interface ResponseWatcher {
  /** The headers arrived; the body is still to come. */
  readonly onResponse: (response: Response) => void;
  /** A chunk of the body arrived. */
  readonly onChunk: () => void;
  /** Aborted when the request is done with, its body read or not. */
  readonly signal: AbortSignal;
}

/** Both signals, where the platform can join them; otherwise the request's own. */
function joined(own: AbortSignal, axios: AbortSignal | null | undefined): AbortSignal {
  if (axios === undefined || axios === null || typeof AbortSignal.any !== 'function') return own;
  return AbortSignal.any([own, axios]);
}

/** `response` with a body that reports each chunk as it passes (axios's progress events are throttled). */
function reportingChunks(response: Response, onChunk: () => void): Response {
  if (response.body === null) return response;
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onChunk();
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * The fetch adapter (browsers). `cache: 'no-store'` keeps the request out of the HTTP cache
 * altogether, so overlapping polls of the same URL do not queue behind the cache's per-URL lock
 * and none is answered from a stored copy. The headers' arrival and every body chunk restart the
 * receive time-out; axios cuts a body past the size limit as it streams. The browser follows redirects (and caps the hops); the final URL is kept from
 * the response for the client to check.
 */
export const createRequestTransport: CreateRequestTransport = (settings) => {
  const platformFetch = settings.fetch ?? globalThis.fetch.bind(globalThis);
  // One function for the transport's life: axios keeps an adapter for every distinct `fetch` it is
  // given, so a new one per request would pile up. Each request's watcher rides in its options.
  const watchedFetch: typeof fetch = async (input, init) => {
    const { [ON_RESPONSE]: watcher, ...rest } = (init ?? {}) as RequestInit & { [ON_RESPONSE]?: ResponseWatcher };
    if (watcher === undefined) return platformFetch(input, rest);
    // axios lets go of its own signal once it settles, so a body it refused unread would keep its
    // connection open (and a browser has few per host): the request's own signal ends it.
    const response = await platformFetch(input, { ...rest, signal: joined(watcher.signal, rest.signal) });
    watcher.onResponse(response);
    return reportingChunks(response, watcher.onChunk);
  };

  return {
    begin: () => {
      const watch = startIdleWatch(settings.receiveTimeoutMs);
      let finalUrl: string | undefined;
      let head: AnswerHead | undefined;
      const watcher: ResponseWatcher = {
        onResponse: (response) => {
          watch.touch();
          if (response.url !== '') finalUrl = response.url;
          const declared = Number(response.headers.get('content-length') ?? Number.NaN);
          head = {
            status: response.status,
            ...(response.statusText !== '' ? { statusText: response.statusText } : {}),
            ...(Number.isFinite(declared) ? { declaredBytes: declared } : {}),
          };
        },
        onChunk: watch.touch,
        signal: watch.signal,
      };
      return {
        config: {
          adapter: 'fetch',
          timeout: 0,
          signal: watch.signal,
          fetchOptions: { cache: 'no-store', [ON_RESPONSE]: watcher },
          env: { fetch: watchedFetch },
        },
        timedOut: () => watch.timedOut(),
        answerHead: () => head,
        // axios's fetch adapter enforces the limit on the stream itself.
        cutAtBytes: () => undefined,
        responseUrl: () => finalUrl,
        dispose: () => watch.abort(),
      };
    },
  };
};
