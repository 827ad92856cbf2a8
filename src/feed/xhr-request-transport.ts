import type { AxiosProgressEvent } from 'axios';

import { startIdleWatch } from './idle-watch';
import type { AnswerHead, CreateRequestTransport } from './request-transport-types';

function responseUrlOf(request: unknown): string | undefined {
  const url = (request as { responseURL?: unknown } | null | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function headOf(event: AxiosProgressEvent): AnswerHead | undefined {
  const target = (event.event as { target?: { status?: unknown; statusText?: unknown } } | undefined)?.target;
  if (typeof target?.status !== 'number' || target.status === 0) return undefined;
  return {
    status: target.status,
    ...(typeof target.statusText === 'string' && target.statusText !== '' ? { statusText: target.statusText } : {}),
    ...(event.total !== undefined && event.total > 0 ? { declaredBytes: event.total } : {}),
  };
}

/**
 * The XHR adapter (React Native): every progress event of the download restarts the receive
 * time-out, and one past the size limit aborts the download (axios sets no limit on XHR). XHR does not report the arrival of the headers on its own through axios, so before the
 * first body bytes the limit runs from the start of the request. The platform follows redirects
 * (OkHttp caps the hops) and tells the final URL as `responseURL`.
 */
export const createRequestTransport: CreateRequestTransport = (settings) => ({
  begin: () => {
    const watch = startIdleWatch(settings.receiveTimeoutMs);
    let head: AnswerHead | undefined;
    let cutAt: number | undefined;
    return {
      config: {
        adapter: 'xhr',
        timeout: 0,
        signal: watch.signal,
        onDownloadProgress: (event) => {
          watch.touch();
          head = headOf(event) ?? head;
          if (cutAt === undefined && event.loaded > settings.maxResponseBytes) {
            cutAt = event.loaded;
            watch.abort();
          }
        },
        // axios drops Content-Type from a request without data; XHR sends no body for a GET anyway.
        data: '',
      },
      timedOut: () => watch.timedOut(),
      answerHead: () => head,
      cutAtBytes: () => cutAt,
      responseUrl: responseUrlOf,
      abort: () => watch.abort(),
      dispose: () => watch.dispose(),
    };
  },
});
