/*
 * Runs a real fault proxy on loopback in front of a simulated ward of eight monitors and checks
 * what an HTTP client receives under the faults. The ward and the proxy are started once and
 * shared, and the proxy's current fault is state carried between requests, so a test sets it
 * before it fetches and a hook clears it afterwards. The `get` helper reports a broken body as a
 * result instead of an exception, which lets tests compare the bytes received with the length
 * promised. Rewritten documents go through the app's own reader, and the last suite calls the
 * rewriting directly, without a connection.
 */
import http from 'node:http';
import { createGunzip } from 'node:zlib';

import { FeedTypeError, readDashboard } from '../../src/feed';
import { FEED_PATH, startWardServer, type WardServer } from '../ward-sim/server';
import { BOMB_INFLATED_BYTES, OVERSIZE_BYTES, rewriteDocument, startFaultProxy, type FaultProxy } from './fault-proxy';

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** How the body ended: whole, or cut (with the error code when the socket said one). */
  readonly ended: 'whole' | string;
}

/** One GET, read to its end or its failure; raw bytes, never decompressed. */
function get(url: string, onHeaders?: (message: http.IncomingMessage) => void): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let responded = false;
    // `agent: false` gives the request a connection of its own, so one broken by a fault is never
    // pooled and handed to the next request.
    const request = http.get(url, { agent: false }, (message) => {
      responded = true;
      onHeaders?.(message);
      const chunks: Buffer[] = [];
      let ended: string | undefined;
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('error', (error: NodeJS.ErrnoException) => {
        // A cut body can raise both `aborted` and `error`; whichever comes first names the ending,
        // and the other leaves it alone.
        ended ??= error.code ?? error.message;
      });
      message.on('aborted', () => {
        ended ??= 'aborted';
      });
      // `close` follows a whole body and a broken one alike, so the answer is settled in one
      // place. `complete` still exposes a short body when neither failure event fired.
      message.on('close', () =>
        resolve({ status: message.statusCode ?? 0, headers: message.headers, body: Buffer.concat(chunks), ended: ended ?? (message.complete ? 'whole' : 'cut') }),
      );
    });
    // Once the headers are in, a broken body is the answer itself: the message's close tells it.
    request.on('error', (error) => responded || reject(error));
  });
}

let sim: WardServer;
let proxy: FaultProxy;

beforeAll(async () => {
  sim = await startWardServer({ port: 0, monitors: 8, alarmsAtOnce: 2, seed: 5 });
  sim.ward.pin(0, { pulse: '135' });
  // The ward has to be up first, since its origin goes in here. `trickle` gives up after 200 ms,
  // but `byteTrickle` may run for 60 seconds, so in its test the client is the side that lets go.
  proxy = await startFaultProxy({
    host: '127.0.0.1',
    port: 0,
    upstream: sim.origin,
    feedPath: FEED_PATH,
    trickleEveryMs: 20,
    trickleForMs: 200,
    byteTrickleEveryMs: 20,
    byteTrickleForMs: 60_000,
  });
});
afterEach(() => proxy.setFault(null));
// The proxy goes before the ward it forwards to. Its `close` clears pending timers and destroys
// open sockets, so a held answer cannot delay the shutdown.
afterAll(async () => {
  await proxy.close();
  await sim.close();
});

/**
 * A function, because `proxy` has no value until `beforeAll` has run.
 */
const feed = () => `${proxy.origin}${FEED_PATH}`;

describe('the fault proxy', () => {
  it('passes the feed and every other path through while no fault is set', async () => {
    const answer = await get(feed());
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.body.toString()) as { daftar: unknown[] }).daftar).toHaveLength(8);
    // The proxy copies the upstream status, so this 404 is the ward's own answer.
    expect((await get(`${proxy.origin}/anything-else`)).status).toBe(404);
  });

  it('resets the connection halfway through the body', async () => {
    proxy.setFault('reset');
    const answer = await get(feed());
    expect(answer.status).toBe(200);
    expect(answer.ended).not.toBe('whole');
    // The headers promise the full length, but only the first half is written before the reset 50
    // ms later: of 5001 bytes, 2500 would be sent.
    expect(answer.body.length).toBeLessThan(Number(answer.headers['content-length']));
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it('trickles a byte at a time and gives up before the body is whole', async () => {
    proxy.setFault('trickle');
    const sizes: number[] = [];
    // This listener is added beside the one in `get`, in the same tick, so both see every chunk.
    const answer = await get(feed(), (message) => message.on('data', (chunk: Buffer) => sizes.push(chunk.length)));
    expect(answer.ended).not.toBe('whole');
    expect(sizes.every((size) => size === 1)).toBe(true);
    // 200 ms at one byte per 20 ms: a dozen bytes at most, of a document of kilobytes.
    expect(answer.body.length).toBeLessThanOrEqual(12);
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(1000);
  });

  it('trickles a byte at a time for as long as the client holds on, and lets go when it does', async () => {
    proxy.setFault('byteTrickle');
    let received = 0;
    const ended = await new Promise<string>((resolve) => {
      const request = http.get(feed(), { agent: false }, (message) => {
        message.on('data', (chunk: Buffer) => {
          expect(chunk.length).toBe(1);
          received += 1;
          // Five bytes in, the client gives up, as an app that ends a held poll does.
          if (received === 5) request.destroy();
        });
        // Destroying the request makes the message fail; an `error` event without a listener would
        // be thrown and break the run.
        message.on('error', () => undefined);
        message.on('close', () => resolve(message.complete ? 'whole' : 'cut'));
      });
      request.on('error', () => undefined);
    });
    expect(ended).toBe('cut');
    expect(received).toBe(5);
    // With the fault off, the next answer is whole at once.
    proxy.setFault(null);
    expect((await get(feed())).ended).toBe('whole');
  });

  it('sends the headers of a body that never comes, until it gives up on it', async () => {
    proxy.setFault('afterHeaders');
    let received = 0;
    // Resolves as soon as the headers arrive, since waiting for the body's end here would wait for
    // the hang-up.
    const headers = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const request = http.get(feed(), { agent: false }, (message) => {
        message.on('data', (chunk: Buffer) => {
          received += chunk.length;
        });
        message.on('error', () => undefined);
        resolve(message);
        // Seen the headers: hang up, as a client's time-out would.
        setTimeout(() => request.destroy(), 300);
      });
      request.on('error', () => undefined);
      request.on('timeout', reject);
    });
    expect(headers.statusCode).toBe(200);
    expect(Number(headers.headers['content-length'])).toBeGreaterThan(0);
    // Left alone, the proxy would hold the body for 120 seconds. The client's hang-up at 300 ms
    // closes it sooner, and the count of zero is final only after that.
    await new Promise((resolve) => headers.on('close', resolve));
    expect(received).toBe(0);
  });

  it('pads a readable document past the size limit', async () => {
    proxy.setFault('oversize');
    const answer = await get(feed());
    expect(answer.ended).toBe('whole');
    // The padding alone is `OVERSIZE_BYTES` long, so the document around it always takes the body
    // above that figure.
    expect(answer.body.length).toBeGreaterThan(OVERSIZE_BYTES);
    expect(readDashboard(JSON.parse(answer.body.toString())).response.daftar).toHaveLength(8);
  });

  it('redirects to itself without end, and elsewhere to plain http that answers without CORS', async () => {
    proxy.setFault('redirectLoop');
    const first = await get(feed());
    expect(first.status).toBe(302);
    // `http.get` does not follow redirects, so the hop is made by hand. The location is a bare
    // path whose counter goes from `hop=1` to `hop=2`, so no address repeats.
    const second = await get(`${proxy.origin}${first.headers.location}`);
    expect(second.status).toBe(302);
    expect(second.headers.location).not.toBe(first.headers.location);

    proxy.setFault('redirectElsewhere');
    const away = await get(feed());
    expect(away.status).toBe(302);
    expect(away.headers.location).toBe(`${proxy.elsewhereOrigin}${FEED_PATH}`);
    const there = await get(away.headers.location as string);
    expect(there.status).toBe(200);
    expect(there.headers['access-control-allow-origin']).toBeUndefined();
    // Both servers listen on the same host; the port alone makes the origins differ.
    expect(new URL(proxy.elsewhereOrigin).origin).not.toBe(new URL(proxy.origin).origin);
  });

  it('redirects to another loopback port that serves a foreign ward any page may read', async () => {
    proxy.setFault('redirectLoopback');
    const away = await get(feed());
    expect(away.status).toBe(302);
    expect(away.headers.location).toBe(`${proxy.loopbackOrigin}${FEED_PATH}`);
    const there = await get(away.headers.location as string);
    expect(there.headers['access-control-allow-origin']).toBe('*');
    const rooms = readDashboard(JSON.parse(there.body.toString())).response.daftar.map((item) => item.pmRegister.ruangan);
    // Rooms are numbered from one: index 0 becomes "EVIL 1" and index 7 "EVIL 8".
    expect(rooms).toEqual(Array.from({ length: 8 }, (_, index) => `EVIL ${index + 1}`));
    expect(new URL(proxy.loopbackOrigin).hostname).toBe('127.0.0.1');
    expect(new URL(proxy.loopbackOrigin).port).not.toBe(new URL(proxy.origin).port);
  });

  it('sends a small gzip body that inflates to ten times the size limit', async () => {
    proxy.setFault('gzipBomb');
    const answer = await get(feed());
    expect(answer.headers['content-encoding']).toBe('gzip');
    // `get` never decompresses, so this is the size on the wire.
    expect(answer.body.length).toBeLessThan(1024 * 1024);
    const inflated = await new Promise<number>((resolve, reject) => {
      let total = 0;
      const gunzip = createGunzip();
      gunzip.on('data', (chunk: Buffer) => {
        // Only the length is kept, so the inflated 100 MiB never sits in memory whole.
        total += chunk.length;
      });
      gunzip.on('end', () => resolve(total));
      gunzip.on('error', reject);
      gunzip.end(answer.body);
    });
    expect(inflated).toBe(BOMB_INFLATED_BYTES);
  });

  // Of eight monitors, one spoiled record leaves seven read and one refused. An empty list is a
  // valid document, so nothing is refused there.
  it.each([
    ['oneBadRecord', 7, 1],
    ['wardEmpties', 0, 0],
  ] as const)('serves %s: %i monitors read, %i refused', async (fault, kept, refused) => {
    proxy.setFault(fault);
    const reading = readDashboard(JSON.parse((await get(feed())).body.toString()));
    expect(reading.response.daftar).toHaveLength(kept);
    expect(reading.refused).toHaveLength(refused);
  });

  it('serves every record unreadable: the reader refuses the document whole', async () => {
    proxy.setFault('allUnreadable');
    const document = JSON.parse((await get(feed())).body.toString()) as { daftar: unknown[] };
    // All eight records are present, so the refusal comes from their content and not from an empty
    // list.
    expect(document.daftar).toHaveLength(8);
    expect(() => readDashboard(document)).toThrow(FeedTypeError);
  });
});

describe('rewriteDocument', () => {
  const item = (alarm: string) => ({ pm_register: { id: 1 }, pm_value_recent: { pulse: '80', alarm } });

  it('spoils the last monitor out of alarm, so that every alarm stays readable', () => {
    // The search runs from the end: index 2 has a non-zero alarm and is passed over, index 1 is
    // all zeros and is spoiled, and index 0 is never reached.
    const document = { daftar: [item('00000000'), item('00000000'), item('00020000')] };
    const rewritten = rewriteDocument('oneBadRecord', document) as { daftar: { pm_value_recent: { pulse: unknown } }[] };
    expect(rewritten.daftar.map((entry) => typeof entry.pm_value_recent.pulse)).toEqual(['string', 'number', 'string']);
    // The rewriting copies the record it spoils, so the caller's document keeps its text pulse.
    expect(document.daftar[1]?.pm_value_recent.pulse).toBe('80');
  });

  it('leaves the faults that are not about the body to the connection', () => {
    // `null` means there is no body to substitute; the proxy handles `reset` in a branch of its
    // own.
    expect(rewriteDocument('reset', { daftar: [] })).toBeNull();
  });
});
