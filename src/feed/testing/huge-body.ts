import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a huge answer got to send before the client hung up. */
export interface HugeBodyTally {
  sentBytes: number;
  finished: boolean;
  /** Settles when the connection closes: the client let go of it. */
  closed?: Promise<void>;
}

const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/**
 * A handler that answers with `totalBytes` of JSON-labelled body (a document padded with spaces),
 * made as it goes and written only as fast as the client reads, so the test itself holds none of
 * it. `declare` sends its length up front; otherwise the body is chunked.
 *
 * Past `holdAfterBytes` it writes no more until the client hangs up: how much a client takes in
 * before it gives up then does not depend on how fast this machine runs, and a client that keeps
 * reading waits forever instead of being fed the rest.
 */
export function hugeBody(totalBytes: number, declare: boolean, tally: HugeBodyTally, holdAfterBytes = Number.POSITIVE_INFINITY) {
  return (_request: IncomingMessage, response: ServerResponse): void => {
    tally.closed = new Promise((resolve) => response.once('close', () => resolve()));
    response.writeHead(200, 'OK', {
      'Content-Type': 'application/json',
      ...(declare ? { 'Content-Length': String(totalBytes) } : {}),
    });
    const head = Buffer.from('{"daftar":[]');
    const tail = Buffer.from('}');
    let left = totalBytes - head.length - tail.length;
    const write = (chunk: Buffer): boolean => {
      tally.sentBytes += chunk.length;
      return response.write(chunk);
    };
    const pump = (): void => {
      while (left > 0 && !response.destroyed) {
        if (tally.sentBytes >= holdAfterBytes) return;
        const chunk = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
        left -= chunk.length;
        if (!write(chunk)) {
          response.once('drain', pump);
          return;
        }
      }
      if (left === 0 && !response.destroyed && !tally.finished) {
        tally.finished = true;
        write(tail);
        response.end();
      }
    };
    write(head);
    pump();
  };
}
