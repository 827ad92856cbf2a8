// The app's own client and monitoring state against the soak's trickling feed, on real servers:
// however its answers trickle, a client holds at most two of them, letting go of the oldest as a
// newer poll starts, so the first poll after the trickle ends reads the ward.
import { MonitoringFetcher } from '../../src/feed';
import { FeedClient } from '../../src/feed/feed-client';
import { createRequestTransport } from '../../src/feed/fetch-request-transport';
import { createMemoryLogger } from '../../src/ui';
import { FEED_BASE_PATH, FEED_PATH, startWardServer, type WardServer } from '../ward-sim/server';
import { startFaultProxy, type FaultProxy } from './fault-proxy';

let sim: WardServer;
let proxy: FaultProxy;

beforeAll(async () => {
  sim = await startWardServer({ port: 0, monitors: 20, alarmsAtOnce: 2, seed: 3 });
  // A byte every 50 ms for ten minutes: a trickle that would outlast the test by far.
  proxy = await startFaultProxy({ host: '127.0.0.1', port: 0, upstream: sim.origin, feedPath: FEED_PATH, byteTrickleEveryMs: 50, byteTrickleForMs: 600_000 });
});
// Closing the proxy ends the answers still trickling, and with them the polls that wait on them.
afterAll(async () => {
  await proxy.close();
  await sim.close();
});

async function until(what: string, check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs / 1000} s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('holds two trickling answers at most, and reads the ward at the first poll after the trickle', async () => {
  const fetcher = new MonitoringFetcher(
    () => new FeedClient({ baseUrl: `${proxy.origin}${FEED_BASE_PATH}`, createTransport: createRequestTransport }),
    createMemoryLogger(),
  );
  proxy.setFault('byteTrickle');
  const outcomes: string[] = [];
  const poll = () => {
    fetcher.fetchMonitoring().then(
      () => outcomes.push('read'),
      (error: unknown) => outcomes.push((error as Error).name),
    );
  };
  poll();
  poll();
  await until('two answers trickling', () => proxy.trickling === 2);
  poll();
  // The third poll ends the first, which reads as superseded, not as a failure of the feed.
  await until('the oldest let go', () => outcomes.length === 1);
  expect(outcomes).toEqual(['SupersededFetchError']);
  await until('the third answer trickling', () => proxy.trickling === 2);
  expect(proxy.trickling).toBe(2);

  proxy.setFault(null);
  await fetcher.fetchMonitoring();
  expect(fetcher.store.getState().value?.daftar).toHaveLength(20);
  // Starting it ended the second; the third's is the one left trickling.
  await until('the second let go', () => outcomes.length === 2);
  expect(outcomes).toEqual(['SupersededFetchError', 'SupersededFetchError']);
  expect(proxy.trickling).toBeLessThanOrEqual(1);
});
