// React Native: the XHR adapter, with a receive time-out that progress restarts.
import type { CreateRequestTransport } from './request-transport-types';
import { createRequestTransport as createXhrRequestTransport } from './xhr-request-transport';

export const createRequestTransport: CreateRequestTransport = createXhrRequestTransport;
