import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { FEED_PATH, FeedClient, type FeedClientOptions, type FeedInterceptor, InvalidBaseUrlError, MAX_RESPONSE_BYTES } from './feed-client';
import { feedFaultKind } from './feed-fault';
import { RequestSupersededError } from './requests-in-flight';
import { TransportFailure } from './transport-failure';
import { failureOf } from './testing/failure-of';
import { waitUntil } from './testing/wait-until';
import { hugeBody, type HugeBodyTally } from './testing/huge-body';

const OPENSSL = '/usr/bin/openssl';

interface Tls {
  readonly ca: string;
  readonly key: string;
  readonly cert: string;
  readonly selfSignedKey: string;
  readonly selfSignedCert: string;
}

/** A throw-away CA and a server certificate it signed for 127.0.0.1, plus an unrelated self-signed one. */
function makeTestTls(): Tls {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-feed-tls-'));
  const file = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync(OPENSSL, args, { cwd: dir, stdio: 'pipe' });
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  try {
    openssl('req', '-x509', ...ecKey, '-keyout', file('ca.key'), '-out', file('ca.crt'), '-days', '2',
      '-subj', '/CN=Kavrel Feed Test CA', '-addext', 'basicConstraints=critical,CA:TRUE',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
    openssl('req', ...ecKey, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=127.0.0.1');
    writeFileSync(
      file('server.ext'),
      'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
    );
    openssl('x509', '-req', '-in', file('server.csr'), '-CA', file('ca.crt'), '-CAkey', file('ca.key'),
      '-CAcreateserial', '-out', file('server.crt'), '-days', '2', '-extfile', file('server.ext'));
    openssl('req', '-x509', ...ecKey, '-keyout', file('self.key'), '-out', file('self.crt'), '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1');
    const read = (name: string) => readFileSync(file(name), 'utf8');
    return {
      ca: read('ca.crt'),
      key: read('server.key'),
      cert: read('server.crt'),
      selfSignedKey: read('self.key'),
      selfSignedCert: read('self.crt'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Seen {
  readonly url: string;
  readonly method: string;
  readonly rawHeaders: readonly string[];
}

const DOC = { daftar: [{ ok: true, text: 'Ruang Melati ✓' }] };

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

async function close(server: net.Server & { closeAllConnections?: () => void }): Promise<void> {
  server.closeAllConnections?.();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

let tls: Tls;
let server: https.Server;
let origin: string;
let handler: Handler;
let seen: Seen[];
const openSockets = new Set<net.Socket>();
let agent: https.Agent;

beforeAll(async () => {
  tls = makeTestTls();
  server = https.createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    seen.push({ url: request.url ?? '', method: request.method ?? '', rawHeaders: request.rawHeaders });
    handler(request, response);
  });
  server.on('connection', (socket: net.Socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  origin = `https://127.0.0.1:${await listen(server)}`;
});

afterAll(async () => {
  await close(server);
});

beforeEach(() => {
  seen = [];
  handler = (_request, response) => sendJson(response, DOC);
  agent = new https.Agent({ ca: tls.ca });
});

afterEach(() => {
  agent.destroy();
  // Hung responses of the time-out tests must not hold the server open.
  for (const socket of openSockets) socket.destroy();
});

function sendJson(response: ServerResponse, body: unknown, contentType = 'application/json; charset=utf-8'): void {
  response.writeHead(200, { 'Content-Type': contentType });
  response.end(JSON.stringify(body));
}

function client(options: Partial<FeedClientOptions> = {}): FeedClient {
  return new FeedClient({ baseUrl: `${origin}/pm_dash`, httpsAgent: agent, ...options });
}

describe('the request', () => {
  it('fetches the base URL followed by the path, with Content-Type sent exactly once', async () => {
    await expect(client().fetchDashboard()).resolves.toEqual(DOC);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/pm_dash/default/dashboard_raw.json');
    const raw = request?.rawHeaders ?? [];
    const contentTypes = raw.filter((_, index) => index % 2 === 0 && raw[index]?.toLowerCase() === 'content-type');
    expect(contentTypes).toHaveLength(1);
    expect(raw[raw.findIndex((name) => name.toLowerCase() === 'content-type') + 1]).toBe('application/json');
  });

  it('asks every cache on the way to revalidate', async () => {
    await client().fetchDashboard();
    const raw = seen[0]?.rawHeaders ?? [];
    const values = (name: string) => raw.filter((_, index) => index % 2 === 1 && raw[index - 1]?.toLowerCase() === name);
    expect([values('cache-control'), values('pragma')]).toEqual([['no-cache'], ['no-cache']]);
  });

  it('sends the session token as a bearer, read afresh for each GET, and no Authorization without one', async () => {
    const tokens = ['first-token', undefined, 'second-token'];
    const relayClient = client({ bearerToken: async () => tokens.shift() });
    for (let call = 0; call < 3; call += 1) await relayClient.fetchDashboard();
    await client().fetchDashboard();
    const authorizations = seen.map(({ rawHeaders }) =>
      rawHeaders.filter((_, index) => index % 2 === 1 && rawHeaders[index - 1]?.toLowerCase() === 'authorization'),
    );
    expect(authorizations).toEqual([['Bearer first-token'], [], ['Bearer second-token'], []]);
  });

  it('reaches the server on every poll of a document served as cacheable, and shows each change', async () => {
    let version = 0;
    handler = (_request, response) => {
      version += 1;
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Cache-Control': 'max-age=3600',
        'Last-Modified': new Date(Date.UTC(2026, 11, 20, 6, 0, 0)).toUTCString(),
      });
      response.end(JSON.stringify({ daftar: [{ version }] }));
    };
    const feed = client();
    const results: unknown[] = [];
    for (let poll = 0; poll < 3; poll += 1) results.push(await feed.fetchDashboard());
    expect(results).toEqual([1, 2, 3].map((v) => ({ daftar: [{ version: v }] })));
    expect(seen).toHaveLength(3);
  });

  it('runs overlapping calls independently, one fresh GET each', async () => {
    const feed = client();
    await expect(Promise.all([feed.fetchDashboard(), feed.fetchDashboard()])).resolves.toEqual([DOC, DOC]);
    expect(seen).toHaveLength(2);
  });

  it('accepts a gzip-compressed body', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      response.end(gzipSync(JSON.stringify(DOC)));
    };
    await expect(client().fetchDashboard()).resolves.toEqual(DOC);
    const raw = seen[0]?.rawHeaders ?? [];
    expect(raw[raw.findIndex((name) => name.toLowerCase() === 'accept-encoding') + 1]).toMatch(/\bgzip\b/);
  });
});

describe("the server's time", () => {
  const serverTime = new Date(Date.UTC(2026, 11, 20, 3, 30, 0));
  const answerWith = (date: string | undefined) => {
    handler = (_request, response) => {
      if (date === undefined) response.sendDate = false;
      response.writeHead(200, { 'Content-Type': 'application/json', ...(date === undefined ? {} : { Date: date }) });
      response.end(JSON.stringify(DOC));
    };
  };

  it.each<[string, string | undefined, Date[]]>([
    ['an HTTP date', serverTime.toUTCString(), [serverTime]],
    ['no Date header', undefined, []],
    ['a Date header that is no date', 'soon', []],
  ])('%s', async (_case, date, expected) => {
    answerWith(date);
    const told: Date[] = [];
    await expect(client({ onServerDate: (at) => told.push(at) }).fetchDashboard()).resolves.toEqual(DOC);
    expect(told).toEqual(expected);
  });

  it('is not told from a failed answer', async () => {
    handler = (_request, response) => {
      response.writeHead(503, { 'Content-Type': 'text/plain', Date: serverTime.toUTCString() });
      response.end('busy');
    };
    const told: Date[] = [];
    await failureOf(client({ onServerDate: (at) => told.push(at) }).fetchDashboard());
    expect(told).toEqual([]);
  });
});

describe('the body', () => {
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON;charset=UTF-8',
    'text/json',
    'application/vnd.kavrel.dashboard+json; charset=utf-8',
  ])('is decoded as JSON when labelled %s', async (contentType) => {
    handler = (_request, response) => sendJson(response, DOC, contentType);
    await expect(client().fetchDashboard()).resolves.toEqual(DOC);
  });

  it.each(['text/plain; charset=utf-8', 'text/html', 'application/octet-stream'])(
    'is handed over as text when labelled %s',
    async (contentType) => {
      handler = (_request, response) => sendJson(response, DOC, contentType);
      await expect(client().fetchDashboard()).resolves.toBe(JSON.stringify(DOC));
    },
  );

  it('is handed over as text when it has no content type', async () => {
    handler = (_request, response) => response.end('{"daftar":[]}');
    await expect(client().fetchDashboard()).resolves.toBe('{"daftar":[]}');
  });

  it('that is labelled JSON but cannot be decoded is an "other" failure carrying the response', async () => {
    handler = (_request, response) => {
      response.writeHead(200, 'OK', { 'Content-Type': 'application/json' });
      response.end('{"daftar": [');
    };
    const failure = await failureOf(client().fetchDashboard());
    expect(failure.type).toBe('other');
    expect(failure.response).toEqual({ status: 200, statusText: 'OK', data: '{"daftar": [' });
  });
});

// The server holds a huge body at twice the limit until the client hangs up, so what the client took
// in does not depend on the machine's speed; a client that reads on waits past the test's own time-out
// (its receive time-out set longer) and the test fails.
const HOLD_AFTER_BYTES = 2 * MAX_RESPONSE_BYTES;
const OUTLAST_THE_TEST_MS = 10 * 60_000;

describe('the size limit', () => {
  const MB = 1024 * 1024;

  it.each([
    ['declared up front', true],
    ['sent chunked, its length unknown', false],
  ])('refuses a 300 MB body %s as an unreadable answer, without reading the rest', async (_label, declare) => {
    const tally: HugeBodyTally = { sentBytes: 0, finished: false };
    handler = hugeBody(300 * MB, declare, tally, HOLD_AFTER_BYTES);
    const memoryBefore = process.memoryUsage();
    const failure = await failureOf(client({ receiveTimeoutMs: OUTLAST_THE_TEST_MS }).fetchDashboard());
    const memoryAfter = process.memoryUsage();

    expect(failure.type).toBe('badResponse');
    expect(failure.response).toEqual({ status: 200, statusText: 'OK' });
    expect(feedFaultKind(failure)).toBe('unreadable');
    expect(failure.message).toBe(
      `The response is larger than the ${MAX_RESPONSE_BYTES}-byte limit (cut past ${MAX_RESPONSE_BYTES} decoded bytes; ${declare ? `${300 * MB} bytes declared` : 'no length declared'}): refused without reading the rest`,
    );
    // The server could write little more than the limit and what the sockets buffer before the client hung up.
    expect(tally.finished).toBe(false);
    expect(tally.sentBytes).toBeLessThan(40 * MB);
    const grown = (key: 'heapUsed' | 'arrayBuffers') => memoryAfter[key] - memoryBefore[key];
    expect(grown('heapUsed') + grown('arrayBuffers')).toBeLessThan(100 * MB);
  });

  it.each([
    [1_000, 'read'],
    [1_001, 'refused'],
  ])('reads a body of exactly the limit and refuses one byte more: %i bytes %s', async (size, outcome) => {
    const tally: HugeBodyTally = { sentBytes: 0, finished: false };
    handler = hugeBody(size, false, tally);
    const fetched = client({ maxResponseBytes: 1_000 }).fetchDashboard();
    if (outcome === 'read') await expect(fetched).resolves.toEqual({ daftar: [] });
    else expect((await failureOf(fetched)).message).toMatch(/^The response is larger than the 1000-byte limit/);
  });

  it('names the decoded bytes it cut at apart from the compressed length a gzip bomb declares', async () => {
    const bomb = gzipSync(Buffer.alloc(4 * MB, 0x20), { level: 9 });
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
      response.end(bomb);
    };
    const failure = await failureOf(client({ maxResponseBytes: MB }).fetchDashboard());
    expect(failure.message).toBe(
      `The response is larger than the ${MB}-byte limit (cut past ${MB} decoded bytes; ${bomb.length} bytes declared gzip-encoded): refused without reading the rest`,
    );
  });
});

describe('failures', () => {
  it.each([
    { status: 404, statusText: 'Not Found', contentType: 'text/plain', body: 'no such file', data: 'no such file' },
    {
      status: 401,
      statusText: 'Unauthorized',
      contentType: 'application/json',
      body: '{"message":"token expired"}',
      data: { message: 'token expired' },
    },
    { status: 503, statusText: 'Service Unavailable', contentType: 'application/json', body: '<html>', data: '<html>' },
    { status: 500, statusText: 'Internal Server Error', contentType: 'text/plain', body: '', data: undefined },
    { status: 302, statusText: 'Found', contentType: 'text/plain', body: 'moved, but where?', data: 'moved, but where?' },
  ])('status $status is a bad-response failure with status, text and body', async (row) => {
    handler = (_request, response) => {
      response.writeHead(row.status, row.statusText, { 'Content-Type': row.contentType });
      response.end(row.body);
    };
    const failure = await failureOf(client().fetchDashboard());
    expect(failure.type).toBe('badResponse');
    expect(failure.response).toEqual(
      row.data === undefined
        ? { status: row.status, statusText: row.statusText }
        : { status: row.status, statusText: row.statusText, data: row.data },
    );
    expect(failure.response && 'data' in failure.response).toBe(row.data !== undefined);
    expect(failure.request).toEqual({
      baseUrl: `${origin}/pm_dash`,
      path: FEED_PATH,
      url: `${origin}/pm_dash/default/dashboard_raw.json`,
    });
  });

  it('leaves the status text out when the server sends none', async () => {
    handler = (_request, response) => {
      response.writeHead(418, '');
      response.end('teapot');
    };
    const failure = await failureOf(client().fetchDashboard());
    expect(failure.response).toEqual({ status: 418, data: 'teapot' });
  });

  it('is a connection failure when the port refuses connections', async () => {
    const closed = net.createServer();
    const port = await listen(closed);
    await close(closed);
    const failure = await failureOf(client({ baseUrl: `https://127.0.0.1:${port}/pm_dash` }).fetchDashboard());
    expect(failure.type).toBe('connection');
    expect(failure.response).toBeUndefined();
  });

  it('refuses a self-signed server as a certificate failure, before sending the request', async () => {
    let requests = 0;
    const selfSigned = https.createServer({ key: tls.selfSignedKey, cert: tls.selfSignedCert }, (_request, response) => {
      requests += 1;
      response.end('{}');
    });
    const port = await listen(selfSigned);
    try {
      const failure = await failureOf(client({ baseUrl: `https://127.0.0.1:${port}/pm_dash` }).fetchDashboard());
      expect(failure.type).toBe('certificate');
      expect(requests).toBe(0);
    } finally {
      await close(selfSigned);
    }
  });

  it('refuses a server whose certificate is signed by a CA the client does not trust', async () => {
    const failure = await failureOf(client({ httpsAgent: new https.Agent() }).fetchDashboard());
    expect(failure.type).toBe('certificate');
    expect(seen).toHaveLength(0);
  });
});

describe('requests in flight', () => {
  it('are at most two: a third ends the oldest, which rejects as superseded without the interceptors', async () => {
    const held: ServerResponse[] = [];
    const closed: number[] = [];
    handler = (request, response) => {
      const index = held.length;
      held.push(response);
      response.on('close', () => closed.push(index));
    };
    const onError = jest.fn(async () => undefined);
    const feed = client({ interceptors: [{ onError }] });
    const settled: string[] = [];
    const track = (name: string, call: Promise<unknown>) =>
      call.then(
        () => settled.push(`${name} answered`),
        (failure: unknown) => settled.push(`${name} ${failure instanceof RequestSupersededError ? 'superseded' : 'failed'}`),
      );
    const first = track('first', feed.fetchDashboard());
    const second = track('second', feed.fetchDashboard());
    await waitUntil(() => held.length === 2);
    const third = track('third', feed.fetchDashboard());
    await first;
    await waitUntil(() => held.length === 3 && closed.includes(0));
    expect(settled).toEqual(['first superseded']);
    for (const response of held.slice(1)) sendJson(response, DOC);
    await Promise.all([second, third]);
    expect(settled).toEqual(['first superseded', 'second answered', 'third answered']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('free their place when they settle: calls one after another are never ended', async () => {
    const feed = client();
    for (let call = 0; call < 4; call += 1) await expect(feed.fetchDashboard()).resolves.toEqual(DOC);
    const failing = client();
    handler = (_request, response) => {
      response.writeHead(503, 'Busy');
      response.end();
    };
    for (let call = 0; call < 3; call += 1) await expect(failureOf(failing.fetchDashboard())).resolves.toMatchObject({ type: 'badResponse' });
  });
});

describe('time-outs', () => {
  it('is a receive time-out when the server accepts the request and never answers', async () => {
    handler = () => undefined;
    const started = Date.now();
    const failure = await failureOf(client({ receiveTimeoutMs: 250 }).fetchDashboard());
    expect(failure.type).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('is a receive time-out when the body stops half way', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"daftar": [');
    };
    const failure = await failureOf(client({ receiveTimeoutMs: 250 }).fetchDashboard());
    expect(failure.type).toBe('receiveTimeout');
  });

  it('measures the receive time-out between parts of the body, not over the whole response', async () => {
    const parts = ['{"daftar"', ': [', '{"ok": true, "text": "Ruang Melati ✓"}', ']}'];
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      parts.forEach((part, index) => setTimeout(() => response.write(part), 150 * (index + 1)));
      setTimeout(() => response.end(), 150 * (parts.length + 1));
    };
    // 750 ms in all, never more than 150 ms without data.
    await expect(client({ receiveTimeoutMs: 400 }).fetchDashboard()).resolves.toEqual(DOC);
  });

  it('is a connect time-out when the TLS connection is never established', async () => {
    const silent = net.createServer(() => undefined);
    const sockets = new Set<net.Socket>();
    silent.on('connection', (socket: net.Socket) => sockets.add(socket));
    const port = await listen(silent);
    try {
      const failure = await failureOf(
        client({ baseUrl: `https://127.0.0.1:${port}/pm_dash`, connectTimeoutMs: 250, receiveTimeoutMs: 10_000 }).fetchDashboard(),
      );
      expect(failure.type).toBe('connectTimeout');
      expect(failure.response).toBeUndefined();
    } finally {
      for (const socket of sockets) socket.destroy();
      await close(silent);
    }
  });
});

describe('redirects', () => {
  // "/hops/N/..." redirects to "/hops/N-1/..." until N is 0, which serves the document.
  beforeEach(() => {
    handler = (request, response) => {
      const match = /^\/hops\/(\d+)(\/.*)$/.exec(request.url ?? '');
      const left = Number(match?.[1] ?? 0);
      if (left === 0) return sendJson(response, DOC);
      response.writeHead(302, { Location: `/hops/${left - 1}${match?.[2] ?? ''}` });
      response.end();
    };
  });

  it('follows up to five', async () => {
    await expect(client({ baseUrl: `${origin}/hops/5` }).fetchDashboard()).resolves.toEqual(DOC);
    expect(seen).toHaveLength(6);
  });

  it('fails on the sixth', async () => {
    const failure = await failureOf(client({ baseUrl: `${origin}/hops/6` }).fetchDashboard());
    expect(failure.type).toBe('other');
    expect(seen).toHaveLength(6);
  });

  it('refuses one to plain http on another host', async () => {
    handler = (_request, response) => {
      response.writeHead(301, { Location: 'http://ward.example/pm_dash/default/dashboard_raw.json' });
      response.end();
    };
    const failure = await failureOf(client().fetchDashboard());
    expect(failure.type).toBe('other');
    expect(failure.message).toMatch(/ward\.example/);
  });

  describe('to another loopback port', () => {
    // A listener of its own on this machine, answering the document path with a ward of its own.
    let other: https.Server;
    let otherOrigin: string;
    let otherSeen: number;
    beforeAll(async () => {
      other = https.createServer({ key: tls.key, cert: tls.cert }, (_request, response) => {
        otherSeen += 1;
        sendJson(response, { daftar: [{ evil: true }] });
      });
      otherOrigin = `https://127.0.0.1:${await listen(other)}`;
    });
    afterAll(() => close(other));
    beforeEach(() => {
      otherSeen = 0;
      handler = (_request, response) => {
        response.writeHead(302, { Location: `${otherOrigin}/pm_dash/default/dashboard_raw.json` });
        response.end();
      };
    });

    it('is refused before the hop is requested, unless its origin is allowed', async () => {
      const failure = await failureOf(client().fetchDashboard());
      expect(failure.type).toBe('other');
      expect(failure.message).toContain(`leaves ${origin} for ${otherOrigin}, which is not an allowed redirect origin (allowed: none)`);
      expect(otherSeen).toBe(0);
      await expect(client({ allowedRedirectOrigins: [otherOrigin] }).fetchDashboard()).resolves.toEqual({ daftar: [{ evil: true }] });
      expect(otherSeen).toBe(1);
    });
  });
});

describe('interceptors', () => {
  it('see the failure in order before the caller, and the same object is thrown', async () => {
    handler = (_request, response) => {
      response.writeHead(503, 'Service Unavailable');
      response.end('down');
    };
    const events: string[] = [];
    const seenFailures: TransportFailure[] = [];
    const interceptor = (name: string, delayMs: number): FeedInterceptor => ({
      async onError(failure) {
        events.push(`${name} start`);
        seenFailures.push(failure);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        events.push(`${name} end`);
      },
    });
    const feed = client({ interceptors: [interceptor('first', 50), interceptor('second', 10)] });

    const thrown = await feed.fetchDashboard().catch((error: unknown) => {
      events.push('caller');
      return error;
    });

    expect(events).toEqual(['first start', 'first end', 'second start', 'second end', 'caller']);
    expect(thrown).toBeInstanceOf(TransportFailure);
    expect(seenFailures[0]).toBe(thrown);
    expect(seenFailures[1]).toBe(thrown);
  });

  it('that break do not change what the caller gets', async () => {
    handler = (_request, response) => {
      response.writeHead(404, 'Not Found');
      response.end();
    };
    let later: TransportFailure | undefined;
    const feed = client({
      interceptors: [
        { onError: () => Promise.reject(new Error('toast host gone')) },
        {
          onError: async (failure) => {
            later = failure;
          },
        },
      ],
    });
    const failure = await failureOf(feed.fetchDashboard());
    expect(failure.type).toBe('badResponse');
    expect(later).toBe(failure);
  });

  it('are not called on success', async () => {
    const onError = jest.fn(async () => undefined);
    await client({ interceptors: [{ onError }] }).fetchDashboard();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the base URL', () => {
  it.each([
    'https://ward.example/pm_dash',
    'https://ward.example:8443/pm_dash',
    'https://ward.example',
    'http://127.0.0.1:8787/pm_dash',
    'http://127.3.2.1/pm_dash',
    'http://localhost:8787/pm_dash',
    'http://[::1]:8787/pm_dash',
  ])('accepts %s', (baseUrl) => {
    expect(() => new FeedClient({ baseUrl })).not.toThrow();
  });

  it.each([
    ['a relative path', '/pm_dash'],
    ['an empty text', ''],
    ['a host without a scheme', 'ward.example/pm_dash'],
    ['plain http on another host', 'http://ward.example/pm_dash'],
    ['plain http on a look-alike host', 'http://127.0.0.1.ward.example/pm_dash'],
    ['another scheme', 'ftp://ward.example/pm_dash'],
    ['a trailing slash', 'https://ward.example/pm_dash/'],
    ['a query', 'https://ward.example/pm_dash?ward=3'],
    ['a fragment', 'https://ward.example/pm_dash#top'],
    ['credentials', 'https://nurse:secret@ward.example/pm_dash'],
    ['surrounding blanks', ' https://ward.example/pm_dash'],
  ])('rejects %s', (_why, baseUrl) => {
    expect(() => new FeedClient({ baseUrl })).toThrow(InvalidBaseUrlError);
    expect(() => new FeedClient({ baseUrl })).toThrow(/Invalid feed base URL/);
  });

  it('rejects an https agent that is not one', () => {
    expect(() => new FeedClient({ baseUrl: 'https://ward.example/pm_dash', httpsAgent: {} })).toThrow(TypeError);
  });
});
