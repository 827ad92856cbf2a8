// Browsers: the fetch adapter, outside the HTTP cache, with a receive time-out that progress restarts.
export { createRequestTransport } from './fetch-request-transport';
