import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http-common';
import type { WardViews } from './ward-views';

/** Whether the client's cached copy (If-None-Match) is the current document. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

const acceptsGzip = (request: IncomingMessage) => /\bgzip\b/i.test(String(request.headers['accept-encoding'] ?? ''));

/**
 * The ward's latest good document at the dashboard's own path, byte for byte as the dashboard
 * sent it. While the relay cannot read the ward, a 503 says since when, so a phone reading through
 * the relay sees the feed failing exactly as it would reading the dashboard itself.
 */
export function serveDocument(
  request: IncomingMessage,
  response: ServerResponse,
  ward: string,
  views: WardViews,
  headers: Record<string, string | string[]>,
): void {
  const health = views.healthOf(ward);
  const document = views.document(ward);
  if (health.state === 'failing' || document === undefined) {
    const since = new Date(health.since).toISOString();
    const why = health.state === 'failing' ? `: ${health.reason ?? 'no answer'}` : ': not read yet';
    sendJson(response, 503, { error: `The relay cannot read ward "${ward}" since ${since}${why}`, since: health.since, reason: health.reason ?? null }, { ...headers, 'Retry-After': '5' });
    return;
  }
  const common = { ...headers, ETag: document.etag, 'Cache-Control': 'no-cache', 'Last-Modified': new Date(document.readAt).toUTCString() };
  if (matches(request.headers['if-none-match'], document.etag)) {
    response.writeHead(304, common);
    response.end();
    return;
  }
  const gzip = acceptsGzip(request);
  const body = gzip ? document.gzip : document.body;
  response.writeHead(200, {
    ...common,
    'Content-Type': document.contentType,
    'Content-Length': body.length,
    Vary: 'Origin, Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}
