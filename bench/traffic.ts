// Bytes per poll of the dashboard document, with and without gzip.
import http from 'node:http';

import { FeedClient, MonitoringResponse } from '../src/feed';
import { startWardServer, type WardRequestLog } from '../tools/ward-sim/server';

import { type GoalResult, type MeasurementResult } from './measurement';
import { kib, median, ratio, table } from './stats';
import { sideServerPort } from './web-app';

const SIZES = [50, 500] as const;
/**
 * Per encoding, so each size takes ten raw GETs before the FeedClient request.
 */
const POLLS = 5;
// What chromium sends for an XHR; node's own client would send nothing.
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface WireBytes {
  readonly requestBytes: number;
  /**
   * Everything the socket received: status line, headers and any chunk framing as well as the
   * body.
   */
  readonly responseBytes: number;
  /**
   * Payload size before any decompression, so it is the compressed size when gzip was served.
   */
  readonly bodyBytes: number;
  readonly contentEncoding: string | undefined;
}

/** One GET on a fresh connection; counts the bytes the socket carried each way. */
function poll(url: string, acceptEncoding: string | undefined): Promise<WireBytes> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' };
    // Undefined leaves the header out altogether, which is how the identity samples are asked for.
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    // `agent: false` gives the request a connection of its own. The socket's byte counters cover
    // its whole life, so on a reused socket they would include earlier polls.
    const request = http.get(url, { headers, agent: false }, (response) => {
      let bodyBytes = 0;
      // Node's http client does not decompress, so chunk lengths are the sizes as sent. Reading
      // the data is also needed for "end" to fire at all.
      response.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      response.on('end', () => {
        const socket = request.socket;
        if (socket === null) {
          reject(new Error('no socket'));
          return;
        }
        // The counters are read at "end", when the whole answer has arrived; earlier they would
        // miss part of it.
        resolve({
          requestBytes: socket.bytesWritten,
          responseBytes: socket.bytesRead,
          bodyBytes,
          contentEncoding: response.headers['content-encoding'],
        });
      });
      response.on('error', reject);
    });
    // Covers failures before a response exists, such as a refused connection; the handler on the
    // response covers those after it. Without both, a failed poll could leave the promise pending.
    request.on('error', reject);
  });
}

interface SizeTraffic {
  readonly monitors: number;
  readonly plain: { requestBytes: number; responseBytes: number; bodyBytes: number };
  readonly gzip: { requestBytes: number; responseBytes: number; bodyBytes: number };
  readonly gzipServed: boolean;
  /** FeedClient (axios, node adapter) against the same server. */
  readonly feedClient: { servedGzip: boolean; monitorsRead: number };
}

const medianOf = (samples: readonly WireBytes[], key: 'requestBytes' | 'responseBytes' | 'bodyBytes'): number =>
  median(samples.map((sample) => sample[key]));

async function measureSize(monitors: number): Promise<SizeTraffic> {
  const log: WardRequestLog[] = [];
  // Port offset 2 keeps clear of the start-up template's 1 and the second export's 3. Alarms scale
  // with size, 50 / 25 = 2 and 500 / 25 = 20, and the maximum keeps at least one for fewer than 25
  // monitors.
  const server = await startWardServer({ port: sideServerPort(2), monitors, alarmsAtOnce: Math.max(1, monitors / 25), seed: 1, onRequest: (entry) => log.push(entry) });
  try {
    const plain: WireBytes[] = [];
    const compressed: WireBytes[] = [];
    // The two encodings take turns against one running server, so both are sampled over the same
    // stretch of time.
    for (let index = 0; index < POLLS; index += 1) {
      plain.push(await poll(server.feedUrl, undefined));
      compressed.push(await poll(server.feedUrl, BROWSER_ACCEPT_ENCODING));
    }
    // Drops the entries of the raw polls; otherwise their gzip GETs would satisfy the FeedClient
    // check below. The array is emptied in place because the server's callback keeps pushing to
    // this same one.
    log.length = 0;
    const client = new FeedClient({ baseUrl: server.feedBaseUrl });
    const document = MonitoringResponse.fromJSON(await client.fetchDashboard());
    const summarise = (samples: readonly WireBytes[]) => ({
      requestBytes: medianOf(samples, 'requestBytes'),
      responseBytes: medianOf(samples, 'responseBytes'),
      bodyBytes: medianOf(samples, 'bodyBytes'),
    });
    // gzipServed needs both halves: every poll that asked got gzip, and every poll that did not
    // ask got no Content-Encoding. One stray answer makes it false.
    return {
      monitors,
      plain: summarise(plain),
      gzip: summarise(compressed),
      gzipServed: compressed.every((sample) => sample.contentEncoding === 'gzip') && plain.every((sample) => sample.contentEncoding === undefined),
      feedClient: { servedGzip: log.some((entry) => entry.method === 'GET' && entry.gzip), monitorsRead: document.daftar.length },
    };
  } finally {
    // Also frees the port before the next size starts, which matters when KAVREL_BENCH_PORT makes
    // both sizes use the same number.
    await server.close();
  }
}

export async function measureTraffic(): Promise<MeasurementResult> {
  const figures: SizeTraffic[] = [];
  // One size after the other, since they may share a port and would disturb each other's polls.
  for (const size of SIZES) figures.push(await measureSize(size));
  // Two rows per size. The last column compares whole responses, headers included: 30 KiB against
  // 120 KiB is a ratio of 0.25, and the identity row is 1 by definition.
  const rows = figures.flatMap((f) => [
    [String(f.monitors), 'identity', kib(f.plain.bodyBytes), kib(f.plain.responseBytes), String(f.plain.requestBytes), '1.00×'],
    [
      String(f.monitors),
      'gzip',
      kib(f.gzip.bodyBytes),
      kib(f.gzip.responseBytes),
      String(f.gzip.requestBytes),
      ratio(f.gzip.responseBytes / f.plain.responseBytes),
    ],
  ]);
  // Checks of the simulator and of axios's node adapter, which ship on neither platform: reported, not goals.
  // The goal on traffic is measured on chromium's own transport, in the list measurement.
  const checks: GoalResult[] = [
    ...figures.map((f) => ({
      goal: `${f.monitors} monitors: the simulator serves gzip when asked`,
      met: f.gzipServed,
      figure: f.gzipServed ? 'Content-Encoding: gzip' : 'not compressed',
    })),
    ...figures.map((f) => ({
      goal: `${f.monitors} monitors: FeedClient (node) asks for and reads a compressed document`,
      met: f.feedClient.servedGzip && f.feedClient.monitorsRead === f.monitors,
      figure: `${f.feedClient.servedGzip ? 'gzip served' : 'identity served'}, ${f.feedClient.monitorsRead} monitors read`,
    })),
  ];
  const report = [
    `Median of ${POLLS} polls each, one fresh connection per poll (so the figures include a full response head).`,
    `"body" is the payload as sent; "response" adds the status line and headers; "request" is the GET as node's`,
    `client sends it with Content-Type and Accept (Accept-Encoding "${BROWSER_ACCEPT_ENCODING}" in the gzip rows, as chromium`,
    'sends it). A browser request carries more headers (user agent, origin, referer), a few hundred bytes more.',
    '',
    table(['monitors', 'encoding', 'body', 'response', 'request (B)', 'response vs identity'], rows),
    '',
    ...checks.map((check) => `- ${check.met ? 'OK' : 'NOT OK'}: ${check.goal} (${check.figure})`),
    '',
    "The app's own traffic, as chromium received it, is under the monitor list below.",
  ].join('\n');
  // `goals` stays empty, so a failed check appears as "NOT OK" in the report and in the data but
  // does not count as a missed goal.
  return { title: 'Traffic per poll', report, goals: [], data: { figures, checks } };
}
