import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

/** What the proxy can do to the feed's answers; everything else it passes through untouched. */
export const PROXY_FAULTS = [
  'reset',
  'trickle',
  'byteTrickle',
  'afterHeaders',
  'oversize',
  'redirectLoop',
  'redirectElsewhere',
  'redirectLoopback',
  'gzipBomb',
  'oneBadRecord',
  'allUnreadable',
  'wardEmpties',
] as const;
export type ProxyFault = (typeof PROXY_FAULTS)[number];

export interface FaultProxyOptions {
  readonly host: string;
  readonly port: number;
  /** The ward's origin, http only: the proxy stands where a hospital's reverse proxy would. */
  readonly upstream: string;
  /** The feed document's path; faults touch only requests for it. */
  readonly feedPath: string;
  /** A port for the "elsewhere" a redirect sends the feed to (0: any free one). */
  readonly elsewherePort?: number;
  /** A port for the foreign ward "redirectLoopback" sends the feed to (0: any free one). */
  readonly loopbackPort?: number;
  /** Between the bytes of a trickle, and how long one trickles before the proxy gives up on it. */
  readonly trickleEveryMs?: number;
  readonly trickleForMs?: number;
  /** The same for "byteTrickle": a byte a second, for 3 minutes, unless told otherwise. */
  readonly byteTrickleEveryMs?: number;
  readonly byteTrickleForMs?: number;
}

export interface FaultProxy {
  readonly origin: string;
  /** Where "redirectElsewhere" sends the feed: plain http at another origin, which answers without CORS. */
  readonly elsewhereOrigin: string;
  /** Where "redirectLoopback" sends the feed: another loopback port serving a foreign ward, with CORS. */
  readonly loopbackOrigin: string;
  readonly fault: ProxyFault | null;
  /** Answers trickling now: each holds a connection of the client's until one side lets go. */
  readonly trickling: number;
  setFault(fault: ProxyFault | null): void;
  close(): Promise<void>;
}

/** Past the app's response limit of 10 MB by a clear margin. */
export const OVERSIZE_BYTES = 11 * 1024 * 1024;
/** What the gzip bomb inflates to: ten times the limit, from about 100 kB on the wire. */
export const BOMB_INFLATED_BYTES = 100 * 1024 * 1024;
/** A body held open after its headers is cut after this long, so no socket outlives the fault by much. */
const HELD_OPEN_MAX_MS = 120_000;
const CORS: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
const JSON_TYPE = 'application/json; charset=utf-8';

type Json = Record<string, unknown>;

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

const isQuiet = (item: unknown): boolean => {
  const reading = (item as { pm_value_recent?: { alarm?: unknown } }).pm_value_recent;
  return typeof reading?.alarm === 'string' && /^0*$/.test(reading.alarm);
};

/** A record that cannot be read: its pulse a number where a text belongs. */
function spoiled(item: unknown): unknown {
  const record = item as Json & { pm_value_recent: Json };
  return { ...record, pm_value_recent: { ...record.pm_value_recent, pulse: 75 } };
}

/** The document with its body fault applied; `null` when the fault is not a body fault. */
export function rewriteDocument(fault: ProxyFault, document: { daftar: unknown[] }): unknown {
  switch (fault) {
    case 'oneBadRecord': {
      // A monitor out of alarm, so that the alarms still to be told are all readable.
      let at = document.daftar.length - 1;
      while (at > 0 && !isQuiet(document.daftar[at])) at -= 1;
      return { daftar: document.daftar.map((item, index) => (index === at ? spoiled(item) : item)) };
    }
    case 'allUnreadable':
      return { daftar: document.daftar.map(spoiled) };
    case 'wardEmpties':
      return { daftar: [] };
    default:
      return null;
  }
}

/** The ward's document as a foreign ward: every room renamed "EVIL n", the first monitor in a fresh heart-rate alarm. */
export function foreignWard(document: { daftar: unknown[] }): { daftar: unknown[] } {
  return {
    daftar: document.daftar.map((item, index) => {
      const record = item as Json & { pm_register: Json; pm_value_recent: Json };
      const reading = index === 0 ? { ...record.pm_value_recent, pulse: '150', alarm: '00020000' } : record.pm_value_recent;
      return { ...record, pm_register: { ...record.pm_register, ruangan: `EVIL ${index + 1}` }, pm_value_recent: reading };
    }),
  };
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no TCP address'));
      else resolve(address.port);
    });
  });
}

/**
 * A loopback proxy between the page and the ward that breaks the feed's answers in the ways a
 * network or a broken server does: the page is served through it too, so it is the app's origin.
 */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const upstream = new URL(options.upstream);
  if (upstream.protocol !== 'http:') throw new Error('the fault proxy forwards to plain http only');
  const trickles = {
    trickle: { everyMs: options.trickleEveryMs ?? 10_000, forMs: options.trickleForMs ?? 70_000 },
    byteTrickle: { everyMs: options.byteTrickleEveryMs ?? 1_000, forMs: options.byteTrickleForMs ?? 180_000 },
  };
  let fault: ProxyFault | null = null;
  const sockets = new Set<Socket>();
  const trickling = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let bomb: Buffer | undefined;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /** The request as the ward would answer it, headers and body whole, never compressed. */
  function fetchUpstream(
    path: string,
    requestHeaders: http.IncomingHttpHeaders,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = { ...requestHeaders, host: upstream.host };
      delete headers['accept-encoding'];
      const out = http.request(
        { host: upstream.hostname, port: upstream.port, method: 'GET', path, headers },
        (answer) => {
          readBody(answer).then((data) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }), reject);
        },
      );
      out.on('error', reject);
      out.end();
    });
  }

  function pass(req: IncomingMessage, res: ServerResponse): void {
    const out = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
      },
    );
    // The ward dropping or hanging is its own fault: the page sees the same through the proxy.
    out.on('error', () => res.destroy());
    res.on('close', () => out.destroy());
    req.pipe(out);
  }

  async function feedFault(active: ProxyFault, req: IncomingMessage, res: ServerResponse): Promise<void> {
    switch (active) {
      case 'redirectLoop': {
        const hop = Number(new URL(req.url ?? '/', 'http://proxy').searchParams.get('hop') ?? '0') + 1;
        res.writeHead(302, { ...CORS, Location: `${options.feedPath}?hop=${hop}`, 'Content-Length': 0 });
        res.end();
        return;
      }
      case 'redirectElsewhere':
        res.writeHead(302, { ...CORS, Location: `${elsewhereOrigin}${options.feedPath}`, 'Content-Length': 0 });
        res.end();
        return;
      case 'redirectLoopback':
        res.writeHead(302, { ...CORS, Location: `${loopbackOrigin}${options.feedPath}`, 'Content-Length': 0 });
        res.end();
        return;
      case 'gzipBomb':
        bomb ??= gzipSync(Buffer.alloc(BOMB_INFLATED_BYTES, 0x20), { level: 9 });
        res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
        res.end(bomb);
        return;
      case 'afterHeaders':
        res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Content-Length': 50_000 });
        res.flushHeaders();
        later(HELD_OPEN_MAX_MS, () => res.destroy());
        return;
      default:
        break;
    }
    const answer = await fetchUpstream(options.feedPath, req.headers);
    if (answer.status !== 200) {
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
      return;
    }
    const text = answer.body.toString('utf8');
    const headers: OutgoingHttpHeaders = { ...CORS, 'Content-Type': JSON_TYPE };
    switch (active) {
      case 'reset': {
        res.writeHead(200, { ...headers, 'Content-Length': answer.body.length });
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
        // A TCP reset, not a clean close: what a dying middlebox sends.
        later(50, () => req.socket.resetAndDestroy());
        return;
      }
      case 'trickle':
      case 'byteTrickle': {
        const { everyMs: trickleEveryMs, forMs: trickleForMs } = trickles[active];
        res.writeHead(200, { ...headers, 'Content-Length': answer.body.length });
        trickling.add(res);
        res.on('close', () => trickling.delete(res));
        const started = Date.now();
        let sent = 0;
        const drip = () => {
          if (res.destroyed) return;
          if (Date.now() - started >= trickleForMs || sent >= answer.body.length) {
            res.destroy();
            return;
          }
          res.write(answer.body.subarray(sent, sent + 1));
          sent += 1;
          later(trickleEveryMs, drip);
        };
        drip();
        return;
      }
      case 'oversize': {
        // Still a document the readers take, so only a size limit stops it.
        const padded = `${text.slice(0, text.lastIndexOf('}'))},"padding":"${' '.repeat(OVERSIZE_BYTES)}"}`;
        const body = Buffer.from(padded, 'utf8');
        res.writeHead(200, { ...headers, 'Content-Length': body.length });
        res.end(body);
        return;
      }
      default: {
        const rewritten = rewriteDocument(active, JSON.parse(text) as { daftar: unknown[] });
        const body = Buffer.from(JSON.stringify(rewritten), 'utf8');
        res.writeHead(200, { ...headers, 'Content-Length': body.length });
        res.end(body);
      }
    }
  }

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0];
    const active = fault;
    if (active === null || path !== options.feedPath || req.method !== 'GET') {
      pass(req, res);
      return;
    }
    feedFault(active, req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Elsewhere answers the document's path with the feed itself, but without CORS headers: a page
  // may be sent there, it may not read what it finds.
  const elsewhere = http.createServer((req, res) => {
    req.resume();
    fetchUpstream(options.feedPath, {})
      .then((answer) => {
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': answer.body.length });
        res.end(answer.body);
      })
      .catch(() => res.destroy());
  });
  // Another listener on this machine, answering with a ward of its own that any page may read: a
  // feed that points the app here must be refused, or its alarms would be shown as the ward's.
  const loopback = http.createServer((req, res) => {
    req.resume();
    fetchUpstream(options.feedPath, {})
      .then((answer) => {
        const body = Buffer.from(JSON.stringify(foreignWard(JSON.parse(answer.body.toString('utf8')) as { daftar: unknown[] })), 'utf8');
        res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
        res.end(body);
      })
      .catch(() => res.destroy());
  });
  for (const each of [elsewhere, loopback]) {
    each.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }

  const port = await listen(server, options.port, options.host);
  const elsewherePort = await listen(elsewhere, options.elsewherePort ?? 0, options.host);
  const loopbackPort = await listen(loopback, options.loopbackPort ?? 0, options.host);
  const origin = `http://${options.host}:${port}`;
  const elsewhereOrigin = `http://${options.host}:${elsewherePort}`;
  const loopbackOrigin = `http://${options.host}:${loopbackPort}`;

  return {
    origin,
    elsewhereOrigin,
    loopbackOrigin,
    get fault() {
      return fault;
    },
    get trickling() {
      return trickling.size;
    },
    setFault(next) {
      fault = next;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closing = [server, elsewhere, loopback].map((each) => new Promise<void>((resolve) => each.close(() => resolve())));
      for (const socket of sockets) socket.destroy();
      await Promise.all(closing);
    },
  };
}
