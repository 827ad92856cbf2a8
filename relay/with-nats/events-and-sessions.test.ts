/*
 * Runs a relay in the test's own process, which lets the cases look into its store and replace the
 * wait of its sign-in lock. The first three cases are a chain on one log: the first writes events
 * 1 and 2, the second 3 to 6, and the third purges all but the last, so they must run in this
 * order. The remaining cases cover refused sockets, slowed sign-ins and what is stored of a
 * session.
 */
import WebSocket from 'ws';

import { createMemoryLogger } from '@/ui/logger';

import { streamOf } from '../nats-store';
import { startRelay, type RunningRelay } from '../relay';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { NURSE, relayFiles, relaySettings, signIn } from '../testing/relay-fixture';
import { TestPhone } from '../testing/test-phone';

const NATS_PORT = 14211;
const RELAY_PORT = 19411;
const DASHBOARD_PORT = 19412;

describe('the events socket and sign-in', () => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  let token: string;
  const sleeps: number[] = [];
  const phones: TestPhone[] = [];
  // Builds and records a phone without connecting it, so a case can decide when it comes online.
  // It reads `relay` and `token` when called, so it works only after the setup has run.
  const phone = (after = 0) => {
    const made = new TestPhone(relay.url, 'icu', token, after);
    phones.push(made);
    return made;
  };

  beforeAll(async () => {
    nats = await startNatsServer(NATS_PORT);
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(5));
    const wards = [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }];
    files = await relayFiles(wards);
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT }), {
      log: createMemoryLogger(),
      // Notes the wait asked for and returns at once, so a lock of 30 s can be checked without
      // sitting through it.
      sessionSleep: async (ms) => {
        sleeps.push(ms);
      },
    });
    token = (await signIn(relay.url)).body.token;
  });

  afterAll(async () => {
    for (const made of phones) made.disconnect();
    await relay?.close();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('sends each episode start and end once, in sequence, with a heartbeat naming the ward health', async () => {
    const first = phone();
    await first.connect();
    dashboard.setMonitors(monitorsOf(5, (id) => id === 2));
    await first.until(() => first.events.length >= 1, 30_000, 'the start');
    expect(first.events[0]).toMatchObject({
      type: 'event',
      seq: 1,
      kind: 'start',
      ward: 'icu',
      monitor: { registerId: 2, hospitalId: 1, room: 'Bed 2' },
      text: 'Bed 2: \nHR: 130bpm',
    });
    // Allows the relay's time to lie at most one second before the reading's.
    expect(first.events[0]!.relayTime).toBeGreaterThanOrEqual(first.events[0]!.readingTime - 1_000);
    dashboard.setMonitors(monitorsOf(5));
    await first.until(() => first.events.length >= 2, 30_000, 'the end');
    // The end carries the episode of its start, which is what ties the two together.
    expect(first.events[1]).toMatchObject({ seq: 2, kind: 'end', episode: first.events[0]!.episode });
    await first.until(() => first.frames.some((frame) => frame.type === 'heartbeat'), 15_000, 'a heartbeat');
    const beat = first.frames.find((frame) => frame.type === 'heartbeat');
    expect(beat).toMatchObject({ wardHealth: { state: 'ok' } });
    first.disconnect();
  });

  it('gives a phone that was away every event it missed, in order, then live ones', async () => {
    // Created but not connected until the events exist. With `after` at 2, the two events of the
    // previous case are not expected again.
    const away = phone(2);
    dashboard.setMonitors(monitorsOf(5, (id) => id === 3 || id === 4));
    const watcher = phone(2);
    await watcher.connect();
    await watcher.until(() => watcher.events.length >= 2, 30_000, 'two starts');
    // Monitor 3 is no longer in alarm and monitor 4 still is, so exactly one end follows the two
    // starts: 3 and 4 are starts, 5 is the end.
    dashboard.setMonitors(monitorsOf(5, (id) => id === 4));
    await watcher.until(() => watcher.events.length >= 3, 30_000, 'an end');
    await away.connect();
    await away.until(() => away.events.length >= 3, 30_000, 'the replay');
    expect(away.events.map((event) => event.seq)).toEqual([3, 4, 5]);
    // The watcher saw the same events live, so replay and live delivery are held to the same
    // order.
    expect(away.events.map((event) => event.episode)).toEqual(watcher.events.map((event) => event.episode));
    // Ends monitor 4 while the phone is connected, showing that it moves from replay to live
    // events without a jump: the next number is 6.
    dashboard.setMonitors(monitorsOf(5));
    await away.until(() => away.events.length >= 4, 30_000, 'a live end');
    expect(away.events[3]).toMatchObject({ seq: 6, kind: 'end' });
    away.disconnect();
    watcher.disconnect();
  });

  it('tells a phone resuming behind the log that those events aged out', async () => {
    // Of events 1 to 6 only 6 stays. Purging a stream does not renumber what is left.
    await relay.store.jsm.streams.purge(streamOf('icu'), { keep: 1 });
    const behind = phone(0);
    await behind.connect();
    await behind.until(() => behind.frames.some((frame) => frame.type === 'gap'), 15_000, 'a gap');
    // Both ends are inclusive: `from` is the phone's position plus one, 0 + 1, and `to` is the
    // number before the first event kept, 6 - 1.
    expect(behind.frames.find((frame) => frame.type === 'gap')).toEqual({ type: 'gap', from: 1, to: 5 });
    await behind.until(() => behind.events.length >= 1, 15_000, 'the event kept');
    expect(behind.events[0]!.seq).toBe(6);
    behind.disconnect();
  });

  it.each([
    ['without a token', {}],
    ['with a token never issued', { Authorization: 'Bearer 0000' }],
  ])('refuses the socket %s', async (_name, headers) => {
    // An accepted socket resolves as 101, so a wrong acceptance fails the comparison instead of
    // hanging until the time limit.
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`${relay.url.replace('http', 'ws')}/v1/events?ward=icu`, { headers });
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => resolve(101));
      // An `error` event without a listener would be thrown and end the run.
      socket.once('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('answers wrong passwords after the same fixed wait for known and unknown names, and slows a name after five', async () => {
    // Measures the whole round trip, so the figure can exceed the relay's wait but not fall short
    // of it.
    const timed = async (username: string) => {
      const started = performance.now();
      const answer = await signIn(relay.url, username, 'wrong');
      return { status: answer.status, ms: performance.now() - started };
    };
    const known = await timed(NURSE.username);
    const unknown = await timed('nobody');
    expect([known.status, unknown.status]).toEqual([401, 401]);
    // Both wait the account check's fixed 500 ms (the scheduler may add, never take away).
    expect(known.ms).toBeGreaterThanOrEqual(490);
    expect(unknown.ms).toBeGreaterThanOrEqual(490);
    // Emptied in place, because the hook in the setup keeps pushing to this same array.
    sleeps.length = 0;
    // With the wrong password already tried above, these four make five for the name, and none of
    // them asks for the lock's wait. The sixth, below, is the first that does.
    for (let attempt = 0; attempt < 4; attempt += 1) await timed(NURSE.username);
    expect(sleeps).toEqual([]);
    await timed(NURSE.username);
    expect(sleeps).toEqual([30_000]);
    // The lock slows the name only: the right password still signs in once the wait is over.
    const right = await signIn(relay.url);
    expect(right.status).toBe(200);
    // The right password had to wait as well, hence the second entry.
    expect(sleeps).toEqual([30_000, 30_000]);
    expect(right.body.token).toMatch(/^[\w-]{43}$/);
    expect(right.body.expiresAt - Date.now()).toBeGreaterThan(11.9 * 3_600_000);
    // Only the second failure for this name. No new entry shows that failures are counted per
    // name.
    await timed('nobody');
    expect(sleeps).toHaveLength(2);
  });

  it('keeps tokens only as their hashes', async () => {
    const session = await signIn(relay.url);
    const keys: string[] = [];
    for await (const key of await relay.store.sessions.keys()) keys.push(key);
    // With no keys at all the checks below would pass without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys).not.toContain(session.body.token);
    for (const key of keys) {
      const entry = await relay.store.sessions.get(key);
      // The stored value is searched as well as the key, so the token may not appear in either.
      expect(new TextDecoder().decode(entry!.value)).not.toContain(session.body.token);
    }
  });
});
