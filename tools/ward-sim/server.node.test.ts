/*
 * Runs the ward server on a loopback port and talks to it as a client would, checking status,
 * headers, body and the request log. Most tests fix the clock or the monitor count, start a server
 * of their own, set a fault or a clock shift on it, fetch the feed and compare the answer with the
 * ward's own snapshot or with what the app's decoder, MonitoringResponse, makes of it. Started
 * servers gather in one shared list that is emptied and closed after every test, so nothing set on
 * one carries over to the next. Only the web build tests share files, in a temporary folder made
 * once and then just read.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { FeedTypeError } from '../../src/feed/feed-errors';
import { MonitoringResponse } from '../../src/feed/records';
import { FEED_PATH, startWardServer, type Fault, type WardRequestLog, type WardServer, type WardServerOptions } from './server';
import { rawRequest, selfSignedCertificate, type RawResponse } from './test-client';

const running: WardServer[] = [];
/**
 * Port 0 lets the system choose a free port. The options are spread after it, so a test can still
 * ask for a particular port, as the EADDRINUSE test does. A server is listed only once it has
 * started, so a start that rejects leaves nothing to close.
 */
async function start(options: WardServerOptions = {}): Promise<WardServer> {
  const server = await startWardServer({ port: 0, ...options });
  running.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test begins
  // with none. A server that its test has already closed is closed again here, which relies on
  // close() being repeatable.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

const text = (response: RawResponse) => response.body.toString('utf8');
/**
 * The raw client returns a 302 or a gzipped body just as it was sent, which the redirect and gzip
 * cases need in order to see them.
 */
const feed = (server: WardServer, headers?: Record<string, string>) => rawRequest(server.origin, FEED_PATH, { headers });

describe('the feed', () => {
  it('serves the ward as strict JSON at /pm_dash/default/dashboard_raw.json, uncached', async () => {
    // Months count from zero, so 11 is December. With the clock held still, the served document
    // and a snapshot taken later in the test refer to the same moment.
    const now = new Date(2026, 11, 16, 8, 5, 3);
    const server = await start({ monitors: 5, hospitals: 2, seed: 4, clock: () => now });
    expect(server.feedBaseUrl).toBe(`${server.origin}/pm_dash`);
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const response = await feed(server);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['content-encoding']).toBeUndefined();
    const document: unknown = JSON.parse(text(response));
    // The ward is asked a second time for the same moment, so this holds only while snapshot()
    // gives equal results for equal times.
    expect(document).toEqual(server.ward.snapshot(now));
    expect(MonitoringResponse.fromJSON(document).daftar).toHaveLength(5);
  });

  it('shows what the test pins on the ward', async () => {
    const server = await start();
    // Pinned texts must come through as given, not recomputed: 120 is above the pulse limit of
    // 109, so alarmCodeFor would put "2" at position 3, while the pinned code has "1" there.
    server.ward.pin(0, { pulse: '120', alarm: '00010000' });
    const document = JSON.parse(text(await feed(server))) as { daftar: { pm_value_recent: { pulse: string; alarm: string } }[] };
    expect(document.daftar[0]?.pm_value_recent).toMatchObject({ pulse: '120', alarm: '00010000' });
  });

  // The weights matter only as zero or not: gzip at 0.5 is used even though br ranks higher, while
  // q=0 rules it out. A "*" covers gzip unless gzip has an entry of its own, so "*, gzip;q=0"
  // means no gzip.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    ['deflate', false],
  ])('with Accept-Encoding "%s" gzips: %s', async (acceptEncoding, gzipped) => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    const server = await start({ clock: () => now });
    const response = await feed(server, { 'Accept-Encoding': acceptEncoding });
    expect(response.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    // Expected on the plain answers too, because a cache must keep the two forms apart whichever
    // one it stored first.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes on the wire, so for a gzipped answer it is the compressed size.
    // It has to be compared before unzipping.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const body = gzipped ? gunzipSync(response.body) : response.body;
    expect(JSON.parse(body.toString('utf8'))).toEqual(server.ward.snapshot(now));
  });

  it('answers other methods with 405 and Allow: GET', async () => {
    const server = await start();
    // HEAD is refused on the feed, whereas the files of a web build allow it.
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']) {
      const response = await rawRequest(server.origin, FEED_PATH, { method });
      // The method is part of the compared array so that a failure inside the loop shows which
      // method caused it.
      expect([method, response.status, response.headers.allow]).toEqual([method, 405, 'GET']);
    }
  });

  it('answers a browser preflight from another origin', async () => {
    const server = await start();
    const response = await rawRequest(server.origin, FEED_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control,content-type,pragma',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET' });
    // Header names are case-insensitive and the list may have spaces around its commas, so it is
    // normalised first. The check below then accepts any order and further names.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'cache-control', 'pragma']));
  });

  // The feed path must match as a whole: its parent folder, a sibling file and a longer path all
  // miss. Without a web build, "/" has nothing to show either.
  it.each(['/', '/nope', '/pm_dash', '/pm_dash/default/other.json', `${FEED_PATH}/x`])(
    'answers 404 Not Found for %s without a web build',
    async (path) => {
      const server = await start();
      const response = await rawRequest(server.origin, path);
      expect([response.status, response.statusText, text(response)]).toEqual([404, 'Not Found', 'Not Found']);
    },
  );

  it('ignores a query string on the feed path', async () => {
    const server = await start();
    expect((await rawRequest(server.origin, `${FEED_PATH}?t=1`)).status).toBe(200);
  });
});

describe('fault modes', () => {
  type Check = (response: RawResponse, server: WardServer) => void;
  // Each row holds a title, the fault to set and the check for the one answer fetched under it.
  // The loop below runs every row on a default server, hence the 12 monitors expected in several
  // checks.
  const cases: [string, Fault, Check][] = [
    [
      'status 503 with its reason and body',
      { kind: 'status', status: 503, statusText: 'Service Unavailable', body: 'maintenance' },
      (response) => {
        expect([response.status, response.statusText, text(response)]).toEqual([503, 'Service Unavailable', 'maintenance']);
        // Without this header on error answers, a page from another origin would see only a failed
        // request and could not read the status.
        expect(response.headers['access-control-allow-origin']).toBe('*');
      },
    ],
    [
      'status 401 with a JSON error body, as a real server answers',
      { kind: 'status', status: 401, statusText: 'Unauthorized' },
      (response) => {
        // This fault gives no body, so the server is expected to build a JSON one from the status
        // and its reason.
        expect([response.status, response.statusText, JSON.parse(text(response))]).toEqual([401, 'Unauthorized', { status: 401, error: 'Unauthorized' }]);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      },
    ],
    [
      'status 401 with an empty body, when asked for one',
      { kind: 'status', status: 401, statusText: 'Unauthorized', body: '' },
      (response) => expect([response.status, response.statusText, text(response)]).toEqual([401, 'Unauthorized', '']),
    ],
    [
      'plainText: the document labelled text/plain',
      { kind: 'plainText' },
      (response) => {
        expect(response.status).toBe(200);
        expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
        // Only the label differs: the body still parses and decodes as the full ward.
        expect(MonitoringResponse.fromJSON(JSON.parse(text(response))).daftar).toHaveLength(12);
      },
    ],
    [
      'malformedJson: labelled JSON, not decodable',
      { kind: 'malformedJson' },
      (response) => {
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(() => JSON.parse(text(response))).toThrow(SyntaxError);
      },
    ],
    [
      'wrongTypes: pulse as a number',
      { kind: 'wrongTypes' },
      (response) => {
        const document = JSON.parse(text(response)) as { daftar: { pm_value_recent: { pulse: unknown } }[] };
        expect(typeof document.daftar[0]?.pm_value_recent.pulse).toBe('number');
        // The text is valid JSON, so the failure comes from the decoder's type check and not from
        // parsing, unlike malformedJson.
        expect(() => MonitoringResponse.fromJSON(document)).toThrow(FeedTypeError);
      },
    ],
    [
      'emptyDaftar',
      { kind: 'emptyDaftar' },
      (response) => {
        expect(JSON.parse(text(response))).toEqual({ daftar: [] });
        expect(MonitoringResponse.fromJSON(JSON.parse(text(response))).daftar).toEqual([]);
      },
    ],
    [
      'redirect: the first of the hops',
      { kind: 'redirect', hops: 3 },
      (response) => {
        expect(response.status).toBe(302);
        // The number in the path is the count of hops still to go: with 3 asked for, the first
        // answer uses up one and points to 2.
        expect(response.headers.location).toBe('/pm_dash/redirect/2');
      },
    ],
  ];

  it.each(cases)('%s', async (_, fault, check) => {
    const server = await start();
    server.setFault(fault);
    check(await feed(server), server);
    // Clearing the fault must bring the same running server back to the normal document, without a
    // restart.
    server.setFault(null);
    const healthy = await feed(server);
    expect(MonitoringResponse.fromJSON(JSON.parse(text(healthy))).daftar).toHaveLength(12);
  });

  it('redirect: a chain of hops ending at the document, followed by fetch', async () => {
    const log: WardRequestLog[] = [];
    const server = await start({ onRequest: (entry) => log.push(entry) });
    server.setFault({ kind: 'redirect', hops: 3 });
    // fetch follows redirects by itself, where the raw client would stop at the first 302.
    const response = await fetch(server.feedUrl);
    expect(response.status).toBe(200);
    expect(response.redirected).toBe(true);
    expect(MonitoringResponse.fromJSON(await response.json()).daftar).toHaveLength(12);
    // Three hops make four requests: the feed path and redirect/2 and redirect/1 answer 302, and
    // redirect/0 delivers the document.
    expect(log.map((entry) => [entry.url, entry.status])).toEqual([
      [FEED_PATH, 302],
      ['/pm_dash/redirect/2', 302],
      ['/pm_dash/redirect/1', 302],
      ['/pm_dash/redirect/0', 200],
    ]);
  });

  it('oneBadRecord spoils the chosen monitor\'s record only, so the others still read', async () => {
    const server = await start({ monitors: 4 });
    server.setFault({ kind: 'oneBadRecord', index: 2 });
    const document = JSON.parse(text(await feed(server))) as { daftar: { pm_value_recent: { pulse: unknown } }[] };
    // The index counts from zero, so 2 spoils the third of the four records.
    expect(document.daftar.map((item) => typeof item.pm_value_recent.pulse)).toEqual(['string', 'string', 'number', 'string']);
    const [good, , bad] = document.daftar;
    // The records are decoded in documents of their own, so that the error from the bad one cannot
    // mask whether the good one reads.
    expect(MonitoringResponse.fromJSON({ daftar: [good] }).daftar).toHaveLength(1);
    expect(() => MonitoringResponse.fromJSON({ daftar: [bad] })).toThrow(FeedTypeError);
  });

  it('oneBadRecord refuses a monitor the ward does not have', async () => {
    const server = await start({ monitors: 3 });
    // Three monitors have the indexes 0 to 2, so 3 is the first one out of range.
    expect(() => server.setFault({ kind: 'oneBadRecord', index: 3 })).toThrow(RangeError);
    // A refused fault must leave the earlier state in place, here none.
    expect(server.fault).toBeNull();
  });

  it('wardEmpties lists fewer monitors, the last first, until none is left, counted from when it was set', async () => {
    const started = new Date(2026, 2, 3, 10, 0, 0).getTime();
    // The server's clock reads this variable at each call, so the test moves time by assigning to
    // it instead of waiting.
    let now = started;
    const server = await start({ monitors: 4, clock: () => new Date(now) });
    const rooms = async () =>
      (JSON.parse(text(await feed(server))) as { daftar: { pm_register: { ruangan: string } }[] }).daftar.map(
        (item) => item.pm_register.ruangan,
      );
    const all = server.ward.monitors.map((monitor) => monitor.ruangan);
    const setAt = started + 60_000; // the minute before the fault does not count
    // The clock has to move before setFault, because the fault counts its time from that call.
    now = setAt;
    server.setFault({ kind: 'wardEmpties', overMs: 20_000 });
    const seen: number[] = [];
    // With 4 monitors over 20,000 ms, one leaves every 5,000 ms. The times sit on both sides of
    // the steps: 4,999 still lists 4 and 5,000 lists 3, while 19,999 lists 1 and 20,000 none. At
    // 60,000 the count must stay at 0.
    for (const after of [0, 4_999, 5_000, 10_000, 15_000, 19_999, 20_000, 60_000]) {
      now = setAt + after;
      const listed = await rooms();
      // Comparing with the start of the full list proves that monitors leave from the end and that
      // the rest keep their order.
      expect(listed).toEqual(all.slice(0, listed.length));
      seen.push(listed.length);
    }
    expect(seen).toEqual([4, 4, 3, 2, 1, 1, 0, 0]);
    server.setFault(null);
    expect(await rooms()).toEqual(all);
  });

  it('wrongTypes still spoils the document of an empty ward', async () => {
    const server = await start({ monitors: 0 });
    // With no monitor there is no pulse to turn into a number, so the document has to be made
    // undecodable in some other way.
    server.setFault({ kind: 'wrongTypes' });
    const document: unknown = JSON.parse(text(await feed(server)));
    expect(() => MonitoringResponse.fromJSON(document)).toThrow(FeedTypeError);
  });

  it('drop: the connection fails without a response', async () => {
    const server = await start();
    server.setFault({ kind: 'drop' });
    await expect(feed(server)).rejects.toMatchObject({ code: expect.stringMatching(/ECONNRESET|socket hang up/) });
  });

  it('hang: accepted and never answered, and close() still ends promptly', async () => {
    const log: WardRequestLog[] = [];
    const server = await start({ onRequest: (entry) => log.push(entry) });
    server.setFault({ kind: 'hang' });
    // This request is given up by the client, but the server has already logged it as hung, which
    // is why the loop below waits for two entries.
    await expect(rawRequest(server.origin, FEED_PATH, { timeoutMs: 300 })).rejects.toThrow('test request timed out');

    // The long timeout makes sure that the rejection checked at the end comes from close() and not
    // from the client giving up.
    const pending = rawRequest(server.origin, FEED_PATH, { timeoutMs: 20_000 });
    // The request is rejected while close() is still being awaited. A handler attached now keeps
    // Node from reporting an unhandled rejection, and the original promise can still be checked
    // afterwards.
    pending.catch(() => undefined);
    // Closing before the second request has arrived would not test a hung socket, so the test
    // polls the log until the server holds it.
    while (log.filter((entry) => entry.outcome === 'hung').length < 2) await new Promise((r) => setTimeout(r, 10));
    // Without ending hung sockets, close() would never resolve and the test would time out.
    await server.close();
    await expect(pending).rejects.toThrow();
  });

  // A status must have three digits, and a line break in the reason would end the status line
  // early. Hops and delays may not be negative, and 1.5 shows that a delay must be a whole number.
  it.each([
    { kind: 'status', status: 99, statusText: 'x' },
    { kind: 'status', status: 500, statusText: 'bad\r\nheader' },
    { kind: 'redirect', hops: -1 },
    { kind: 'slow', delayMs: -1 },
    { kind: 'slow', delayMs: 1.5 },
  ] as Fault[])('refuses a fault it could not send: %j', async (fault) => {
    const server = await start();
    // The error is thrown by setFault itself, so a bad fault shows up where it is set and not at
    // some later request.
    expect(() => server.setFault(fault)).toThrow(RangeError);
  });
});

describe('slow answers', () => {
  it('answers the normal document, no sooner than the delay', async () => {
    const log: WardRequestLog[] = [];
    const server = await start({ onRequest: (entry) => log.push(entry) });
    server.setFault({ kind: 'slow', delayMs: 300 });
    // performance.now() never runs backwards, so a change of the system time cannot distort the
    // measured delay.
    const started = performance.now();
    const response = await feed(server);
    // Timers never fire early by more than the clock's rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
    expect(MonitoringResponse.fromJSON(JSON.parse(text(response))).daftar).toHaveLength(12);
    // A slow answer is logged with its normal status 200, so only the fault field tells it from an
    // undisturbed one.
    expect(log.at(-1)).toMatchObject({ status: 200, fault: 'slow' });
  });
});

describe('the clock', () => {
  it('shifts the time the documents follow, and back', async () => {
    const now = new Date(2026, 5, 1, 12, 0, 0);
    const server = await start({ monitors: 3, clock: () => now });
    expect(server.fault).toBeNull();
    // Minus 3,600,000 ms is one hour back, which turns the fixed 12:00 into 11:00 in the checks
    // below.
    server.setClockShift(-3_600_000);
    expect(server.clockShiftMs).toBe(-3_600_000);
    expect(server.now()).toEqual(new Date(2026, 5, 1, 11, 0, 0));
    const shifted = await feed(server);
    expect(JSON.parse(text(shifted))).toEqual(server.ward.snapshot(new Date(2026, 5, 1, 11, 0, 0)));
    // The Date header has to move together with the document, or a client comparing the two would
    // see data an hour old. It carries whole seconds, which suffices because the fixed clock has
    // no milliseconds.
    expect(shifted.headers.date).toBe(new Date(2026, 5, 1, 11, 0, 0).toUTCString());
    server.setClockShift(0);
    const right = await feed(server);
    expect(JSON.parse(text(right))).toEqual(server.ward.snapshot(now));
    expect(right.headers.date).toBe(now.toUTCString());
  });

  it('lets a page of another origin read the Date of the feed', async () => {
    const response = await feed(await start());
    // Date is not among the response headers that a cross-origin script may read by default, so
    // the server has to name it.
    expect(String(response.headers['access-control-expose-headers']).toLowerCase().split(/\s*,\s*/)).toContain('date');
  });

  // A shift must be a whole number of milliseconds and within a bound that 400 days exceeds.
  it.each([1.5, Number.NaN, 400 * 24 * 3600 * 1000])('refuses a shift of %p ms', async (ms) => {
    const server = await start();
    expect(() => server.setClockShift(ms)).toThrow(RangeError);
    expect(server.clockShiftMs).toBe(0);
  });
});

describe('the request log', () => {
  it('reports method, path, status, gzip and fault', async () => {
    const log: WardRequestLog[] = [];
    const server = await start({ onRequest: (entry) => log.push(entry) });
    await feed(server, { 'Accept-Encoding': 'gzip' });
    server.setFault({ kind: 'status', status: 500, statusText: 'Internal Server Error' });
    await feed(server);
    server.setFault({ kind: 'drop' });
    // The dropped connection rejects on the client side. That is expected here, and only its log
    // entry matters.
    await feed(server).catch(() => undefined);
    await rawRequest(server.origin, '/missing');
    // The requests were awaited one by one, so the order is fixed. Each entry must be logged by
    // the time the client has its outcome, since nothing waits here. A dropped request has no
    // status, and gzip is true only for the request that asked for it.
    expect(log).toEqual([
      { method: 'GET', url: FEED_PATH, status: 200, outcome: 'answered', gzip: true },
      { method: 'GET', url: FEED_PATH, status: 500, outcome: 'answered', gzip: false, fault: 'status' },
      { method: 'GET', url: FEED_PATH, outcome: 'dropped', gzip: false, fault: 'drop' },
      { method: 'GET', url: '/missing', status: 404, outcome: 'answered', gzip: false },
    ]);
  });
});

describe('the web build', () => {
  let base: string;
  let root: string;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'ward-sim-static-'));
    // The served folder lies one level below the temporary one, so secret.txt sits just outside
    // it, where a single ".." would reach.
    root = join(base, 'dist');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Kavrel</title>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-1a2b.js'), 'console.log("app")');
    // The bytes include a zero and 0x89, which is not valid UTF-8 on its own, so passing the file
    // through a string would alter it.
    writeFileSync(join(root, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]));
    writeFileSync(join(root, 'assets', 'alert.mp3'), Buffer.from([0xff, 0xfb, 0x90]));
    writeFileSync(join(base, 'secret.txt'), 'TOP SECRET');
    // The link's own path is inside the served folder while its target is outside, so checking the
    // path text alone would not catch it.
    symlinkSync(join(base, 'secret.txt'), join(root, 'assets', 'linked.txt'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // Paths without an extension that match no file get index.html, so that the app's own router can
  // handle them after a reload. The query string plays no part in the lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Kavrel</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Kavrel</title>'],
    ['/_expo/static/js/web/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
    ['/monitor', 'text/html; charset=utf-8', '<!doctype html><title>Kavrel</title>'],
    ['/monitor/detail?x=1', 'text/html; charset=utf-8', '<!doctype html><title>Kavrel</title>'],
  ])('serves %s as %s', async (path, contentType, body) => {
    const server = await start({ staticDir: root });
    const response = await rawRequest(server.origin, path);
    expect([response.status, response.headers['content-type'], text(response)]).toEqual([200, contentType, body]);
  });

  it('serves binary assets byte for byte with their types', async () => {
    const server = await start({ staticDir: root });
    const png = await rawRequest(server.origin, '/assets/icon.png');
    expect(png.headers['content-type']).toBe('image/png');
    // Spreading turns the buffer into a plain array of numbers, so it can be compared with a
    // literal.
    expect([...png.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
    expect((await rawRequest(server.origin, '/assets/alert.mp3')).headers['content-type']).toBe('audio/mpeg');
  });

  it('answers 404 for a missing file with an extension (no fallback for assets)', async () => {
    const server = await start({ staticDir: root });
    expect((await rawRequest(server.origin, '/assets/missing.js')).status).toBe(404);
  });

  // The paths climb out with plain dots, with encoded dots (%2e), slashes (%2F) and a backslash
  // (%5C), through the link, and with a zero byte (%00) before a harmless extension. All must give
  // 403, not 404 or the index.html fallback.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/linked.txt',
    '/index.html%00.png',
    '/..%5Csecret.txt',
  ])('refuses %s and never leaves the folder', async (path) => {
    const server = await start({ staticDir: root });
    const response = await rawRequest(server.origin, path);
    expect(response.status).toBe(403);
    expect(text(response)).not.toContain('TOP SECRET');
  });

  it('answers 400 for a path that does not decode', async () => {
    const server = await start({ staticDir: root });
    // The last escape has only one hex digit, so the path cannot be percent-decoded at all. That
    // is a malformed request, not a missing file.
    expect((await rawRequest(server.origin, '/%E0%A4%A')).status).toBe(400);
  });

  it('still serves the feed, and 405 for writes to files', async () => {
    const server = await start({ staticDir: root });
    expect((await feed(server)).status).toBe(200);
    const post = await rawRequest(server.origin, '/index.html', { method: 'POST' });
    // Files allow HEAD as well as GET, so Allow differs from the feed's plain GET.
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('rejects a web build folder that does not exist', async () => {
    await expect(start({ staticDir: join(base, 'nowhere') })).rejects.toThrow();
  });
});

describe('listening', () => {
  it('rejects with EADDRINUSE when the port is taken', async () => {
    const first = await start();
    // The port the system gave the first server is passed on explicitly and replaces the default 0
    // in start().
    const port = Number(new URL(first.origin).port);
    await expect(start({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('serves HTTPS with the given key and certificate', async () => {
    const { key, cert } = selfSignedCertificate();
    const server = await start({ tls: { key, cert } });
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // A self-signed certificate is its own issuer, so giving it as the CA is enough for this
    // client to accept the server.
    const response = await rawRequest(server.origin, FEED_PATH, { ca: cert });
    expect(MonitoringResponse.fromJSON(JSON.parse(text(response))).daftar).toHaveLength(12);
    // An untrusting client refuses it, as the app would.
    await expect(rawRequest(server.origin, FEED_PATH)).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  });

  it('closes more than once without complaint', async () => {
    const server = await start();
    await feed(server);
    await server.close();
    // The second call must resolve like the first. The cleanup after the test then closes the
    // server a third time.
    await server.close();
    // ECONNREFUSED shows that the port itself is released, not merely that open connections were
    // ended.
    await expect(feed(server)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
