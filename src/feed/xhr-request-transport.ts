import { startIdleWatch } from './idle-watch';
import type { CreateRequestTransport } from './request-transport-types';

function responseUrlOf(request: unknown): string | undefined {
  const url = (request as { responseURL?: unknown } | null | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The XHR adapter (React Native): every progress event of the download restarts the receive
 * time-out. XHR does not report the arrival of the headers on its own through axios, so before the
 * first body bytes the limit runs from the start of the request. The platform follows redirects
 * (OkHttp caps the hops) and tells the final URL as `responseURL`.
 */
export const createRequestTransport: CreateRequestTransport = (settings) => ({
  begin: () => {
    const watch = startIdleWatch(settings.receiveTimeoutMs);
    return {
      config: {
        adapter: 'xhr',
        timeout: 0,
        signal: watch.signal,
        onDownloadProgress: watch.touch,
        // axios drops Content-Type from a request without data; XHR sends no body for a GET anyway.
        data: '',
      },
      timedOut: () => watch.timedOut(),
      responseUrl: responseUrlOf,
      dispose: () => watch.dispose(),
    };
  },
});
