/*
 * Starts a NATS server, a stand-alone test dashboard with four monitors and a relay, then reads
 * the ward document over HTTP and compares it with what the dashboard would have sent. The cases
 * share one relay and one signed-in token, so none of them may end that session. A case that
 * alters the dashboard puts it back before it finishes. Changes reach the relay's answers only
 * after a delay, which is why they are awaited with `eventually` and not checked at once.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { FeedClient, TransportFailure } from '@/feed';
import { createMemoryLogger } from '@/ui/logger';

import { startRelay, type RunningRelay } from '../relay';
import { dashboardDocument, monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { eventually, relayFiles, relaySettings, signIn } from '../testing/relay-fixture';

const NATS_PORT = 14201;
const RELAY_PORT = 19401;
const DASHBOARD_PORT = 19402;

describe('the ward document served by the relay', () => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  let token: string;

  // The order is fixed by the data: the relay's settings need the NATS urls, the dashboard's
  // address and the accounts file, and signing in needs the relay's url.
  beforeAll(async () => {
    nats = await startNatsServer(NATS_PORT);
    // The predicate picks the monitors that are in alarm, here monitor 2 alone. The expected
    // documents below must be built with the same count and predicate or they cannot match.
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(4, (id) => id === 2));
    files = await relayFiles([{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }]);
    relay = await startRelay(
      relaySettings({ natsServers: nats.urls, wards: [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }], accountsFile: files.accountsFile, listenPort: RELAY_PORT, webOrigins: ['http://127.0.0.1:19403'] }),
      { log: createMemoryLogger() },
    );
    const session = await signIn(relay.url);
    expect(session.status).toBe(200);
    token = session.body.token;
    // A started relay need not have read the ward yet. Waiting for the first 200 here spares each
    // case from doing so.
    await eventually(async () => (await fetch(`${relay.url}/icu/default/dashboard_raw.json`, { headers: { Authorization: `Bearer ${token}` } })).status === 200, 30_000, 'the first document');
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: what was never assigned is skipped,
    // and the rest is still closed.
    await relay?.close();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('reaches the app feed client at the dashboard path, as the dashboard sent it', async () => {
    const client = new FeedClient({ baseUrl: `${relay.url}/icu`, bearerToken: async () => token });
    const value = (await client.fetchDashboard()) as { daftar: unknown[] };
    expect(value.daftar).toHaveLength(4);
    // Byte for byte: the relay's body is the dashboard's, restamped readings aside.
    const raw = await fetch(`${relay.url}/icu/default/dashboard_raw.json`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } });
    const text = await raw.text();
    // The reading time cannot be known beforehand, so it is taken out of the answer itself and
    // used to rebuild the expected text. Everything other than that time is thereby really
    // compared.
    expect(text).toBe(dashboardDocument(monitorsOf(4, (id) => id === 2), readingTimeOf(text)));
  });

  it('tags the document, answers 304 to its tag, gzips on request and carries Date for the browser', async () => {
    // One document for the whole case: the readings keep one time stamp.
    const stamp = new Date();
    // Without a fixed stamp the readings could change between two requests, and the tag with them,
    // so the 304 below would depend on timing.
    dashboard.setStamp(stamp);
    await eventually(async () => (await fetch(`${relay.url}/icu/default/dashboard_raw.json`, { headers: { Authorization: `Bearer ${token}` } })).text().then((text) => text === dashboardDocument(monitorsOf(4, (id) => id === 2), stamp)), 30_000, 'the stamped document');
    const url = `${relay.url}/icu/default/dashboard_raw.json`;
    // The origin must equal the entry given as `webOrigins` in the setup, since the relay is
    // expected to name it back.
    const headers = { Authorization: `Bearer ${token}`, Origin: 'http://127.0.0.1:19403' };
    const first = await fetch(url, { headers });
    const etag = first.headers.get('etag');
    // A strong tag: quoted, with no `W/` in front.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('date')).not.toBeNull();
    // A browser hides `Date` from cross-origin scripts unless the server lists it as exposed.
    expect(first.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/);
    expect(first.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19403');
    const again = await fetch(url, { headers: { ...headers, 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    // `fetch` unpacks gzip by itself, so the compressed bytes can only be checked through
    // `rawGet`.
    const raw = await rawGet(url, { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' });
    expect(raw.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(raw.body).toString('utf8')).toBe(dashboardDocument(monitorsOf(4, (id) => id === 2), stamp));
    dashboard.setStamp(undefined);
  });

  it('refuses a request without a live session', async () => {
    const url = `${relay.url}/icu/default/dashboard_raw.json`;
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { Authorization: 'Bearer not-a-token' } })).status).toBe(401);
    // A second session is opened just to be ended. Deleting the shared one would break this case's
    // last check and the case after it.
    const other = await signIn(relay.url);
    await fetch(`${relay.url}/v1/session`, { method: 'DELETE', headers: { Authorization: `Bearer ${other.body.token}` } });
    expect((await fetch(url, { headers: { Authorization: `Bearer ${other.body.token}` } })).status).toBe(401);
    // The token is valid here, so an unknown ward is told apart from a missing session: 404, not
    // 401.
    expect((await fetch(`${relay.url}/nope/default/dashboard_raw.json`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });

  it('answers 503 saying since when while it cannot read the ward, and serves again once it can', async () => {
    const client = new FeedClient({ baseUrl: `${relay.url}/icu`, bearerToken: async () => token });
    // Taken before the dashboard starts failing, so `since` can be held against it, with one
    // second of slack.
    const before = Date.now();
    dashboard.setFailing(true);
    let failure: TransportFailure | undefined;
    await eventually(
      async () => {
        // Success becomes undefined and a rejection becomes the value, so the polling goes on
        // through documents that are still served and stops at the first failure.
        failure = await client.fetchDashboard().then(
          () => undefined,
          (error: unknown) => error as TransportFailure,
        );
        return failure !== undefined;
      },
      30_000,
      'a 503',
    );
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure!.response?.status).toBe(503);
    const body = failure!.response?.data as { error: string; since: number; reason: string };
    expect(body.since).toBeGreaterThanOrEqual(before - 1_000);
    expect(body.error).toContain(new Date(body.since).toISOString());
    // The 500 is the dashboard's own status and appears only in the reason; the relay answers 503.
    // Either wording of the reason is accepted.
    expect(body.reason).toMatch(/status code 500|badResponse/);
    dashboard.setFailing(false);
    await eventually(async () => client.fetchDashboard().then(() => true, () => false), 30_000, 'the document back');
  });
});

/**
 * Splits the first monitor's `updated` text into time and date, in the order hour:minute:second
 * day-month-year, and builds a local time from them. Month 2 is passed as 1 because `Date` counts
 * months from 0. One monitor is enough only while all readings carry the same stamp. Fractions of
 * a second are not in the text, so they come back as zero.
 */
function readingTimeOf(text: string): Date {
  const updated = (JSON.parse(text) as { daftar: { pm_value_recent: { updated: string } }[] }).daftar[0]!.pm_value_recent.updated;
  const [time, date] = updated.split(' ') as [string, string];
  const [h, m, s] = time.split(':').map(Number) as [number, number, number];
  const [d, mo, y] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m, s);
}

/**
 * Collects the body as buffers and joins them at the end. Turning chunks into strings on the way
 * would corrupt compressed data.
 */
async function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // `request` only prepares the call; without `end` it would never be completed and the promise
    // would stay pending.
    req.end();
  });
}
