/*
 * Supplies an HTTP client and a temporary TLS identity for tests. A request resolves with the
 * whole response once its body has ended, whatever the status code, and rejects on connection or
 * stream errors. The generated certificate can serve both as the server's own and as the client's
 * `ca`, which lets an https request verify it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RawResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: IncomingHttpHeaders;
  /** The bytes as sent: not decompressed. */
  readonly body: Buffer;
}

export interface RawRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** Trusted certificate for https (the test's own self-signed one). */
  readonly ca?: string | Buffer;
  /**
   * Milliseconds of socket inactivity, not a limit on the whole exchange; 5000 when omitted.
   */
  readonly timeoutMs?: number;
  readonly body?: string;
}

/**
 * One request with node's own client. The path is sent exactly as given (no "../" clean-up, unlike
 * fetch), which the path-traversal tests need.
 */
export function rawRequest(origin: string, path: string, options: RawRequest = {}): Promise<RawResponse> {
  // Only protocol, host and port are taken from the origin; a path in it is ignored.
  const url = new URL(origin);
  const secure = url.protocol === 'https:';
  return new Promise((resolve, reject) => {
    const request = (secure ? https : http).request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        agent: false,
      },
      (response) => {
        // Chunks stay raw buffers until the end, so compressed data and characters split across
        // chunks survive intact.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    // A timeout only emits an event, so the request must be destroyed explicitly; the error passed
    // here then reaches the reject handlers.
    request.setTimeout(options.timeoutMs ?? 5000, () => request.destroy(new Error('test request timed out')));
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A throw-away self-signed certificate for 127.0.0.1, made with the system's openssl. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'ward-sim-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    // Blocks until openssl exits and throws if it is missing or fails; the finally block still
    // removes the folder.
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyFile, '-out', certFile, '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before finally deletes them, so callers have nothing to
    // clean up.
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
