// Browsers: the fetch adapter, outside the HTTP cache, with a receive time-out that progress restarts.
import { createRequestTransport as createFetchRequestTransport } from './fetch-request-transport';
import type { CreateRequestTransport } from './request-transport-types';

export const createRequestTransport: CreateRequestTransport = createFetchRequestTransport;
