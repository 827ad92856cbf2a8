/*
 * Checks that the work behind a sign-in starts at the right moment and in the right order. The
 * first group runs the account check, the fetcher and the feed client against one HTTPS ward
 * shared by its tests, and counts the requests that reach it. The second group needs no server: it
 * steps readSignedInPagesAhead through its yields by hand and makes a module or the font fail.
 */
import https from 'node:https';

import { AccountService } from '@/auth/account-service';
import { testEntry } from '@/auth/test-accounts';
import { FEED_PATH, FeedClient, MonitoringFetcher, timerYield } from '@/feed';
import { createMemoryLogger } from '@/ui/logger';

import { startWardServer, type WardServer } from '../../tools/ward-sim/server';
import { selfSignedCertificate } from '../../tools/ward-sim/test-client';
import { prepareSignedInPage, readSignedInPagesAhead } from './signed-in-preparation';

// A sign-in against the real check, with the list's real fetcher and feed client asking a
// simulated ward over HTTPS: the first load goes out once the password has matched, not before.
describe('the first load at a sign-in', () => {
  let ward: WardServer;
  let cert: Buffer;
  let gets = 0;
  beforeAll(async () => {
    const tls = selfSignedCertificate();
    cert = tls.cert;
    // Port 0 lets the system pick a free port; the clients learn the address from
    // ward.feedBaseUrl.
    ward = await startWardServer({
      port: 0,
      monitors: 3,
      tls,
      onRequest: (entry) => {
        // Counts only the GETs for the feed document, so other requests to the ward do not disturb
        // the expected number.
        if (entry.method === 'GET' && entry.url.endsWith(FEED_PATH)) gets += 1;
      },
    });
  });
  afterAll(() => ward.close());
  beforeEach(() => (gets = 0));

  // Gives each test its own fetcher, account service and record arrays. Only the ward, its
  // certificate and the request count are shared.
  async function setUp() {
    const logger = createMemoryLogger();
    const agent = new https.Agent({ ca: cert });
    // Wrapped in a mock because the call itself marks the start of a load, which can be checked
    // without waiting for the network.
    const createSource = jest.fn(() => new FeedClient({ baseUrl: ward.feedBaseUrl, httpsAgent: agent }));
    const fetcher = new MonitoringFetcher(createSource, logger);
    const service = new AccountService([await testEntry('nurse1', 'ward-7')], logger);
    const read: string[] = [];
    const prepared: Promise<void>[] = [];
    const signIn = (password: string) =>
      service.signIn('nurse1', password, () => {
        // The promise is collected because the sign-in callback returns nothing; a test awaits it
        // to know that the modules have been read.
        prepared.push(prepareSignedInPage({ fetcher, logger, routeModules: [() => read.push('shell'), () => read.push('list')] }));
      });
    agents.push(agent);
    return { fetcher, createSource, signIn, read, prepared };
  }
  const agents: https.Agent[] = [];
  // splice(0) empties the list while handing over its agents, so each is destroyed once and its
  // sockets do not outlive the test.
  afterEach(() => agents.splice(0).forEach((agent) => agent.destroy()));

  it('starts when the password has matched, before the answer, and the list then finds the ward document', async () => {
    const { fetcher, createSource, signIn, read, prepared } = await setUp();
    const user = await signIn('ward-7');
    expect(user).not.toBeNull();
    // Built at the match, so the request was on its way while the answer was held.
    expect(createSource).toHaveBeenCalledTimes(1);
    await Promise.all(prepared);
    expect(read).toEqual(['shell', 'list']);
    // Looks at the state before subscribing: if the document has already arrived, no further
    // change may come to resolve the promise.
    await new Promise<void>((resolve) => {
      if (fetcher.store.getState().value !== undefined) resolve();
      else fetcher.store.subscribe((state) => state.value !== undefined && resolve());
    });
    expect(fetcher.store.getState().value?.daftar).toHaveLength(3);
    expect(gets).toBe(1);
    // The list's watch then finds the load made: no second first load.
    fetcher.ensureBuilt();
    expect(createSource).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong password', 'ward-8'],
    ['an empty password', ''],
  ])('with %s asks the ward nothing', async (_case, password) => {
    const { fetcher, createSource, signIn, read, prepared } = await setUp();
    await expect(signIn(password)).resolves.toBeNull();
    expect(prepared).toEqual([]);
    // Gives work started by mistake a turn to show itself before the checks that nothing happened.
    await timerYield();
    expect(createSource).not.toHaveBeenCalled();
    expect(read).toEqual([]);
    expect(gets).toBe(0);
    expect(fetcher.store.getState()).toEqual({ loading: true });
  });
});

describe('readSignedInPagesAhead', () => {
  it('evaluates each module in a task of its own, in order, and stops at one that fails', async () => {
    const logger = createMemoryLogger();
    const order: string[] = [];
    // Each call of yieldTask replaces this with the resolver of the newest yield, so release lets
    // the loop go exactly one step further.
    let release: () => void = () => undefined;
    const yieldTask = () => new Promise<void>((resolve) => (release = resolve));
    const done = readSignedInPagesAhead({
      logger,
      yieldTask,
      loadIconFont: async () => void order.push('font'),
      routeModules: [
        () => order.push('shell'),
        () => {
          throw new Error('a fault in the list route');
        },
        () => order.push('never'),
      ],
    });
    // The font is asked for at once; no module is evaluated before the first yield has passed.
    expect(order).toEqual(['font']);
    release();
    // setImmediate fires after the pending promise callbacks, so the loop has evaluated the shell
    // and is waiting at its second yield. Released any earlier, the old resolver would be called
    // again and done would never resolve.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['font', 'shell']);
    release();
    // The fault is logged and ends the loop, but it does not reject the promise.
    await expect(done).resolves.toBeUndefined();
    expect(order).toEqual(['font', 'shell']);
    expect(logger.lines.join('\n')).toMatch(/a route module could not be read ahead/);
  });

  it('notes a font that does not load, and reads the modules all the same', async () => {
    const logger = createMemoryLogger();
    const read: string[] = [];
    await readSignedInPagesAhead({
      logger,
      yieldTask: timerYield,
      // The read-ahead does not await the font, so a rejection is only logged and the loop carries
      // on.
      loadIconFont: () => Promise.reject(new Error('font refused')),
      routeModules: [() => read.push('shell')],
    });
    expect(read).toEqual(['shell']);
    expect(logger.lines.join('\n')).toMatch(/icon font could not be loaded ahead/);
  });
});
