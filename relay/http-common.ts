import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * Headers every answer carries: the web build (a browser on another origin) may read the `Date`
 * the phone judges the server's clock by, and the document's tag.
 */
export function corsHeaders(request: IncomingMessage, webOrigins: readonly string[]): OutgoingHttpHeaders {
  const origin = request.headers.origin;
  const allowed = origin !== undefined && webOrigins.includes(origin);
  return {
    'Access-Control-Expose-Headers': 'Date, ETag',
    Vary: 'Origin',
    ...(allowed ? { 'Access-Control-Allow-Origin': origin } : {}),
  };
}

export function preflight(request: IncomingMessage, response: ServerResponse, webOrigins: readonly string[]): void {
  response.writeHead(204, {
    ...corsHeaders(request, webOrigins),
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control, Pragma, If-None-Match',
    'Access-Control-Max-Age': '600',
  });
  response.end();
}

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

/** The bearer token of a request, from its Authorization header, or `token=` where a browser cannot set one. */
export function tokenOf(request: IncomingMessage, url: URL, allowQuery: boolean): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  if (match) return match[1];
  return allowQuery ? (url.searchParams.get('token') ?? undefined) : undefined;
}

/** Reads a small JSON body; null when it is too large or not JSON. */
export function readJsonBody(request: IncomingMessage, limit = 16 * 1024): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit && !done) {
        done = true;
        resolve(null);
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (done) return;
      done = true;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown);
      } catch {
        resolve(null);
      }
    });
    request.on('error', () => {
      if (!done) resolve(null);
      done = true;
    });
  });
}
