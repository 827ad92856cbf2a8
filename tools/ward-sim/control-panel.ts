/*
 * Serves the presenter's page and its script, reports the ward's state as JSON and applies posted
 * changes to the running ward. Each request enters through handle, which checks the peer first and
 * then either answers a GET or passes a POST on to be checked, read and applied. A successful
 * change is answered with the state built after it, the same shape a state request gets. Checks
 * refuse by throwing, and handle alone turns those errors into HTTP answers. The ward server holds
 * the shared state, so nothing about faults, clock or pins is cached here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

import { CONTROL_PAGE_HTML, CONTROL_PAGE_SCRIPT } from './control-page';
import type { StackControls } from './stack-controls';
import { currentAlarms } from './alarm-summary';
import { FAULT_CHOICES, FaultTextError, faultStatusText, faultText, parseFaultText, READING_EFFECTS } from './fault-text';
import { formatUpdated } from './generator';
import type { WardServer } from './server-state';
import { ALARM_CHOICES, ControlInputError, applyMonitorCommand, readClockShift, readMonitorCommand } from './ward-controls';

/**
 * The page and its script spell this prefix out in their own URLs, so a change here has to be made
 * there too.
 */
export const CONTROL_PATH_PREFIX = '/__ward';
/**
 * Counted in raw bytes, before decoding: 16384 bytes still pass, 16385 do not.
 */
const MAX_BODY_BYTES = 16 * 1024;

/** 127.0.0.0/8, ::1 (and IPv4-mapped loopback), or "localhost". */
export function isLoopbackHost(host: string): boolean {
  // Host headers and URL hostnames write IPv6 in brackets, while a socket address has none:
  // "[::1]" and "::1" both become "::1".
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const lower = bare.toLowerCase();
  if (lower === 'localhost') return true;
  // The isIP test comes before the prefix test, so a DNS name that merely starts with "127." falls
  // through to false.
  if (isIP(lower) === 4) return lower.startsWith('127.');
  if (isIP(lower) === 6) return lower === '::1' || /^::ffff:127\./.test(lower);
  return false;
}

/** host[:port] from a Host header or a URL's host; undefined when it does not read. */
function splitHostPort(value: string): { host: string; port: string } | undefined {
  // "[::1]:8080" gives host "[::1]" and port "8080". A bare "::1" does not match, because colons
  // in the host are accepted only inside brackets.
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d+))?$/.exec(value);
  if (match === null) return undefined;
  // A missing port becomes the empty string, which can never equal our port's digits, so checkPeer
  // refuses a Host header without a port.
  return { host: match[1] as string, port: match[2] ?? '' };
}

/**
 * Carries the HTTP status to answer with, so code deep in a request can refuse by throwing,
 * without access to the response.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Resolves to parsed JSON of any shape, null included, so each caller checks the fields it uses.
 * An empty body is not valid JSON and is refused with 400.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Dropped chunks are counted too; this total is what tells the end handler that the body was
      // cut.
      size += chunk.length;
      // The rest is read and dropped, so the refusal still reaches the client.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        reject(new Refusal(413, 'the body is too large'));
        return;
      }
      try {
        // The chunks are joined before decoding, since a multi-byte character may be split across
        // two of them.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown);
      } catch {
        reject(new Refusal(400, 'the body is not JSON'));
      }
    });
    // A broken request stream rejects with its own error rather than a Refusal, so handle does not
    // pick a status for it on that account.
    req.on('error', reject);
  });
}

/**
 * The promise rejects on errors that handle does not recognise, so the caller has to deal with the
 * rejection.
 */
export interface ControlPanel {
  handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void>;
}

/**
 * The presenter's panel. Only a loopback peer that names a loopback host on our port gets an answer
 * (which stops DNS rebinding), and changes are POSTs of JSON whose Origin, when sent, is our own:
 * a page of another origin cannot send that without a CORS preflight, which these paths never grant.
 */
export function createControlPanel(server: WardServer, port: number, stack?: StackControls): ControlPanel {
  // Kept as text because ports parsed from the Host header and from an Origin are strings.
  const ourPort = String(port);

  function checkPeer(req: IncomingMessage): void {
    // A socket without a remote address counts as the empty string, which is no loopback host, and
    // is refused.
    if (!isLoopbackHost(req.socket.remoteAddress ?? '')) throw new Refusal(403, 'the control panel answers loopback clients only');
    const host = splitHostPort(req.headers.host ?? '');
    if (host === undefined || host.port !== ourPort || !isLoopbackHost(host.host)) {
      throw new Refusal(403, 'the Host header must name this loopback server');
    }
  }

  // Runs before the body is read, so a change with the wrong type or origin is refused without
  // parsing anything.
  function checkChange(req: IncomingMessage): void {
    // Parameters are cut off before comparing: "application/json; charset=utf-8" counts as
    // "application/json".
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (type !== 'application/json') throw new Refusal(415, 'changes are sent as application/json');
    const origin = req.headers.origin;
    if (origin === undefined) return; // not a browser, e.g. curl
    let url: URL;
    try {
      // Browsers send the literal text "null" for an opaque origin; it does not parse as a URL and
      // so ends in the 403 below.
      url = new URL(origin);
    } catch {
      throw new Refusal(403, 'the Origin header does not read');
    }
    if (url.port !== ourPort || !isLoopbackHost(url.hostname)) throw new Refusal(403, 'changes come from this server\'s own pages only');
  }

  function state() {
    // Read once, so the alarms and the server time in one answer belong to the same moment.
    const now = server.now();
    const monitors = server.ward.monitors;
    // The readings as the feed serves them when it is healthy: the alarms each monitor has now.
    const readings = server.ward.snapshot(now).daftar;
    // Monitors and readings are paired by index, so both lists must keep the same order. A monitor
    // without a reading gets an empty alarm text, which the page shows as "none".
    return {
      fault: faultText(server.fault),
      faultStatus: faultStatusText(server.fault, (index) => monitors[index]?.ruangan),
      clockShiftSeconds: Math.round(server.clockShiftMs / 1000),
      serverTime: formatUpdated(now),
      feedUrl: server.feedUrl,
      monitors: monitors.map((monitor, index) => ({
        index,
        ruangan: monitor.ruangan,
        hospital: monitor.hospital.nama,
        pinned: server.ward.pinOf(index),
        alarms: readings[index] === undefined ? '' : currentAlarms(readings[index].pm_value_recent),
      })),
      // In the form `fault` takes above, so the page can mark the current one.
      faults: FAULT_CHOICES.map(({ label, text, effect, perMonitor }) => ({
        label,
        text: faultText(parseFaultText(text)),
        kind: parseFaultText(text)?.kind ?? 'none',
        effect,
        perMonitor: perMonitor === true,
      })),
      readingEffects: READING_EFFECTS,
      alarms: ALARM_CHOICES.map(({ id, label }) => ({ id, label })),
      stack: stack === undefined ? null : { status: stack.status(), actions: stack.actions() },
    };
  }

  function send(res: ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}): void {
    // Content-Length must count bytes, not characters: the "…" in the page is one character but
    // three bytes in UTF-8.
    const payload = Buffer.from(body, 'utf8');
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': payload.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    });
    res.end(payload);
  }
  const sendJson = (res: ServerResponse, status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

  // Each case validates its input before touching the ward, so a refused command leaves the state
  // as it was.
  async function change(req: IncomingMessage, path: string): Promise<void> {
    checkChange(req);
    const body = await readBody(req);
    switch (path) {
      case '/fault': {
        // A JSON null cannot be destructured, so non-objects are replaced by an empty object. They
        // then fail the string check with a 400 instead of raising a TypeError that handle would
        // pass on.
        const { fault } = (typeof body === 'object' && body !== null ? body : {}) as { fault?: unknown };
        if (typeof fault !== 'string') throw new ControlInputError('"fault" must be a fault name, e.g. "status:503"');
        // The text is parsed first; if that throws, setFault is not reached and the current fault
        // stays.
        server.setFault(parseFaultText(fault));
        return;
      }
      case '/clock':
        // The page sends seconds and the server keeps milliseconds: a shift of 3600 is stored as
        // 3600000.
        server.setClockShift(readClockShift(body) * 1000);
        return;
      case '/monitor':
        applyMonitorCommand(server.ward, readMonitorCommand(body, server.ward.monitors.length), server.now());
        return;
      case '/stack': {
        const { action } = (typeof body === 'object' && body !== null ? body : {}) as { action?: unknown };
        // Must come before the action check, which needs the stack to list its actions.
        if (stack === undefined) throw new Refusal(404, 'this ward runs without a relay');
        // Only an id the stack currently offers reaches run; the error lists those ids.
        if (typeof action !== 'string' || !stack.actions().some((choice) => choice.id === action)) {
          throw new ControlInputError(`"action" must be one of ${stack.actions().map((choice) => choice.id).join(', ')}`);
        }
        // Awaited so that the state sent back is built after the action has finished.
        await stack.run(action);
        return;
      }
      default:
        throw new Refusal(404, 'no such control');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    // "/__ward/state" becomes "/state", and "/__ward" becomes the empty string. The prefix is cut
    // by length without a check, so the caller must pass only paths that start with it. The rest
    // is compared whole, so a query string left on it would end in a 404.
    const path = rawPath.slice(CONTROL_PATH_PREFIX.length);
    try {
      checkPeer(req);
      if (req.method === 'POST') {
        // The state must be built after the change has settled, or the page would redraw the old
        // one.
        await change(req, path);
        sendJson(res, 200, state());
        return;
      }
      if (req.method !== 'GET') throw new Refusal(405, 'GET or POST');
      switch (path) {
        case '':
        case '/':
          // The page needs each permission given here: its own script file, its inline style
          // block, and fetch calls back to this server. Everything else falls under default-src
          // 'none', and no page may frame it.
          send(res, 200, 'text/html; charset=utf-8', CONTROL_PAGE_HTML, {
            'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'none'",
          });
          return;
        case '/panel.js':
          send(res, 200, 'text/javascript; charset=utf-8', CONTROL_PAGE_SCRIPT);
          return;
        case '/state':
          sendJson(res, 200, state());
          return;
        default:
          throw new Refusal(404, 'no such page');
      }
    } catch (error) {
      // Refusals carry their own status, and errors about bad input become 400. Anything else is
      // rethrown without an answer having been sent here, which leaves the response to the caller.
      if (error instanceof Refusal) sendJson(res, error.status, { error: error.message });
      else if (error instanceof ControlInputError || error instanceof FaultTextError || error instanceof RangeError) {
        sendJson(res, 400, { error: error.message });
      } else throw error;
    }
  }

  return { handle };
}
