import { AxiosError } from 'axios';

import type { CreateRequestTransport } from './request-transport-types';

/**
 * The XHR adapter (browsers, React Native) has a single time-out for the whole request and no view
 * of the connection, so the connect and receive allowances are added into one budget and its expiry
 * is reported as a receive time-out. Redirects are followed by the platform itself, and there are
 * no agents, so `httpsAgent` is ignored.
 */
export const createRequestTransport: CreateRequestTransport = (settings) => {
  const budgetMs = settings.connectTimeoutMs + settings.receiveTimeoutMs;
  return {
    begin: () => ({
      config: {
        adapter: 'xhr',
        timeout: budgetMs,
        // axios drops Content-Type from a request without data; XHR sends no body for a GET anyway.
        data: '',
      },
      timedOut: (error) =>
        error.code === AxiosError.ETIMEDOUT
          ? { type: 'receiveTimeout', message: `No complete answer from the feed server within ${budgetMs} ms` }
          : undefined,
      dispose: () => undefined,
    }),
  };
};
