import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

/** A ward's latest good document as the relay serves it: the dashboard's bytes, kept gzipped. */
export interface ServedDocument {
  readonly body: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
  readonly contentType: string;
  /** When the relay read it (epoch ms). */
  readonly readAt: number;
}

interface StoredDocument {
  readonly etag: string;
  readonly contentType: string;
  readonly readAt: number;
  readonly gzip: string;
}

export const etagOf = (body: Buffer): string => `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

export function servedDocument(text: string, contentType: string | undefined, readAt: number): ServedDocument {
  const body = Buffer.from(text, 'utf8');
  return { body, gzip: gzipSync(body), etag: etagOf(body), contentType: contentType ?? 'application/json', readAt };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Stored gzipped: a 5,000-monitor ward's 2.6 MB document would not fit a NATS message otherwise.
export function encodeDocument(document: ServedDocument): Uint8Array {
  const stored: StoredDocument = { etag: document.etag, contentType: document.contentType, readAt: document.readAt, gzip: document.gzip.toString('base64') };
  return encoder.encode(JSON.stringify(stored));
}

export function decodeDocument(bytes: Uint8Array): ServedDocument {
  const stored = JSON.parse(decoder.decode(bytes)) as StoredDocument;
  const gzip = Buffer.from(stored.gzip, 'base64');
  return { body: gunzipSync(gzip), gzip, etag: stored.etag, contentType: stored.contentType, readAt: stored.readAt };
}
