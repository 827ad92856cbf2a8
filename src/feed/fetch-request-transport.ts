import { startIdleWatch } from './idle-watch';
import type { AnswerHead, CreateRequestTransport } from './request-transport-types';

/** The fetch option that carries one request's watcher to the transport's `fetch`. */
const ON_RESPONSE = 'kavrelOnResponse';

interface ResponseWatcher {
  /** The headers arrived, the body still to come; false when they declare a body past the size limit. */
  readonly onResponse: (response: Response) => boolean;
  /** A chunk of the body arrived, `received` bytes so far; false when the body passed the size limit. */
  readonly onChunk: (received: number) => boolean;
  /** Aborted when the request is done with, its body read or not. */
  readonly signal: AbortSignal;
}

/** Both signals, where the platform can join them; otherwise the request's own. */
function joined(own: AbortSignal, axios: AbortSignal | null | undefined): AbortSignal {
  if (axios === undefined || axios === null || typeof AbortSignal.any !== 'function') return own;
  return AbortSignal.any([own, axios]);
}

/** The body passed the size limit; the transport has cut it off. */
class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/**
 * `response` with a body that reports each chunk as it passes (axios's progress events are
 * throttled) and stops at the first chunk past the size limit. The chunks pass on as they came:
 * axios, left to enforce the limit itself, would copy every one of them twice, and at a ward's
 * document per poll those dead buffers pile up in the heap's outside memory until a full collection.
 */
function reportingChunks(response: Response, onChunk: (received: number) => boolean): Response {
  if (response.body === null) return response;
  let received = 0;
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        if (onChunk(received)) controller.enqueue(chunk);
        else controller.error(new BodyTooLargeError(`The body passed the size limit at ${received} bytes`));
      },
    }),
  );
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * The fetch adapter (browsers). `cache: 'no-store'` keeps the request out of the HTTP cache
 * altogether, so overlapping polls of the same URL do not queue behind the cache's per-URL lock
 * and none is answered from a stored copy. The headers' arrival and every body chunk restart the
 * receive time-out, and a body past the size limit is cut off as it streams. The browser follows redirects (and caps the hops); the final URL is kept from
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
    if (!watcher.onResponse(response)) {
      throw new BodyTooLargeError('The declared body is larger than the size limit');
    }
    return reportingChunks(response, watcher.onChunk);
  };

  return {
    begin: () => {
      const watch = startIdleWatch(settings.receiveTimeoutMs);
      const limit = settings.maxResponseBytes;
      let finalUrl: string | undefined;
      let head: AnswerHead | undefined;
      let cutAt: number | undefined;
      // Past the limit the request ends at once, so the connection is let go with the rest unread.
      const cut = (bytes: number): false => {
        cutAt = bytes;
        watch.abort();
        return false;
      };
      const watcher: ResponseWatcher = {
        onResponse: (response) => {
          watch.touch();
          if (response.url !== '') finalUrl = response.url;
          const declared = Number(response.headers.get('content-length') ?? Number.NaN);
          const encoding = response.headers.get('content-encoding');
          head = {
            status: response.status,
            ...(response.statusText !== '' ? { statusText: response.statusText } : {}),
            ...(Number.isFinite(declared) ? { declaredBytes: declared } : {}),
            ...(encoding !== null && encoding !== '' ? { encoding } : {}),
          };
          return Number.isFinite(declared) && declared > limit ? cut(0) : true;
        },
        onChunk: (received) => {
          watch.touch();
          return received > limit ? cut(received) : true;
        },
        signal: watch.signal,
      };
      return {
        config: {
          adapter: 'fetch',
          timeout: 0,
          signal: watch.signal,
          // The limit is kept here, on the stream as it passes (see reportingChunks).
          maxContentLength: -1,
          fetchOptions: { cache: 'no-store', [ON_RESPONSE]: watcher },
          env: { fetch: watchedFetch },
        },
        timedOut: () => watch.timedOut(),
        answerHead: () => head,
        cutAtBytes: () => cutAt,
        responseUrl: () => finalUrl,
        abort: () => watch.abort(),
        dispose: () => watch.abort(),
      };
    },
  };
};
