import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http, { STATUS_CODES, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { CONTROL_PATH_PREFIX, createControlPanel, isLoopbackHost } from './control-panel';
import type { StackControls } from './stack-controls';
import { Ward, type DashboardDocument } from './generator';
import type { Fault, WardServer } from './server-state';
import { lookUpStaticFile } from './static-files';

const gzipAsync = promisify(gzip);

export type { Fault, WardServer } from './server-state';

export const FEED_BASE_PATH = '/pm_dash';
export const FEED_PATH = `${FEED_BASE_PATH}/default/dashboard_raw.json`;
/** Redirect chains walk /pm_dash/redirect/<hops left>; /pm_dash/redirect/0 serves the document. */
const HOP_PATH = /^\/pm_dash\/redirect\/(\d{1,3})$/;

export interface WardRequestLog {
  readonly method: string;
  readonly url: string;
  /** The status sent; absent when the request was hung or dropped. */
  readonly status?: number;
  readonly outcome: 'answered' | 'hung' | 'dropped';
  readonly gzip: boolean;
  readonly fault?: Fault['kind'];
}

export interface WardServerOptions {
  port?: number; // 0 = any free port
  host?: string; // 127.0.0.1
  monitors?: number;
  hospitals?: number;
  alarmsAtOnce?: number;
  seed?: number;
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** The exported web build, served on every other GET path (single-page app fallback). */
  staticDir?: string;
  clock?: () => Date;
  onRequest?: (entry: WardRequestLog) => void;
  /** Every document served as the ward's own (normal, slow or at a redirect's end), with the real time it went out. */
  onDocument?: (document: DashboardDocument, servedAt: Date) => void;
  /** The presenter's control panel at /__ward; only for a loopback host. */
  control?: boolean;
  /** Extra panel controls over the demo's other processes (the relay, NATS). */
  stack?: StackControls;
}

// Node refuses control characters in a reason phrase; say so when the fault is set, not mid-request.
const REASON_PHRASE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_SLOW_MS = 600_000;
/** The flapping fault drops the requests of every other window of this length. */
const FLAPPING_WINDOW_MS = 5_000;
/** Beyond a year either way the reading times stop looking like a clock that is merely off. */
const MAX_CLOCK_SHIFT_MS = 366 * 24 * 3600 * 1000;

function checkFault(fault: Fault): Fault {
  if (fault.kind === 'status') {
    if (!Number.isInteger(fault.status) || fault.status < 200 || fault.status > 599) {
      throw new RangeError(`status fault: ${fault.status} is not a final status code (200-599)`);
    }
    if (!REASON_PHRASE.test(fault.statusText)) throw new RangeError('status fault: statusText has invalid characters');
  }
  if (fault.kind === 'redirect' && (!Number.isInteger(fault.hops) || fault.hops < 0 || fault.hops > 999)) {
    throw new RangeError(`redirect fault: hops must be an integer 0-999, got ${fault.hops}`);
  }
  if (fault.kind === 'oneBadRecord' && (!Number.isInteger(fault.index) || fault.index < 0)) {
    throw new RangeError(`one bad record: the monitor index must be a whole number 0 or more, got ${fault.index}`);
  }
  if (fault.kind === 'wardEmpties' && (!Number.isInteger(fault.overMs) || fault.overMs < 0 || fault.overMs > MAX_SLOW_MS)) {
    throw new RangeError(`ward empties: overMs must be an integer 0-${MAX_SLOW_MS}, got ${fault.overMs}`);
  }
  if (fault.kind === 'flapping' && (!Number.isInteger(fault.goodDelayMs) || fault.goodDelayMs < 0 || fault.goodDelayMs > MAX_SLOW_MS)) {
    throw new RangeError(`flapping fault: goodDelayMs must be an integer 0-${MAX_SLOW_MS}, got ${fault.goodDelayMs}`);
  }
  if (fault.kind === 'slow' && (!Number.isInteger(fault.delayMs) || fault.delayMs < 0 || fault.delayMs > MAX_SLOW_MS)) {
    throw new RangeError(`slow fault: delayMs must be an integer 0-${MAX_SLOW_MS}, got ${fault.delayMs}`);
  }
  return { ...fault };
}

/** True when the Accept-Encoding header lets us send gzip (an explicit or wildcard entry with q > 0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let gzipQ: number | undefined;
  let wildcardQ: number | undefined;
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const qParam = params.find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') gzipQ = weight;
    else if (name === '*') wildcardQ = weight;
  }
  return (gzipQ ?? wildcardQ ?? 0) > 0;
}

function withWrongTypes(document: DashboardDocument): unknown {
  // With no monitors there is no pulse to spoil, so "daftar" itself takes the wrong type.
  if (document.daftar.length === 0) return { daftar: {} };
  return {
    daftar: document.daftar.map((item) => ({
      ...item,
      pm_value_recent: { ...item.pm_value_recent, pulse: Number(item.pm_value_recent.pulse) },
    })),
  };
}

/** One record spoiled as "wrong types" spoils them all: its `pulse` as a number, not a text. */
export function withOneBadRecord(document: DashboardDocument, index: number): unknown {
  return {
    daftar: document.daftar.map((item, at) =>
      at === index ? { ...item, pm_value_recent: { ...item.pm_value_recent, pulse: Number(item.pm_value_recent.pulse) } } : item,
    ),
  };
}

/** The monitors still listed `elapsedMs` into a ward emptying over `overMs`: fewer at each step, none at the end. */
export function remainingWhileEmptying(monitors: number, elapsedMs: number, overMs: number): number {
  if (elapsedMs >= overMs) return 0;
  return Math.min(monitors, Math.ceil(monitors * (1 - elapsedMs / overMs)));
}

// The app compares the server's Date with its own clock; a page of another origin may read it only when exposed.
const CORS_HEADERS: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Date' };
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * A refusing server's usual answer: a small JSON error, as real servers send it. An empty body is
 * a fault of its own (`body: ''`): the app treats a failure without a body as no answer at all.
 */
export function statusBody(status: number, statusText: string): string {
  return JSON.stringify({ status, error: statusText === '' ? (STATUS_CODES[status] ?? 'Error') : statusText });
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

async function checkStaticDir(dir: string): Promise<string> {
  const real = await realpath(resolve(dir));
  if (!(await stat(real)).isDirectory()) throw new Error(`staticDir ${dir} is not a folder`);
  return real;
}

/** Starts the simulated dashboard server; rejects when it cannot listen (EADDRINUSE and the like). */
export async function startWardServer(options: WardServerOptions = {}): Promise<WardServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.control === true && !isLoopbackHost(host)) {
    throw new Error(`the control panel is only served on a loopback host, not on ${host}`);
  }
  const baseClock = options.clock ?? (() => new Date());
  let clockShiftMs = 0;
  const clock = () => new Date(baseClock().getTime() + clockShiftMs);
  // Aborted by close(), so slow answers do not hold the process open.
  const closed = new AbortController();
  const staticRoot = options.staticDir === undefined ? undefined : await checkStaticDir(options.staticDir);
  const ward = new Ward({
    monitors: options.monitors,
    hospitals: options.hospitals,
    alarmsAtOnce: options.alarmsAtOnce,
    seed: options.seed,
  });
  let fault: Fault | null = null;
  /** When the fault was set, by the unshifted clock: faults that unfold over time count from here. */
  let faultSetAt = baseClock().getTime();
  const sockets = new Set<Socket>();
  // Built once the server listens: the panel needs the port for its own origin checks.
  let control: ReturnType<typeof createControlPanel> | undefined;
  const log = options.onRequest ?? (() => undefined);

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    entry: { status: number; statusText?: string; headers: OutgoingHttpHeaders; body: string; fault?: Fault['kind'] },
  ): Promise<void> {
    // 204 and 304 carry no body by definition.
    let payload = Buffer.from(entry.status === 204 || entry.status === 304 ? '' : entry.body, 'utf8');
    const useGzip = acceptsGzip(req.headers['accept-encoding']) && payload.length > 0;
    const headers: OutgoingHttpHeaders = { ...entry.headers, Vary: 'Accept-Encoding' };
    if (useGzip) {
      payload = await gzipAsync(payload);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = payload.length;
    if (entry.statusText === undefined) res.writeHead(entry.status, headers);
    else res.writeHead(entry.status, entry.statusText, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
    log({ method: req.method ?? '', url: req.url ?? '', status: entry.status, outcome: 'answered', gzip: useGzip, fault: entry.fault });
  }

  async function serveFeed(req: IncomingMessage, res: ServerResponse, hopsLeft: number | null): Promise<void> {
    // The Date follows the documents' clock, shift included, as a server whose clock is off would send it.
    const base = { ...CORS_HEADERS, 'Cache-Control': 'no-store', Date: clock().toUTCString() };
    // The app sends Content-Type: application/json and the no-cache headers, which make browsers ask first.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      res.writeHead(204, {
        ...base,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, Pragma',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      log({ method: 'OPTIONS', url: req.url ?? '', status: 204, outcome: 'answered', gzip: false });
      return;
    }
    if (req.method !== 'GET') {
      await send(req, res, { status: 405, headers: { ...base, Allow: 'GET', 'Content-Type': TEXT_TYPE }, body: 'Method Not Allowed' });
      return;
    }

    const active = fault;
    const document = () => ward.snapshot(clock());
    const served = () => {
      const snapshot = document();
      options.onDocument?.(snapshot, baseClock());
      return snapshot;
    };
    const json = (body: string, kind?: Fault['kind']) =>
      send(req, res, { status: 200, headers: { ...base, 'Content-Type': JSON_TYPE }, body, fault: kind });
    const redirect = (left: number, kind?: Fault['kind']) =>
      send(req, res, {
        status: 302,
        headers: { ...base, Location: `${FEED_BASE_PATH}/redirect/${left - 1}`, 'Content-Type': TEXT_TYPE },
        body: 'Found',
        fault: kind,
      });

    // Requests along a redirect chain finish the chain, whatever fault is set meanwhile.
    if (hopsLeft !== null) {
      if (hopsLeft > 0) await redirect(hopsLeft, 'redirect');
      else await json(JSON.stringify(served()), 'redirect');
      return;
    }

    switch (active?.kind) {
      case undefined:
        await json(JSON.stringify(served()));
        return;
      case 'status':
        await send(req, res, {
          status: active.status,
          statusText: active.statusText,
          headers: { ...base, 'Content-Type': active.contentType ?? (active.body === undefined ? JSON_TYPE : TEXT_TYPE) },
          body: active.body ?? statusBody(active.status, active.statusText),
          fault: 'status',
        });
        return;
      case 'hang':
        // Accepted and never answered; close() ends the socket.
        log({ method: 'GET', url: req.url ?? '', outcome: 'hung', gzip: false, fault: 'hang' });
        return;
      case 'drop':
        req.socket.destroy();
        log({ method: 'GET', url: req.url ?? '', outcome: 'dropped', gzip: false, fault: 'drop' });
        return;
      case 'plainText':
        await send(req, res, {
          status: 200,
          headers: { ...base, 'Content-Type': TEXT_TYPE },
          body: JSON.stringify(document()),
          fault: 'plainText',
        });
        return;
      case 'malformedJson': {
        const text = JSON.stringify(document());
        await json(text.slice(0, Math.floor(text.length / 2)), 'malformedJson');
        return;
      }
      case 'wrongTypes':
        await json(JSON.stringify(withWrongTypes(document())), 'wrongTypes');
        return;
      case 'emptyDaftar':
        await json(JSON.stringify({ daftar: [] }), 'emptyDaftar');
        return;
      case 'oneBadRecord':
        await json(JSON.stringify(withOneBadRecord(document(), active.index)), 'oneBadRecord');
        return;
      case 'wardEmpties': {
        const full = document();
        const left = remainingWhileEmptying(full.daftar.length, baseClock().getTime() - faultSetAt, active.overMs);
        await json(JSON.stringify({ daftar: full.daftar.slice(0, left) }), 'wardEmpties');
        return;
      }
      case 'redirect':
        if (active.hops > 0) await redirect(active.hops, 'redirect');
        else await json(JSON.stringify(served()), 'redirect');
        return;
      case 'flapping':
        // By 5 s windows, not by request: each of several clients polling every 5 s then flaps too.
        if (Math.floor((baseClock().getTime() - faultSetAt) / FLAPPING_WINDOW_MS) % 2 === 0) {
          req.socket.destroy();
          log({ method: 'GET', url: req.url ?? '', outcome: 'dropped', gzip: false, fault: 'flapping' });
          return;
        }
        try {
          await delay(active.goodDelayMs, undefined, { signal: closed.signal });
        } catch {
          return; // the server is closing
        }
        if (!res.destroyed) await json(JSON.stringify(served()), 'flapping');
        return;
      case 'slow':
        try {
          await delay(active.delayMs, undefined, { signal: closed.signal });
        } catch {
          return; // the server is closing
        }
        if (!res.destroyed) await json(JSON.stringify(served()), 'slow');
        return;
    }
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string, root: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await send(req, res, { status: 405, headers: { Allow: 'GET, HEAD', 'Content-Type': TEXT_TYPE }, body: 'Method Not Allowed' });
      return;
    }
    const found = await lookUpStaticFile(root, rawPath);
    switch (found.kind) {
      case 'badRequest':
        await send(req, res, { status: 400, headers: { 'Content-Type': TEXT_TYPE }, body: 'Bad Request' });
        return;
      case 'forbidden':
        await send(req, res, { status: 403, headers: { 'Content-Type': TEXT_TYPE }, body: 'Forbidden' });
        return;
      case 'notFound':
        await send(req, res, { status: 404, headers: { 'Content-Type': TEXT_TYPE }, body: 'Not Found' });
        return;
      case 'file':
        res.writeHead(200, { 'Content-Type': found.contentType, 'Content-Length': found.size, 'Cache-Control': 'no-cache' });
        log({ method: req.method ?? '', url: req.url ?? '', status: 200, outcome: 'answered', gzip: false });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(found.file)
          .on('error', () => res.destroy())
          .pipe(res);
        return;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path, not a URL parse: "//host/x" must not turn into another authority.
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
    if (control !== undefined && (rawPath === CONTROL_PATH_PREFIX || rawPath.startsWith(`${CONTROL_PATH_PREFIX}/`))) {
      return control.handle(req, res, rawPath);
    }
    if (rawPath === FEED_PATH) return serveFeed(req, res, null);
    const hop = HOP_PATH.exec(rawPath);
    if (hop !== null) return serveFeed(req, res, Number(hop[1]));
    if (staticRoot !== undefined) return serveStatic(req, res, rawPath, staticRoot);
    await send(req, res, { status: 404, headers: { 'Content-Type': TEXT_TYPE }, body: 'Not Found' });
  }

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': TEXT_TYPE });
        res.end(`Internal Server Error: ${error instanceof Error ? error.message : String(error)}`);
      } else {
        res.destroy();
      }
    });
  };
  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, listener)
    : http.createServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      rejectListen(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(options.port ?? 0, host);
  });

  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('ward server: no TCP address');
  const origin = `${options.tls ? 'https' : 'http'}://${hostForUrl(host)}:${address.port}`;
  let closing: Promise<void> | undefined;

  const wardServer: WardServer = {
    origin,
    feedBaseUrl: `${origin}${FEED_BASE_PATH}`,
    feedUrl: `${origin}${FEED_PATH}`,
    controlUrl: options.control === true ? `${origin}${CONTROL_PATH_PREFIX}` : undefined,
    ward,
    get fault() {
      return fault === null ? null : { ...fault };
    },
    setFault(next) {
      if (next?.kind === 'oneBadRecord' && next.index >= ward.monitors.length) {
        throw new RangeError(`one bad record: no monitor ${next.index} in a ward of ${ward.monitors.length}`);
      }
      fault = next === null ? null : checkFault(next);
      faultSetAt = baseClock().getTime();
    },
    get clockShiftMs() {
      return clockShiftMs;
    },
    setClockShift(ms) {
      if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_CLOCK_SHIFT_MS) {
        throw new RangeError(`clock shift: ${ms} ms is not a whole number of milliseconds within a year`);
      }
      clockShiftMs = ms;
    },
    now: clock,
    close() {
      closed.abort();
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // Hung requests and idle keep-alive connections would hold close() open.
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
  control = options.control === true ? createControlPanel(wardServer, address.port, options.stack) : undefined;
  return wardServer;
}
