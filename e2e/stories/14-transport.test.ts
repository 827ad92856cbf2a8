// The feed client's browser transports in a real Chromium, against servers of this file's own:
// the page (plain http on loopback) polls a feed on another origin (https, or plain http where
// the test needs the HTTP cache), so CORS, the cache, connections and redirects are the browser's own. The page runs the app's
// feed code bundled as the web build resolves it (see e2e/support/transport-bundle.ts).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../harness';
import { E2E_FEED_BASE_URL } from '../support/config';
import { storyFile } from '../support/story';
import { bundleTransportPage } from '../support/transport-bundle';
import type { PageFetch, PageOutcome } from '../support/transport-page';

/**
 * The part of the address after the base URL. The tests put a route name before it, as in
 * /slow/default/dashboard_raw.json, to choose how the server behaves.
 */
const FEED = '/default/dashboard_raw.json';
/** Resolved to 127.0.0.1 by the browser, but not a loopback name to the app's URL rule. */
const OTHER_HOST = 'ward.test';
/**
 * Long enough for four requests to arrive before the first is answered. Served one after another
 * they would need 16 s.
 */
const SLOW_ANSWER_MS = 4000;

function selfSignedTls(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-transport-tls-'));
  try {
    // execFileSync throws when openssl exits with an error, which stops the setup here. Piped
    // output stays out of the test report.
    execFileSync('/usr/bin/openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'pipe' });
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Page and feed differ in port, and so in origin. The redirect answers need this header too, or
 * the browser would fail the request before following them.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Answers a preflight as the ward simulator does; true when it was one. */
function answeredPreflight(request: http.IncomingMessage, response: http.ServerResponse): boolean {
  // Callers stop when this returns true, so a preflight is neither logged as a GET nor given a
  // document.
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET',
    'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, Pragma',
    'Access-Control-Max-Age': '600',
  });
  response.end();
  return true;
}

interface FeedLog {
  /** GETs of each route, in order: when each began and when its answer was finished (ms, server clock). */
  readonly gets: { route: string; startedAt: number; answeredAt?: number }[];
}

/**
 * One log for all three servers. Entries from earlier tests stay in it, so a test on a route that
 * others also reach must compare counts before and after.
 */
const log: FeedLog = { gets: [] };
/**
 * Raised by each GET of the cache route on either feed server, so its value depends on which tests
 * ran before.
 */
let version = 0;
/**
 * Filled in by the before hook. feedRoute reads the origins only when a request arrives, so it can
 * be written ahead of them.
 */
let pageOrigin = '';
let feedOrigin = '';
/** The same feed on plain http: Chromium stores nothing in its cache from a certificate it was told to ignore. */
let plainFeedOrigin = '';
let browser: Browser;
let page: Page;
const servers: (http.Server | https.Server)[] = [];

/**
 * The caller's headers are spread last, so they can add to the defaults or replace them.
 */
function json(response: http.ServerResponse, body: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  response.writeHead(200, { ...CORS, 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/**
 * Handles both the https and the plain feed. The first part of the path chooses the behaviour, and
 * each GET is logged before it is answered, so one that never gets an answer still counts.
 */
function feedRoute(request: http.IncomingMessage, response: http.ServerResponse): void {
  if (answeredPreflight(request, response)) return;
  // /slow/default/dashboard_raw.json gives "slow". A path of another form gives an empty route,
  // which is logged and answered with 404.
  const route = /^\/([a-z-]+)\/default\/dashboard_raw\.json$/.exec(request.url ?? '')?.[1] ?? '';
  const entry: FeedLog['gets'][number] = { route, startedAt: Date.now() };
  log.gets.push(entry);
  // finish fires once the whole answer has been handed over. For the hang route it does not come,
  // so answeredAt stays undefined.
  response.on('finish', () => (entry.answeredAt = Date.now()));
  switch (route) {
    case 'cache':
      // The number changes with each GET while the headers allow an hour of caching, so a repeated
      // number would show that a copy was used.
      version += 1;
      json(response, { daftar: [{ version }] }, {
        'Cache-Control': 'max-age=3600',
        'Last-Modified': new Date(Date.UTC(2026, 11, 20, 6, 0, 0)).toUTCString(),
      });
      return;
    case 'slow':
      setTimeout(() => json(response, { daftar: [] }), SLOW_ANSWER_MS);
      return;
    case 'hang':
      // Nothing is written, so the request stays open until the client gives up or the connection
      // is closed.
      return;
    case 'trickle': {
      // 4 s in all, a piece every 400 ms.
      const text = JSON.stringify({ daftar: [{ trickled: true }] });
      const pieces = 10;
      response.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      for (let piece = 0; piece < pieces; piece += 1) {
        // The bounds are rounded shares of the length, and each piece starts where the last one
        // ended. Here 30 characters make ten pieces of 3: 0 to 3, 3 to 6, and so on.
        const part = text.slice(Math.round((text.length * piece) / pieces), Math.round((text.length * (piece + 1)) / pieces));
        // All timers start now with growing delays, so the pieces go out in order from 400 ms to
        // 4000 ms, and the answer ends at 4400 ms.
        setTimeout(() => response.write(part), 400 * (piece + 1));
      }
      setTimeout(() => response.end(), 400 * (pieces + 1));
      return;
    }
    case 'to-plain-http':
      // Leads to the page's own server under its other host name, where the path falls through to
      // the handler that logs "plain".
      response.writeHead(302, { ...CORS, Location: `${pageOrigin.replace('127.0.0.1', OTHER_HOST)}/plain${FEED}` });
      response.end();
      return;
    case 'to-https':
      // Ends at the cache route of the same https server, so following it also raises the version.
      response.writeHead(302, { ...CORS, Location: `${feedOrigin}/cache${FEED}` });
      response.end();
      return;
    default:
      response.writeHead(404, CORS);
      response.end();
  }
}

async function listen(server: http.Server | https.Server): Promise<string> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `${server instanceof https.Server ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Runs one fetch inside the page. Request and outcome are serialised on the way in and out, so
 * they must be plain data.
 */
async function poll(request: PageFetch): Promise<PageOutcome> {
  return page.evaluate((r) => {
    const fetchOnce = (globalThis as unknown as { kavrelFetchOnce: (r: PageFetch) => Promise<PageOutcome> }).kavrelFetchOnce;
    return fetchOnce(r);
  }, request);
}

/**
 * The default is evaluated at each call, after the before hook has set feedOrigin.
 */
function base(route: string, origin = feedOrigin): string {
  return `${origin}/${route}`;
}

describe('The feed transports in Chromium', () => {
  // The bundle must exist before the page server can serve it, and the servers must listen before
  // the browser loads the page. The last wait is for the function the tests call, since the load
  // event alone does not show that the bundle defined it.
  before(async () => {
    const bundle = await bundleTransportPage();
    pageOrigin = await listen(
      http.createServer((request, response) => {
        if (request.url === '/') {
          response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          response.end('<!doctype html><meta charset="utf-8"><title>transport</title><script src="/bundle.js"></script>');
        } else if (request.url === '/bundle.js') {
          response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
          response.end(bundle);
        } else if (!answeredPreflight(request, response)) {
          // The end of the redirect to plain http: data the app must not take.
          log.gets.push({ route: 'plain', startedAt: Date.now() });
          json(response, { daftar: [{ from: 'plain http' }] });
        }
      }),
    );
    feedOrigin = await listen(https.createServer(selfSignedTls(), feedRoute));
    plainFeedOrigin = await listen(http.createServer(feedRoute));
    // The certificate is self-signed, so its errors are ignored, and the resolver rule sends the
    // second host name to this machine.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-quic', '--ignore-certificate-errors', `--host-resolver-rules=MAP ${OTHER_HOST} 127.0.0.1`],
    });
    page = await browser.newPage();
    // tsx compiles with esbuild's keepNames, which wraps functions handed to page.evaluate in __name().
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    await page.goto(`${pageOrigin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'kavrelFetchOnce' in globalThis, undefined, { timeout: 30_000 });
  }, { timeout: 60_000 });

  after(async () => {
    // The browser is undefined if the setup failed before the launch; the servers already started
    // must still be closed.
    await browser?.close();
    for (const server of servers) {
      // A connection left open, as by the hang route, could otherwise keep close() waiting.
      (server as http.Server).closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }, { timeout: 15_000 });

  function getsOf(route: string) {
    return log.gets.filter((get) => get.route === route);
  }

  describe('the web transport in Chromium', () => {
    test('reaches the server on every poll of a document served as cacheable, and shows each change', { timeout: 30_000 }, async () => {
      const before = getsOf('cache').length;
      const outcomes: PageOutcome[] = [];
      // Each poll ends before the next begins, so the versions come back in the order of the
      // requests.
      for (let n = 0; n < 3; n += 1) outcomes.push(await poll({ baseUrl: base('cache', plainFeedOrigin), transport: 'platform' }));
      assert.equal(getsOf('cache').length - before, 3);
      assert.deepEqual(outcomes.map((outcome) => outcome.ok), [true, true, true], JSON.stringify(outcomes));
      const versions = outcomes.map((outcome) => (outcome.ok ? (outcome.value as { daftar: { version: number }[] }).daftar[0]?.version : NaN));
      const first = versions[0] ?? NaN;
      // Compared with the first version and not with 1, because the redirect test raises the
      // number too. Starting at 5, the three polls must give 5, 6 and 7.
      assert.deepEqual(versions, [first, first + 1, first + 2], 'each poll shows the document the server has just changed');
    });

    test('runs four overlapping polls of a slow server side by side, not one after another', { timeout: 60_000 }, async () => {
      // All four start inside one evaluate call, so they overlap and the measured time leaves out
      // the trips between test and browser.
      const outcomes = await page.evaluate(
        ({ baseUrl }) => {
          const fetchOnce = (globalThis as unknown as { kavrelFetchOnce: (r: PageFetch) => Promise<PageOutcome> }).kavrelFetchOnce;
          const started = performance.now();
          return Promise.all([0, 1, 2, 3].map(() => fetchOnce({ baseUrl, transport: 'platform' }))).then((all) => ({
            all,
            totalMs: performance.now() - started,
          }));
        },
        { baseUrl: base('slow') },
      );
      assert.deepEqual(outcomes.all.map((outcome) => outcome.ok), [true, true, true, true]);
      const gets = getsOf('slow');
      // An absolute count works here because no other test uses the slow route.
      assert.equal(gets.length, 4);
      // An answer not yet finished counts as Infinity, so it cannot be taken for the first.
      const firstAnswer = Math.min(...gets.map((get) => get.answeredAt ?? Infinity));
      assert.ok(gets.every((get) => get.startedAt < firstAnswer), 'all four reached the server before the first was answered');
      // Side by side the four take little more than 4 s. The limit of 8 s leaves room for delay
      // and still rules out answers given one after another.
      assert.ok(outcomes.totalMs < 2 * SLOW_ANSWER_MS, `four 4 s answers took ${Math.round(outcomes.totalMs)} ms together`);
    });
  });

  // The four tests below run once for each transport against the same servers, so both must give
  // the same results and error types.
  for (const transport of ['platform', 'xhr'] as const) {
    const name = transport === 'platform' ? 'the web transport (fetch)' : "React Native's transport (XHR)";
    describe(`${name} in Chromium`, () => {
      test('fails with a receive time-out when the server accepts and never answers', { timeout: 30_000 }, async () => {
        const outcome = await poll({ baseUrl: base('hang'), receiveTimeoutMs: 2000, transport });
        assert.equal(outcome.ok, false);
        // The ok check narrows the outcome to a failure, the only kind with a type to read.
        assert.equal(!outcome.ok && outcome.type, 'receiveTimeout');
        // The limit is 2000 ms; 10 ms less is accepted, so a small difference between timer and
        // clock does not fail the test.
        assert.ok(outcome.ms >= 1990, `it gave up after ${Math.round(outcome.ms)} ms`);
      });

      test('lets a slow but flowing answer run well past the limit', { timeout: 30_000 }, async () => {
        // 4.4 s in all with the limit at 2 s: only progress restarting the limit lets it through.
        const outcome = await poll({ baseUrl: base('trickle'), receiveTimeoutMs: 2000, transport });
        assert.deepEqual(outcome.ok ? outcome.value : outcome, { daftar: [{ trickled: true }] });
        // Shows that the outcome waited for the stream, twice as long as the 2 s limit, and did
        // not come from an early end.
        assert.ok(outcome.ms > 4000);
      });

      test('refuses an answer that a redirect brought from plain http on another host', { timeout: 30_000 }, async () => {
        // The other transport's run adds to the same route, so only the increase counts.
        const plainBefore = getsOf('plain').length;
        const outcome = await poll({ baseUrl: base('to-plain-http'), transport });
        assert.equal(outcome.ok, false, JSON.stringify(outcome));
        assert.equal(!outcome.ok && outcome.type, 'other');
        // The dot in the host name is escaped to match only a dot. The pattern stops at the colon
        // because the port changes with each run.
        assert.match(!outcome.ok ? outcome.message : '', new RegExp(`^Refused redirect to "http://${OTHER_HOST.replace('.', '\\.')}:`));
        // The browser did follow it: the refusal is the app's own.
        assert.equal(getsOf('plain').length, plainBefore + 1);
      });

      test('follows a redirect that stays on https', { timeout: 30_000 }, async () => {
        const outcome = await poll({ baseUrl: base('to-https'), transport });
        assert.equal(outcome.ok, true, JSON.stringify(outcome));
      });
    });
  }
});

describe('The web build', () => {
  const { story } = storyFile('14');

  story('polls the feed with fetch, outside the HTTP cache', { ward: { monitors: 2 } }, async ({ page, open, note }) => {
    // The wait is set up before the page opens; started afterwards, it could miss the first poll.
    const polled = page.waitForRequest((request) => request.url() === `${E2E_FEED_BASE_URL}${FEED}` && request.method() === 'GET', {
      timeout: 30_000,
    });
    await open('/');
    const request = await polled;
    note(`${request.resourceType()} ${request.url()}`);
    // XHR is what the build used before; fetch is the transport that can skip the cache.
    assert.equal(request.resourceType(), 'fetch');
    const headers = await request.allHeaders();
    assert.equal(headers['cache-control'], 'no-cache');
    assert.equal(headers.pragma, 'no-cache');
    // A request without a response gives undefined here, which fails the comparison as a wrong
    // status would.
    assert.equal((await request.response())?.status(), 200);
  });
});
