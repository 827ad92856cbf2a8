import type { DashboardSource } from './feed-client';
import { FallbackSource, sessionFailuresOnly } from './fallback-source';
import { TransportFailure } from './transport-failure';

const request = { baseUrl: 'https://relay.test/icu', path: '/default/dashboard_raw.json', url: 'https://relay.test/icu/default/dashboard_raw.json' };
const refused = new TransportFailure('connection', 'ECONNREFUSED', request);
const expired = new TransportFailure('badResponse', 'x', request, { status: 401, data: { error: 'sign in first' } });
const wardUnread = new TransportFailure('badResponse', 'x', request, { status: 503, data: { reason: 'timeout' } });
const dashboardDown = new TransportFailure('connection', 'dashboard ECONNREFUSED', request);

/** A source whose answers are set per call: a document's name, or a failure to throw. */
class Scripted implements DashboardSource {
  calls = 0;
  answer: string | TransportFailure = 'doc';
  async fetchDashboard(): Promise<unknown> {
    this.calls += 1;
    if (this.answer instanceof TransportFailure) throw this.answer;
    return this.answer;
  }
}

function setUp() {
  let tick = 0;
  const relay = new Scripted();
  const dashboard = new Scripted();
  relay.answer = 'relay doc';
  dashboard.answer = 'dashboard doc';
  const source = new FallbackSource(relay, dashboard, () => tick, 15_000);
  return { relay, dashboard, source, advance: (ms: number) => (tick += ms) };
}

describe('the relay with the dashboard behind it', () => {
  it('reads the relay while it answers, the dashboard for 15 s after it fails, then the relay again', async () => {
    const { relay, dashboard, source, advance } = setUp();
    await expect(source.fetchDashboard()).resolves.toBe('relay doc');
    relay.answer = refused;
    await expect(source.fetchDashboard()).resolves.toBe('dashboard doc');
    advance(14_999);
    await expect(source.fetchDashboard()).resolves.toBe('dashboard doc');
    expect(relay.calls).toBe(2);
    advance(1);
    relay.answer = 'relay doc';
    await expect(source.fetchDashboard()).resolves.toBe('relay doc');
    expect([relay.calls, dashboard.calls]).toEqual([3, 2]);
  });

  it.each<[string, TransportFailure, TransportFailure | string, unknown]>([
    ['a refused session is the relay’s to answer, without asking the dashboard', expired, 'dashboard doc', expired],
    ['both failing, a relay that said why it cannot read the ward keeps its reason', wardUnread, dashboardDown, wardUnread],
    ['both failing, a relay that is not there gives way to the dashboard’s own failure', refused, dashboardDown, dashboardDown],
  ])('%s', async (_case, relayFailure, dashboardAnswer, thrown) => {
    const { relay, dashboard, source } = setUp();
    relay.answer = relayFailure;
    dashboard.answer = dashboardAnswer;
    await expect(source.fetchDashboard()).rejects.toBe(thrown);
    expect(dashboard.calls).toBe(relayFailure === expired ? 0 : 1);
  });

  it('tells the interceptor only of refused sessions', async () => {
    const seen: number[] = [];
    const interceptor = sessionFailuresOnly({ onError: async (failure) => void seen.push(failure.response?.status ?? 0) });
    for (const failure of [refused, expired, wardUnread]) await interceptor.onError(failure);
    expect(seen).toEqual([401]);
  });
});
