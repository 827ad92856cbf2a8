// node (the node tests, tools and benchmarks): Metro and both type checks take the .native or .web
// twin first, so only a plain node resolution comes here.
import { createRequestTransport as createNodeRequestTransport } from './node-request-transport';
import type { CreateRequestTransport } from './request-transport-types';

export const createRequestTransport: CreateRequestTransport = createNodeRequestTransport;
