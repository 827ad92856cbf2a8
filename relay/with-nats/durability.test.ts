/*
 * Runs relays as separate processes against real NATS servers, kills one part while alarms are
 * coming in, and judges the result by what a test phone received and by what the ward's log holds.
 * Each case starts its own NATS setup, so sequence numbers and log counts begin afresh, while the
 * dashboard and the account files are shared. Whatever a case starts through the helpers is
 * recorded in `started`, and the hook after each case stops it and clears the alarms.
 */
import { connect } from 'nats';

import { streamOf } from '../nats-store';
import { alarmBurst, outcomeOf, type CaseOutcome } from '../testing/burst';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsCluster, startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { eventually, relayFiles, signIn } from '../testing/relay-fixture';
import { startRelayProcess, type RelayProcess } from '../testing/relay-process';
import { TestPhone } from '../testing/test-phone';

// Loopback ports of this file: NATS clients 14221-14229, NATS routes 16221-16229, HTTP 19421-19429.
const DASHBOARD_PORT = 19421;
/**
 * The second port is for the standby in the takeover case. The crash case reuses the first for the
 * replacement, because the phone keeps dialling the address it was given.
 */
const RELAY_PORTS = [19422, 19423] as const;

/** Fast polls and leases for the crash cases; the takeover case runs the defaults. */
const FAST = { KAVREL_RELAY_POLL_MS: '200', KAVREL_RELAY_LEASE_MS: '1500' };

/**
 * Called before the assertions, so the figures are printed for a failing run too. An empty list
 * joins to an empty string, which is shown as "none".
 */
function report(name: string, outcome: CaseOutcome): void {
  console.info(`${name}: lost ${outcome.lost.length} (${outcome.lost.join(',') || 'none'}), repeated ${outcome.repeatedStarts}, out of order ${outcome.outOfOrder}, longest without events ${(outcome.longestSilenceMs / 1000).toFixed(1)} s`);
}

/**
 * Matches only the three fields named, so the longest silence is reported but not judged.
 */
function expectNothingLost(outcome: CaseOutcome): void {
  expect(outcome).toMatchObject({ lost: [], repeatedStarts: 0, outOfOrder: 0 });
}

/** The ward's log holds exactly `count` events: nothing was published twice. */
async function logLength(servers: readonly string[]): Promise<number> {
  // A connection of its own, independent of the relay under test, so the count can be read
  // whatever state the relay is in.
  const nc = await connect({ servers: [...servers] });
  try {
    const jsm = await nc.jetstreamManager();
    // Counts the messages stored now. It equals the number published only as long as retention has
    // removed none.
    return (await jsm.streams.info(streamOf('icu'))).state.messages;
  } finally {
    await nc.close();
  }
}

describe('no episode event lost or reordered, against real nats-server', () => {
  let dashboard: TestDashboard;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  const started: { relays: RelayProcess[]; phones: TestPhone[]; nats: NatsSetup[] } = { relays: [], phones: [], nats: [] };

  // `extra` is spread last and replaces the default as a whole. Passing `{}` therefore gives the
  // relay's own timings, and a case that adds a setting has to spread `FAST` again to keep the
  // quick ones.
  const relayEnv = (nats: NatsSetup, instance: string, extra: Record<string, string> = FAST) => ({
    KAVREL_RELAY_NATS: nats.urls.join(','),
    KAVREL_RELAY_WARDS: files.wardsFile,
    KAVREL_RELAY_ACCOUNTS: files.accountsFile,
    KAVREL_RELAY_INSTANCE: instance,
    ...extra,
  });
  const relay = async (env: Record<string, string>, port: number) => {
    const made = await startRelayProcess(env, port);
    started.relays.push(made);
    return made;
  };
  // Signs in on the given relay and connects with that one token. In the crash case the token
  // comes from the killed instance, so its replacement has to accept a session it did not issue.
  // `after` is the last sequence number already seen; 0 asks for the log from its start.
  const phoneOn = async (url: string, after = 0) => {
    const session = await signIn(url);
    const made = new TestPhone(url, 'icu', session.body.token, after);
    made.autoReconnect = true;
    started.phones.push(made);
    await made.connect();
    return made;
  };
  // Takes the promise, so a single server and a cluster are recorded for cleanup in the same way.
  const nats = async (setup: Promise<NatsSetup>) => {
    const made = await setup;
    started.nats.push(made);
    return made;
  };

  beforeAll(async () => {
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(50));
    files = await relayFiles([{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }]);
  });

  afterEach(async () => {
    // `splice(0)` empties the list and returns what it held, so the next case begins with nothing
    // recorded. Phones go first, since they would otherwise try to reconnect to relays being
    // killed, and NATS goes last.
    for (const phone of started.phones.splice(0)) phone.disconnect();
    await Promise.all(started.relays.splice(0).map((made) => made.kill()));
    await Promise.all(started.nats.splice(0).map((made) => made.close()));
    // An alarm left on would show up as an extra start in the next case's fresh log.
    dashboard.setMonitors(monitorsOf(50));
  });

  afterAll(async () => {
    await dashboard?.close();
    files?.remove();
  });

  it('kill -9 of the relay in the middle of a burst of 50 alarms', async () => {
    const server = await nats(startNatsServer(14221));
    const first = await relay(relayEnv(server, 'a'), RELAY_PORTS[0]);
    const phone = await phoneOn(first.url);
    // The hook does its work once, at alarm 25 of 50, so there are alarms on both sides of the
    // kill.
    await alarmBurst(dashboard, 50, 100, async (k) => {
      if (k !== 25) return;
      // The kill is awaited before the replacement starts, because both listen on the same port.
      await first.kill();
      // The next instance comes up on the same address; the phone reconnects and says where it was.
      await relay(relayEnv(server, 'b'), RELAY_PORTS[0]);
    });
    await phone.until(() => phone.events.filter((event) => event.kind === 'start').length >= 50, 90_000, '50 starts');
    const outcome = outcomeOf(phone.events, phone.arrivals, monitorsOf(50).map((monitor) => monitor.id));
    report('relay kill -9 mid-burst', outcome);
    expectNothingLost(outcome);
    // Requires exactly 1 to 50 in order. As 50 of these events are starts, this also rules out any
    // end, which a relay that forgot the open alarms might have sent.
    expect(phone.events.map((event) => event.seq)).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
    expect(await logLength(server.urls)).toBe(50);
  });

  it('a NATS restart in the middle of a burst', async () => {
    const server = await nats(startNatsServer(14222));
    const only = await relay(relayEnv(server, 'a'), RELAY_PORTS[0]);
    const phone = await phoneOn(only.url);
    const downAt: number[] = [];
    await alarmBurst(dashboard, 30, 100, async (k) => {
      if (k !== 10) return;
      downAt.push(performance.now());
      // The relay is left running and must find the server again by itself after two seconds
      // without it. The same node is started again, so the log count at the end also shows that
      // the stored messages outlived the kill.
      await server.nodes[0]!.kill();
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      await server.nodes[0]!.start();
    });
    await phone.until(() => phone.events.filter((event) => event.kind === 'start').length >= 30, 90_000, '30 starts');
    const outcome = outcomeOf(phone.events, phone.arrivals, monitorsOf(30).map((monitor) => monitor.id));
    report('NATS kill -9 and restart mid-burst', outcome);
    expectNothingLost(outcome);
    // Compared with the phone's own count and not with 30, so phone and log have to agree whatever
    // the total is.
    expect(await logLength(server.urls)).toBe(phone.events.length);
  });

  // The time away is compressed: what bounds catching up is the log's retention (24 h by default),
  // not the time away. KAVREL_RELAY_OFFLINE_MS runs it for real (600000 for ten minutes).
  const offlineMs = Number(process.env.KAVREL_RELAY_OFFLINE_MS ?? 0);
  // Two phones watch the same ward, one leaves, and the one that stayed is the measure for what
  // the other must catch up on. The test's time limit grows with the time away: 600000 ms away
  // gives 840000 ms in all.
  it(
    'a phone offline while alarms start and end gets every one it missed, in order, once back',
    async () => {
      const server = await nats(startNatsServer(14223));
      const only = await relay(relayEnv(server, 'a'), RELAY_PORTS[0]);
      const online = await phoneOn(only.url);
      const away = await phoneOn(only.url);
      dashboard.setMonitors(monitorsOf(25, (id) => id <= 5));
      await away.until(() => away.events.length >= 5, 30_000, 'the first five');
      away.disconnect();
      const leftAt = performance.now();
      // Away through 20 more starts and 25 ends, then a monitor going in and out of alarm every 10 s
      // for as long as the phone is to stay away.
      await alarmBurst(dashboard, 25, 100, undefined, 6);
      dashboard.setMonitors(monitorsOf(50));
      // With the default of 0 the body never runs. Otherwise even flips put monitor 1 in alarm and
      // odd ones end it, each held for 10 s, far longer than the 200 ms poll, so no change slips
      // between two polls.
      for (let flip = 0; performance.now() - leftAt < offlineMs; flip += 1) {
        dashboard.setMonitors(monitorsOf(50, (id) => id === 1 && flip % 2 === 0));
        await new Promise((resolve) => setTimeout(resolve, 10_000));
      }
      // The last flip may have left monitor 1 in alarm. Clearing it lets the log come to rest
      // before it is counted.
      dashboard.setMonitors(monitorsOf(50));
      const logged = async () => logLength(server.urls);
      await online.until(() => online.events.length >= 5 + 20 + 25, 60_000, 'every event on the phone that stayed');
      // The flips add events beyond the 50 awaited above, so the log is counted anew on each try
      // until the phone has them all.
      await eventually(async () => online.events.length === (await logged()), 30_000, 'the phone that stayed to hold the whole log');
      const awayMs = Math.round(performance.now() - leftAt);
      const backAt = performance.now();
      await away.connect();
      await away.until(() => away.events.length >= online.events.length, 60_000, 'the catch-up');
      const caughtUpMs = Math.round(performance.now() - backAt);
      // Sequence number, kind and episode must agree event by event, which covers loss, order and
      // repeats in one comparison.
      expect(away.events.map((event) => [event.seq, event.kind, event.episode])).toEqual(online.events.map((event) => [event.seq, event.kind, event.episode]));
      expect(away.dropped).toEqual([]);
      console.info(`phone offline ${(awayMs / 1000).toFixed(0)} s: missed ${online.events.length - 5} events (starts and ends), all caught up ${caughtUpMs} ms after reconnecting, lost 0`);
    },
    offlineMs + 240_000,
  );

  it('a three-node cluster with replicas 3 loses nothing when the stream leader is killed', async () => {
    const cluster = await nats(startNatsCluster([14224, 14225, 14226], [16224, 16225, 16226]));
    // Three replicas leave two when one node dies, still the majority the stream needs to accept
    // writes.
    const only = await relay(relayEnv(cluster, 'a', { ...FAST, KAVREL_RELAY_REPLICAS: '3' }), RELAY_PORTS[0]);
    const phone = await phoneOn(only.url);
    const nc = await connect({ servers: [...cluster.urls] });
    let killed = '';
    try {
      const jsm = await nc.jetstreamManager();
      const info = await jsm.streams.info(streamOf('icu'));
      // Makes sure the setting reached the stream; otherwise the kill would test something else.
      expect(info.config.num_replicas).toBe(3);
      await alarmBurst(dashboard, 30, 100, async (k) => {
        if (k !== 15) return;
        // The leader is looked up at the moment of the kill, since leadership can move after the
        // stream is made.
        killed = (await jsm.streams.info(streamOf('icu'))).cluster?.leader ?? '';
        // The digit in the server name is the index of the node: `kavrel-n2` gives `nodes[2]`. A
        // name that does not match falls back to node 0.
        const index = Number(/kavrel-n(\d)/.exec(killed)?.[1] ?? 0);
        await cluster.nodes[index]!.kill();
      });
    } finally {
      // A close that fails is ignored, so it cannot hide an error thrown in the burst.
      await nc.close().catch(() => undefined);
    }
    // A timeout alone would not say why, so the error is rethrown with the killed node and the
    // relay's last ten lines.
    await phone.until(() => phone.events.filter((event) => event.kind === 'start').length >= 30, 90_000, '30 starts').catch((error: Error) => {
      throw new Error(`${error.message}; ${killed} was killed; the relay said:\n${only.lines.slice(-10).join('\n')}`);
    });
    const outcome = outcomeOf(phone.events, phone.arrivals, monitorsOf(30).map((monitor) => monitor.id));
    report(`cluster, stream leader ${killed} killed mid-burst`, outcome);
    expectNothingLost(outcome);
  });

  it('a second instance takes the ward over within 10 s of the first one’s kill -9', async () => {
    const server = await nats(startNatsServer(14227));
    // Default poll and lease timings: this is the figure a hospital gets.
    const holder = await relay(relayEnv(server, 'a', {}), RELAY_PORTS[0]);
    // The first relay must hold the lease before the second starts, or the roles could fall the
    // other way round.
    await holder.waitForLine(/icu: polling \(lease held\)/, 30_000);
    const standby = await relay(relayEnv(server, 'b', {}), RELAY_PORTS[1]);
    await standby.waitForLine(/icu: not polling/, 30_000);
    expect(standby.lines.some((line) => /icu: polling \(lease held\)/.test(line))).toBe(false);
    // The phone is on the standby from the start, so an instance that does not poll must still
    // accept sign-ins and sockets.
    const phone = await phoneOn(standby.url);
    // Read before the kill, so the figure includes the time the kill itself takes.
    const killedAt = performance.now();
    await holder.kill();
    await standby.waitForLine(/icu: polling \(lease held\)/, 30_000);
    // Every GET after the kill is the standby's: the time to its first is the takeover.
    await eventually(() => dashboard.getTimes.some((at) => at > killedAt), 30_000, "the standby's first poll");
    // The first poll later than the kill counts: a kill at 1000 and a poll at 7400 make 6400 ms.
    const takeoverMs = Math.round(dashboard.getTimes.find((at) => at > killedAt)! - killedAt);
    // Polling alone is not enough; an alarm raised now must also travel through the new holder to
    // the phone.
    dashboard.setMonitors(monitorsOf(50, (id) => id === 7));
    await phone.until(() => phone.events.some((event) => event.monitor.registerId === 7), 30_000, 'an alarm from the new holder');
    console.info(`takeover: the standby's first poll came ${(takeoverMs / 1000).toFixed(1)} s after the holder's kill -9`);
    // The waits above allow 30 s, so a takeover of, say, 15 s fails here with its figure already
    // printed.
    expect(takeoverMs).toBeLessThanOrEqual(10_000);
  });
});
