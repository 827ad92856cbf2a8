/**
 * @jest-environment jsdom
 */
import * as http from 'node:http';
import type * as net from 'node:net';

import { FeedClient, MAX_RESPONSE_BYTES } from './feed-client';
import { feedFaultKind } from './feed-fault';
import { failureOf } from './testing/failure-of';
import { hugeBody, type HugeBodyTally } from './testing/huge-body';
import { createRequestTransport } from './xhr-request-transport';

// React Native's transport, run on jsdom's XMLHttpRequest (which makes real requests) against a
// real server on loopback; the page's origin differs from the server's, so the server allows it.

const MB = 1024 * 1024;
// The server holds a huge body at twice the limit until the client hangs up, so what the client took
// in does not depend on the machine's speed; a client that reads on waits past the test's own time-out
// (its receive time-out set longer) and the test fails.
const HOLD_AFTER_BYTES = 2 * MAX_RESPONSE_BYTES;
const OUTLAST_THE_TEST_MS = 10 * 60_000;
let server: http.Server;
let baseUrl: string;
let handler: (request: http.IncomingMessage, response: http.ServerResponse) => void;

beforeEach(async () => {
  server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, Pragma', 'Access-Control-Allow-Methods': 'GET' });
      response.end();
      return;
    }
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/pm_dash`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = (receiveTimeoutMs?: number) => new FeedClient({ baseUrl, createTransport: createRequestTransport, receiveTimeoutMs });

describe('the XHR transport against a real server', () => {
  it('reads a document', async () => {
    handler = hugeBody(1_000, true, { sentBytes: 0, finished: false });
    await expect(client().fetchDashboard()).resolves.toEqual({ daftar: [] });
  });

  it.each([
    ['declared up front', true],
    ['sent chunked', false],
  ])('cuts off a 300 MB body %s as an unreadable answer, without reading the rest', async (_label, declare) => {
    const tally: HugeBodyTally = { sentBytes: 0, finished: false };
    handler = hugeBody(300 * MB, declare, tally, HOLD_AFTER_BYTES);
    const failure = await failureOf(client(OUTLAST_THE_TEST_MS).fetchDashboard());
    expect(failure.response).toEqual({ status: 200, statusText: 'OK' });
    expect(feedFaultKind(failure)).toBe('unreadable');
    expect(failure.message).toMatch(
      new RegExp(`^The response is larger than the ${MAX_RESPONSE_BYTES}-byte limit \\(cut at \\d+ decoded bytes; ${declare ? `${300 * MB} bytes declared` : 'no length declared'}\\)`),
    );
    expect(tally.finished).toBe(false);
    expect(tally.sentBytes).toBeLessThan(60 * MB);
  });
});
