// React Native: the XHR adapter, with a receive time-out that progress restarts.
export { createRequestTransport } from './xhr-request-transport';
