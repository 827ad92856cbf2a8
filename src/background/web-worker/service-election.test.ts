import { LEASE_RENEW_MS, leaseElection, lockElection, SERVICE_LOCK_NAME } from './service-election';

/** Tabs sharing one local storage and one wall clock, their renewals run by the test a second at a time. */
function tabsWithStorage() {
  const items = new Map<string, string>();
  const storage = { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
  let now = 1_000_000;
  const ticks = new Map<string, () => void>();
  const elected: string[] = [];
  const open = (owner: string) =>
    leaseElection(storage, owner, { now: () => now, every: (_ms, tick) => void ticks.set(owner, tick) }).join(() => elected.push(owner));
  const second = () => {
    // The clock moves once per round, so the tabs tick in opening order at the same instant and
    // the first to find no lease writes it.
    now += LEASE_RENEW_MS;
    for (const tick of ticks.values()) tick();
  };
  // Closing only stops the tab's ticks; its last lease stays in storage and has to expire.
  return { open, second, elected, close: (owner: string) => ticks.delete(owner) };
}

describe('the lease election, where the browser has no Web Locks', () => {
  it('elects one of several tabs, and another within 5 s of the holder closing', () => {
    const tabs = tabsWithStorage();
    tabs.open('a');
    tabs.open('b');
    tabs.open('c');
    for (let second = 0; second < 10; second += 1) tabs.second();
    expect(tabs.elected).toHaveLength(1);
    const [holder] = tabs.elected;
    tabs.close(holder!);
    let seconds = 0;
    // At 3 s the lease's age equals the limit and still holds; at 4 s the next tab takes it, and
    // at 5 s finds its own and is elected.
    while (tabs.elected.length === 1 && seconds < 10) {
      tabs.second();
      seconds += 1;
    }
    expect(tabs.elected).toHaveLength(2);
    expect(tabs.elected[1]).not.toBe(holder);
    expect(seconds).toBeLessThanOrEqual(5);
    for (let second = 0; second < 10; second += 1) tabs.second();
    expect(tabs.elected).toHaveLength(2);
  });
});

describe('the Web Locks election', () => {
  it('asks for the one lock and holds it for good once granted', async () => {
    const request = jest.fn(async (_name: string, callback: () => Promise<void>) => {
      const held = callback();
      // A callback promise that settled would win this race against the 20 ms timer.
      return Promise.race([held.then(() => 'released'), new Promise((resolve) => setTimeout(() => resolve('still held'), 20))]);
    });
    const onElected = jest.fn();
    lockElection({ request }).join(onElected);
    expect(request).toHaveBeenCalledWith(SERVICE_LOCK_NAME, expect.any(Function));
    expect(onElected).toHaveBeenCalledTimes(1);
    await expect(request.mock.results[0]?.value).resolves.toBe('still held');
  });
});
