/*
 * Answers the relay's HTTP requests and passes protocol upgrades on to the event sockets. A
 * request runs down one ordered chain: preflight, session, assignments, reports, ward document,
 * and last a 404; the first branch that matches answers and returns. The CORS headers are worked
 * out once at the top and handed to each branch. A failure in any branch rejects the promise of
 * `route`, and the one catch in `createRelayServer` turns it into an answer. Upgrades never enter
 * that chain, because Node reports them as a separate event.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';

import { FEED_PATH } from '@/feed';
import { EVENTS_PATH, SESSION_PATH, type SessionGranted } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import { serveDocument } from './document-route';
import { ASSIGNMENTS_PATH, serveAssignments } from './loop/assignment-route';
import type { ReportRoutes } from './loop/report-route';
import type { WardLoop } from './loop/ward-loop';
import type { EventSockets } from './event-socket';
import { corsHeaders, preflight, readJsonBody, sendJson, tokenOf } from './http-common';
import type { Sessions } from './sessions';
import type { WardViews } from './ward-views';

export interface RelayHttpOptions {
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer };
  readonly wards: ReadonlySet<string>;
  readonly webOrigins: readonly string[];
  readonly views: WardViews;
  readonly sessions: Sessions;
  readonly sockets: EventSockets;
  readonly log: Logger;
  /**
   * Keyed by ward. When absent, the assignments path falls through to the later routes, and
   * signing out touches no assignments.
   */
  readonly loops?: ReadonlyMap<string, WardLoop>;
  /** The shift report and the ward's log, read from the loop's audit. */
  readonly reports?: ReportRoutes;
}

/**
 * Matches exactly one path segment of 1 to 64 letters, digits, `_` or `-`, followed by the feed
 * path; group 1 is the ward. The dots of the feed path are escaped so that each matches only a
 * dot.
 */
const DOCUMENT_PATH = new RegExp(`^/([A-Za-z0-9_-]{1,64})${FEED_PATH.replace(/[.]/g, '\\.')}$`);

async function signIn(request: IncomingMessage, response: ServerResponse, options: RelayHttpOptions, headers: Record<string, string | string[]>): Promise<void> {
  const body = await readJsonBody(request);
  // A body that is no object becomes `{}`, so the destructuring below cannot throw and the missing
  // fields end in the 400.
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { username, password } = fields;
  if (typeof username !== 'string' || typeof password !== 'string') {
    sendJson(response, 400, { error: 'expected {"username","password"}' }, headers);
    return;
  }
  // Only the username is trimmed, so " nurse1 " signs in as "nurse1"; spaces in a password count.
  const granted: SessionGranted | null = await options.sessions.signIn(username.trim(), password);
  if (granted === null) sendJson(response, 401, { error: 'Salah username atau password.' }, headers);
  else sendJson(response, 200, granted, headers);
}

async function route(request: IncomingMessage, response: ServerResponse, options: RelayHttpOptions): Promise<void> {
  // A request line normally carries only path and query, which `URL` cannot parse alone. The base
  // fills in the missing origin and is used for nothing else.
  const url = new URL(request.url ?? '/', 'http://relay.invalid');
  const headers = corsHeaders(request, options.webOrigins) as Record<string, string | string[]>;
  // Comes before the path checks, so a preflight is answered for any path without a session.
  if (request.method === 'OPTIONS') {
    preflight(request, response, options.webOrigins);
    return;
  }
  if (url.pathname === SESSION_PATH) {
    if (request.method === 'POST') return signIn(request, response, options, headers);
    if (request.method === 'DELETE') {
      const token = tokenOf(request, url, false);
      // Without a token there is nothing to end, and the answer is still 204.
      if (token !== undefined) {
        // Looked up before the revoke, because the loops need the username and the token is the
        // only way to it.
        const member = await options.sessions.member(token);
        await options.sessions.revoke(token);
        // Signing out ends the nurse's assignments on every ward.
        if (member !== null) for (const loop of options.loops?.values() ?? []) await loop.signOut(member.user.username);
      }
      response.writeHead(204, headers);
      response.end();
      return;
    }
    sendJson(response, 405, { error: 'POST or DELETE' }, { ...headers, Allow: 'POST, DELETE' });
    return;
  }
  if (url.pathname === ASSIGNMENTS_PATH && options.loops !== undefined) return serveAssignments(request, response, url, options.loops, options.sessions, headers);
  if (options.reports?.handles(url.pathname)) return options.reports.serve(request, response, url, headers);
  const documentPath = DOCUMENT_PATH.exec(url.pathname);
  if (documentPath && (request.method === 'GET' || request.method === 'HEAD')) {
    // The group is part of every match, so the assertion holds.
    const ward = documentPath[1]!;
    if (!options.wards.has(ward)) {
      sendJson(response, 404, { error: `unknown ward "${ward}"` }, headers);
      return;
    }
    const user = await options.sessions.verify(tokenOf(request, url, false));
    if (user === null) {
      sendJson(response, 401, { error: 'sign in first' }, headers);
      return;
    }
    serveDocument(request, response, ward, options.views, headers);
    return;
  }
  sendJson(response, 404, { error: 'not found' }, headers);
}

/** The relay's HTTP(S) server: sessions, the ward documents and the events socket. */
export function createRelayServer(options: RelayHttpOptions): Server {
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    // Nothing awaits the handler, so a rejection left uncaught here would be an unhandled one,
    // which by default ends a Node process.
    route(request, response, options).catch((error: unknown) => {
      options.log.warn(`request ${request.method} failed: ${(error as Error).message}`);
      // Once the headers are out the status can no longer change; breaking the connection shows
      // the client that the answer is incomplete.
      if (!response.headersSent) sendJson(response, 503, { error: 'the relay cannot answer right now' });
      else response.destroy();
    });
  };
  const server = options.tls ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, handler) : createHttpServer(handler);
  // There is no `ServerResponse` for an upgrade, so the 404 is written to the raw socket by hand.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== EVENTS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A failed upgrade must close its socket here, since no HTTP answer will follow.
    options.sockets.upgrade(request, socket, head, url, tokenOf(request, url, true)).catch(() => socket.destroy());
  });
  return server;
}
