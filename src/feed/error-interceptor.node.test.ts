/*
 * Sends real requests from a feed client to a simulated ward and observes the failure from the
 * user's side and the caller's. One ward serves the whole suite, and the fault set on it decides
 * how a request ends. Each test builds its own client with a fresh store, toast list and log, so
 * only the fault has to be cleared between tests.
 */
import { SecureStore } from '@/platform/secure-store';
import { FeedClient, TransportFailure } from '@/feed';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui/logger';

import { startWardServer, type Fault, type WardServer } from '../../tools/ward-sim/server';
import { ErrorInterceptor } from './error-interceptor';

// The interceptor inside a real feed client against the simulated ward: what the user is told,
// and that the caller still gets the very failure the interceptor saw.
describe('ErrorInterceptor in the feed client', () => {
  let ward: WardServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the client must take its address from
    // `ward.feedBaseUrl`.
    ward = await startWardServer({ port: 0, monitors: 2 });
  });
  afterAll(() => ward.close());
  // The ward is shared; a fault left behind would break the test that expects success.
  afterEach(() => ward.setFault(null));

  function client() {
    const logger = createMemoryLogger();
    const keyValues = new MemoryKeyValueStore();
    // A marker: its absence after a request shows that the store was erased.
    keyValues.values.set('MUTE_ALARM', 'true');
    const toasts: [number, string, string][] = [];
    const interceptor = new ErrorInterceptor(
      logger,
      new SecureStore(keyValues, logger),
      { showToast: (colour, message, title) => void toasts.push([colour, message, title]) },
      () => '/monitor',
    );
    const seen: TransportFailure[] = [];
    // Listed after the interceptor, it records the failure object that the client hands on.
    const spy = { onError: async (failure: TransportFailure) => void seen.push(failure) };
    const feed = new FeedClient({ baseUrl: ward.feedBaseUrl, interceptors: [interceptor, spy], receiveTimeoutMs: 2000 });
    return { feed, toasts, keyValues, seen, logger };
  }

  it.each<[string, Fault, [number, string, string][], boolean]>([
    ['a 503 with a body', { kind: 'status', status: 503, statusText: 'Service Unavailable', body: '{"e":1}', contentType: 'application/json' }, [[0xffff5252, 'Service Unavailable', 'Error']], false],
    ['a 401 with a body', { kind: 'status', status: 401, statusText: 'Unauthorized', body: '{"e":1}', contentType: 'application/json' }, [[0xffff5252, 'errUnauthorized', 'unauthorized']], true],
    ['a dropped connection', { kind: 'drop' }, [[0xffff9800, 'errServerUnreachable', 'Error']], false],
  ])('on %s tells the user, and the request still fails with the same failure', async (_case, fault, toasts, erased) => {
    const c = client();
    ward.setFault(fault);
    // A success becomes null, so the type check below fails if the fault did not take effect.
    const failure = await c.feed.fetchDashboard().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(c.seen).toEqual([failure]);
    // Identity, which the equality check above does not prove: an equal copy would pass there.
    expect(c.seen[0]).toBe(failure);
    expect(c.toasts).toEqual(toasts);
    expect(c.keyValues.values.has('MUTE_ALARM')).toBe(!erased);
    expect(c.logger.lines[0]).toMatch(/^ON ERROR /);
  });

  it('stays silent when the request succeeds', async () => {
    const c = client();
    await expect(c.feed.fetchDashboard()).resolves.toBeDefined();
    expect(c.toasts).toEqual([]);
    // The interceptor logs on every failure shown above, so an empty log means it was not called.
    expect(c.logger.lines).toEqual([]);
  });
});
