/*
 * Runs the feed client over the fetch transport and checks what callers and interceptors get when
 * answers are too large, slow, stalled, superseded or redirected. The first group talks to a real
 * HTTP server whose handler each test may replace, which shows real connections closing. The later
 * groups pass in a scripted fetch: one moves a fake clock across the 30-second limit, the other
 * gives responses a final URL as if redirects had been followed. Time-outs are expected to measure
 * the gap without data, not the length of the whole request.
 */
import * as http from 'node:http';
import type * as net from 'node:net';
import { gzipSync } from 'node:zlib';

import { FeedClient, type FeedClientOptions } from './feed-client';
import { createRequestTransport } from './fetch-request-transport';
import { TransportFailure } from './transport-failure';
import { failureOf } from './testing/failure-of';
import { waitUntil } from './testing/wait-until';
import { RequestSupersededError } from './requests-in-flight';
import { hugeBody, type HugeBodyTally } from './testing/huge-body';
import { feedFaultKind } from './feed-fault';
import { MAX_RESPONSE_BYTES } from './feed-client';
// The server holds a huge body at twice the limit until the client hangs up, so what the client took
// in does not depend on the machine's speed; a client that reads on waits past the test's own time-out
// (its receive time-out set longer) and the test fails.
const HOLD_AFTER_BYTES = 2 * MAX_RESPONSE_BYTES;
const OUTLAST_THE_TEST_MS = 10 * 60_000;

// The browsers' transport, run here on node's own fetch: against a real server on loopback
// (plain http, which the base URL rule allows there), and with a scripted fetch where the test
// needs the clock in hand.

const DOC = { daftar: [{ version: 1 }] };

/**
 * Races the given promise against a timer. When there is no promise, one that never settles takes
 * its place, so the answer is "still open" after the full wait instead of an early "closed". The
 * timer is cleared either way, so it does not outlive the test.
 */
function withinSeconds(seconds: number, settles: Promise<void> | undefined): Promise<'closed' | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still open'>((resolve) => {
    timer = setTimeout(() => resolve('still open'), seconds * 1000);
  });
  return Promise.race([(settles ?? new Promise<never>(() => undefined)).then(() => 'closed' as const), late]).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * The options are spread last, so a test can replace any default given here.
 */
function client(baseUrl: string, options: Partial<FeedClientOptions> = {}): FeedClient {
  return new FeedClient({ baseUrl, createTransport: createRequestTransport, ...options });
}

describe('the fetch transport against a real server', () => {
  type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
  let server: http.Server;
  let baseUrl: string;
  let handler: Handler;
  let seen: http.IncomingMessage[];

  // A server per test: node's fetch pools connections, and one a hung test left must not be reused.
  beforeEach(async () => {
    // The handler is looked up on each request, so a test can assign its own after the server has
    // started listening.
    server = http.createServer((request, response) => {
      seen.push(request);
      handler(request, response);
    });
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // so the base URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/pm_dash`;
  });
  afterEach(async () => {
    // Closing the server waits for its open connections to end. Tests whose handler never finishes
    // an answer would stall here if the connections were not cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    seen = [];
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(DOC));
    };
  });
  it('sends Content-Type once and asks every cache on the way to revalidate', async () => {
    await expect(client(baseUrl).fetchDashboard()).resolves.toEqual(DOC);
    const raw = seen[0]?.rawHeaders ?? [];
    // Raw headers alternate name and value, so values sit at odd indexes with their name just
    // before. The raw list is used because node's parsed headers drop a repeated Content-Type,
    // which would hide a header sent twice.
    const values = (name: string) => raw.filter((_, index) => raw[index - 1]?.toLowerCase() === name && index % 2 === 1);
    expect(seen[0]?.url).toBe('/pm_dash/default/dashboard_raw.json');
    expect(values('content-type')).toEqual(['application/json']);
    expect(values('cache-control')).toEqual(['no-cache']);
    expect(values('pragma')).toEqual(['no-cache']);
  });

  it.each([
    ['declared up front', true],
    ['sent chunked', false],
  ])('refuses a 300 MB body %s as an unreadable answer, without reading the rest', async (_label, declare) => {
    const MB = 1024 * 1024;
    const tally: HugeBodyTally = { sentBytes: 0, finished: false };
    // The body would be 300 MB if read to the end, but the handler holds it at twice the client's
    // limit, so the server's tally shows whether the client stopped.
    handler = hugeBody(300 * MB, declare, tally, HOLD_AFTER_BYTES);
    const memoryBefore = process.memoryUsage();
    const failure = await failureOf(client(baseUrl, { receiveTimeoutMs: OUTLAST_THE_TEST_MS }).fetchDashboard());
    const memoryAfter = process.memoryUsage();
    expect(failure.response).toEqual({ status: 200, statusText: 'OK' });
    expect(feedFaultKind(failure)).toBe('unreadable');
    expect(failure.message).toMatch(new RegExp(`^The response is larger than the ${MAX_RESPONSE_BYTES}-byte limit`));
    expect(tally.finished).toBe(false);
    expect(tally.sentBytes).toBeLessThan(40 * MB);
    // Body bytes can sit in strings on the heap or in buffers outside it, so growth in both is
    // added up. Holding the whole body would far exceed the 100 MB allowed.
    const grown = (key: 'heapUsed' | 'arrayBuffers') => memoryAfter[key] - memoryBefore[key];
    expect(grown('heapUsed') + grown('arrayBuffers')).toBeLessThan(100 * MB);
    // The refused answer's connection is let go, so it cannot hold up the polls after it.
    await expect(withinSeconds(10, tally.closed)).resolves.toBe('closed');
  });

  // The limit is inclusive: 1,000 bytes pass and 1,001 do not, whether the size is known from the
  // header or found only by counting.
  it.each([
    [1_000, true, 'read'],
    [1_001, true, 'refused'],
    [1_000, false, 'read'],
    [1_001, false, 'refused'],
  ])('reads a body of exactly the limit and refuses one byte more: %i bytes, declared %s, %s', async (size, declare, outcome) => {
    const tally: HugeBodyTally = { sentBytes: 0, finished: false };
    handler = hugeBody(size, declare, tally);
    const fetched = client(baseUrl, { maxResponseBytes: 1_000 }).fetchDashboard();
    if (outcome === 'read') await expect(fetched).resolves.toEqual({ daftar: [] });
    else expect((await failureOf(fetched)).message).toMatch(/^The response is larger than the 1000-byte limit/);
  });

  it.each([
    ['a body declared past the limit', false, /\(refused on its declared length, no byte read; 1001 bytes declared\)/],
    ['a gzip bomb, declaring its compressed length', true, /\(cut at (\d+) decoded bytes; (\d+) bytes declared gzip-encoded\)/],
  ])('names what it read apart from what was declared: %s', async (_case, bomb, expected) => {
    // Spaces compress so well that the declared length of the bomb is far below the limit, and
    // only counting decoded bytes can catch it. The plain body is one byte over its limit of 1,000
    // and is refused on its header alone.
    const body = bomb ? gzipSync(Buffer.alloc(4 * MAX_RESPONSE_BYTES, 0x20), { level: 9 }) : Buffer.alloc(1_001, 0x20);
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length, ...(bomb ? { 'Content-Encoding': 'gzip' } : {}) });
      response.end(body);
    };
    const failure = await failureOf(client(baseUrl, bomb ? {} : { maxResponseBytes: 1_000 }).fetchDashboard());
    const match = expected.exec(failure.message);
    expect(match).not.toBeNull();
    if (bomb) {
      expect(Number(match?.[1])).toBeGreaterThan(MAX_RESPONSE_BYTES);
      expect(Number(match?.[2])).toBe(body.length);
    }
  });

  it('hands up the server time of each answer from its Date header', async () => {
    // The time is in whole seconds because an HTTP Date header carries no milliseconds; a fraction
    // would be lost and the comparison would fail.
    const serverTime = new Date(Date.UTC(2026, 11, 20, 3, 30, 0));
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', Date: serverTime.toUTCString() });
      response.end(JSON.stringify(DOC));
    };
    const told: Date[] = [];
    await client(baseUrl, { onServerDate: (date) => told.push(date) }).fetchDashboard();
    expect(told).toEqual([serverTime]);
  });

  it('fails with a receive time-out when the server accepts and never answers', async () => {
    handler = () => undefined;
    const started = Date.now();
    const failure = await failureOf(client(baseUrl, { receiveTimeoutMs: 300 }).fetchDashboard());
    expect(failure.type).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
    // Ten milliseconds of slack allow for the timer and the wall clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('fails with a receive time-out when the body stops half way', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing without ending sends the headers and part of the body, so the time-out must still
      // be running after the response has begun.
      response.write('{"daftar": [');
    };
    const failure = await failureOf(client(baseUrl, { receiveTimeoutMs: 300 }).fetchDashboard());
    expect(failure.type).toBe('receiveTimeout');
  });

  it('ends the oldest of three trickling answers when the third poll starts, so none holds a connection for long', async () => {
    const trickles: { response: http.ServerResponse; closed: boolean }[] = [];
    handler = (_request, response) => {
      const trickle = { response, closed: false };
      trickles.push(trickle);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // White space, a byte at a time: progress that restarts the receive time-out for ever.
      const timer = setInterval(() => response.write(' '), 50);
      response.on('close', () => {
        clearInterval(timer);
        trickle.closed = true;
      });
    };
    const onError = jest.fn(async () => undefined);
    const feed = client(baseUrl, { interceptors: [{ onError }] });
    // Handlers are attached as soon as each call is made, so the first call's rejection is never
    // left unhandled while the test waits for other things.
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => 'answered',
        (failure: unknown) => (failure instanceof RequestSupersededError ? 'superseded' : 'failed'),
      );
    const first = outcome(feed.fetchDashboard());
    const second = outcome(feed.fetchDashboard());
    // Both requests must have reached the server before the third poll starts; otherwise the test
    // would not show that an answer already under way loses its connection.
    await waitUntil(() => trickles.length === 2);
    const third = outcome(feed.fetchDashboard());
    await expect(first).resolves.toBe('superseded');
    await waitUntil(() => trickles.length === 3 && trickles[0]?.closed === true);
    expect(trickles.map((trickle) => trickle.closed)).toEqual([true, false, false]);
    // The spaces already sent are legal before a JSON value, so the two remaining answers still
    // decode once the document follows them.
    for (const { response } of trickles.slice(1)) response.end(JSON.stringify(DOC));
    await expect(Promise.all([second, third])).resolves.toEqual(['answered', 'answered']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('lets a slow but flowing body run past the limit', async () => {
    const text = JSON.stringify(DOC);
    const parts = 10;
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (let part = 0; part < parts; part += 1) {
        // The end of one piece and the start of the next are rounded from the same product, so
        // nothing is lost or repeated. With 26 characters in 10 parts, the first piece covers 0 to
        // 3 and the second 3 to 5.
        const piece = text.slice(Math.round((text.length * part) / parts), Math.round((text.length * (part + 1)) / parts));
        setTimeout(() => response.write(piece), 300 * (part + 1));
      }
      setTimeout(() => response.end(), 300 * (parts + 1));
    };
    // 3.3 s in all, never more than 300 ms without data.
    await expect(client(baseUrl, { receiveTimeoutMs: 1500 }).fetchDashboard()).resolves.toEqual(DOC);
  });
});

/** A fetch that answers as told, and stops when the request is aborted, as the platform's does. */
function scriptedFetch(answer: (signal: AbortSignal) => Promise<Response>): typeof fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (!signal) throw new Error('the request carries no signal');
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      // A signal that has already aborted does not fire the event again, so without this check the
      // promise could stay pending.
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      answer(signal).then(resolve, reject);
    });
  };
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A JSON response whose body arrives as `parts`, each after its delay, until the request is aborted. */
function trickle(parts: readonly (readonly [number, string])[], signal: AbortSignal): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      // By the time the body flows, the fetch promise has resolved and can no longer report an
      // abort. The stream itself has to fail, or a pending read would wait on.
      signal.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')));
      for (const [delayMs, part] of parts) {
        await after(delayMs);
        // The abort has already put the stream in error, and adding a part to it then would throw.
        if (signal.aborted) return;
        controller.enqueue(encoder.encode(part));
      }
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

describe('the fetch transport on the default 30 s, in fake time', () => {
  beforeEach(() => {
    // The listed functions stay real so that promises and streams keep moving while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const BASE = 'https://ward.example/pm_dash';

  // Moves the fake clock instead of awaiting the promise, and returns undefined if it is still
  // pending. The handlers go on before the clock moves, so a rejection on the way counts as
  // handled.
  async function settleWithin(promise: Promise<unknown>, ms: number) {
    let outcome: { value?: unknown; error?: unknown } | undefined;
    promise.then(
      (value: unknown) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it('gives a server that never answers 30 s, then fails with a receive time-out', async () => {
    const feed = client(BASE, { fetch: scriptedFetch(() => new Promise<Response>(() => undefined)) });
    const pending = feed.fetchDashboard();
    expect(await settleWithin(pending, 29_999)).toBeUndefined();
    const outcome = await settleWithin(pending, 1);
    expect(outcome?.error).toBeInstanceOf(TransportFailure);
    expect((outcome?.error as TransportFailure).type).toBe('receiveTimeout');
  });

  // Both rows last 50 s in total yet never go 30 s without progress. The second passes only if the
  // arrival of the headers restarts the limit.
  it.each([
    ['a byte every 10 s for 50 s', [10_000, 10_000, 10_000, 10_000, 10_000], 0],
    ['headers at 25 s, then the body 25 s later', [25_000], 25_000],
  ])('lets %s through', async (_case, gaps, headersAtMs) => {
    const text = JSON.stringify(DOC);
    // These are the running end positions of the parts: 26 characters over five gaps give 5, 10,
    // 16, 21 and 26. The first part has no earlier cut and starts at 0.
    const cuts = gaps.map((_, index) => Math.round((text.length * (index + 1)) / gaps.length));
    const parts = gaps.map((gap, index) => [gap, text.slice(cuts[index - 1] ?? 0, cuts[index])] as const);
    const feed = client(BASE, {
      fetch: scriptedFetch(async (signal) => {
        await after(headersAtMs);
        return trickle(parts, signal);
      }),
    });
    const total = headersAtMs + gaps.reduce((sum, gap) => sum + gap, 0);
    const outcome = await settleWithin(feed.fetchDashboard(), total + 1);
    expect(outcome).toEqual({ value: DOC });
  });

  it('fails when the body stops for 30 s after the headers', async () => {
    // The second piece is due at 60 s, well after the limit, so the time-out has to come first:
    // still pending at 29 s, failed by 30.001 s.
    const feed = client(BASE, { fetch: scriptedFetch(async (signal) => trickle([[0, '{"daftar":'], [60_000, '[]}']], signal)) });
    const pending = feed.fetchDashboard();
    expect(await settleWithin(pending, 29_000)).toBeUndefined();
    const outcome = await settleWithin(pending, 1_001);
    expect((outcome?.error as TransportFailure).type).toBe('receiveTimeout');
  });
});

describe('the fetch transport after the platform followed redirects', () => {
  function redirectedTo(url: string, status = 200): typeof fetch {
    return scriptedFetch(async () => {
      const response = new Response(JSON.stringify(DOC), { status, headers: { 'Content-Type': 'application/json' } });
      // A constructed Response has an empty, read-only url, so a property on the instance hides
      // the built-in one and plays the address reached after redirects.
      Object.defineProperty(response, 'url', { value: url });
      return response;
    });
  }

  it.each<[string, string, string[]]>([
    ['the same origin', 'https://ward.example/v2/pm_dash/default/dashboard_raw.json', []],
    ['an allowed origin', 'https://mirror.example/pm_dash/default/dashboard_raw.json', ['https://mirror.example']],
  ])('accepts an answer from %s', async (_case, url, allowedRedirectOrigins) => {
    const feed = client('https://ward.example/pm_dash', { fetch: redirectedTo(url), allowedRedirectOrigins });
    await expect(feed.fetchDashboard()).resolves.toEqual(DOC);
  });

  it.each([
    ['https on another host', 'https://ward.example/pm_dash', 'https://mirror.example/pm_dash/default/dashboard_raw.json', /not an allowed redirect origin/],
    ['plain http on loopback from a feed elsewhere', 'https://ward.example/pm_dash', 'http://127.0.0.1:8787/pm_dash/default/dashboard_raw.json', /only from a loopback base URL/],
    ['another loopback port from a loopback feed', 'http://127.0.0.1:8787/pm_dash', 'http://127.0.0.1:9000/pm_dash/default/dashboard_raw.json', /leaves http:\/\/127\.0\.0\.1:8787 for http:\/\/127\.0\.0\.1:9000/],
  ])('refuses an answer from %s', async (_case, base, url, reason) => {
    const failure = await failureOf(client(base, { fetch: redirectedTo(url) }).fetchDashboard());
    expect(failure.type).toBe('other');
    expect(failure.message).toMatch(reason);
  });

  // The refusal comes before the status is considered: even the 404 ends as "other" with no
  // response attached. The interceptor must get the same failure as the caller, exactly once.
  it.each([200, 404])('refuses an answer (status %s) from plain http on another host, as a failure the interceptors see', async (status) => {
    const seenByInterceptor: TransportFailure[] = [];
    const feed = client('https://ward.example/pm_dash', {
      fetch: redirectedTo('http://ward.example/pm_dash/default/dashboard_raw.json', status),
      interceptors: [{ onError: async (failure) => void seenByInterceptor.push(failure) }],
    });
    const failure = await failureOf(feed.fetchDashboard());
    expect(failure.type).toBe('other');
    expect(failure.message).toMatch(/^Refused redirect to "http:\/\/ward\.example\//);
    expect(failure.response).toBeUndefined();
    expect(seenByInterceptor).toEqual([failure]);
  });
});
