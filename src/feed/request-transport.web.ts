// Browsers: the XHR adapter with one whole-request time-out.
export { createRequestTransport } from './whole-request-transport';
