/*
 * Drives two relay processes that share one NATS server through a relay killed outright, a NATS
 * restart and a phone that stops responding, and checks who is alerted and when. Each case adds a
 * bed to `alarmed`, pushes the set to the dashboard, waits for the start event on charge1's phone
 * and measures from that event's `relayTime`. The cases depend on their order: the first kills
 * relay-a for good, so the later ones run on relay-b alone. Phones and requests use relay-b from
 * the start, so the kill does not cut their connections.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';


import { readAudit } from '../loop/audit-reader';
import { openLoopStore } from '../loop/loop-store';
import { openRelayStore } from '../nats-store';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { startPhoneProcess, type PhoneProcess } from '../testing/phone-process-control';
import { relayFiles, signIn, type TestAccount } from '../testing/relay-fixture';
import { type RelayProcess, startRelayProcess } from '../testing/relay-process';
import { TestPhone } from '../testing/test-phone';

const NATS_PORT = 14410;
const DASHBOARD_PORT = 19620;
const RELAY_A_PORT = 19621;
const RELAY_B_PORT = 19622;
/** The ward's real delay: the buddy is due 20 s after the start. */
const DELAY = 20_000;
/**
 * The key the assignment route takes for a bed: `bed(3)` gives `3|1|Bed 3`.
 */
const bed = (id: number) => `${id}|1|Bed ${id}`;
const STAFF: TestAccount[] = [
  { username: 'nurse1', password: 'pass-nurse-1' },
  { username: 'nurse2', password: 'pass-nurse-2' },
  { username: 'charge1', password: 'pass-charge-1', wardRole: 'charge' },
];

/**
 * Takes a point in time, not a duration, so the delay before the start event was seen does not add
 * up. For a start seen 300 ms late, waiting for 15 s sleeps 14,700 ms; a time already past
 * resolves at once.
 */
const sleepUntil = (epochMs: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, epochMs - Date.now())));

describe('chains that outlive their relay and their NATS server', () => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  let relayA: RelayProcess | undefined;
  let relayB: RelayProcess | undefined;
  let frozen: PhoneProcess | undefined;
  const phones = new Map<string, TestPhone>();
  const tokens = new Map<string, string>();
  // A bed stays in alarm for as long as its id is in here, across cases too, which is why each
  // case removes its own at the end.
  const alarmed = new Set<number>();
  const setAlarms = () => dashboard.setMonitors(monitorsOf(8, (id) => alarmed.has(id)));
  // Both instances get the same settings except the name, which the audit later reports as lost.
  // With a 3 s lease, a holder killed at 15 s leaves about 2 s before the buddy's step is due.
  const env = (instance: string) => ({
    KAVREL_RELAY_NATS: nats.urls.join(','),
    KAVREL_RELAY_WARDS: files.wardsFile,
    KAVREL_RELAY_ACCOUNTS: files.accountsFile,
    KAVREL_RELAY_POLL_MS: '500',
    KAVREL_RELAY_LEASE_MS: '3000',
    KAVREL_RELAY_INSTANCE: instance,
  });
  const watcher = () => phones.get('charge1')!;
  // Events pile up on the phone and the first match is returned, so a second alarm of the same bed
  // would yield the old episode. Each case therefore uses a bed of its own.
  const startOf = async (id: number) => {
    const seen = watcher();
    await seen.until(() => seen.events.some((event) => event.kind === 'start' && event.monitor.registerId === id), 30_000, `the start of Bed ${id}`);
    return seen.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!;
  };
  /** The ward's audit lines, read on a connection of the test's own. */
  const auditAll = async () => {
    const store = await openRelayStore({ natsServers: nats.urls, replicas: 1, retentionMs: 3_600_000 }, ['icu'], 'test-audit');
    try {
      const loop = await openLoopStore(store, 1, 3_600_000);
      // From 0 to now takes in whatever the ward's audit still holds, so lines of earlier cases
      // are included and callers have to filter.
      return (await readAudit(loop, 'icu', 0, Date.now())).map((entry) => entry.transition);
    } finally {
      await store.close();
    }
  };
  // Some transitions, such as a lost relay instance, belong to no episode, so the field is tested
  // for before it is compared.
  const auditOf = async (episode: string) => (await auditAll()).filter((transition) => 'episode' in transition && transition.episode === episode);
  const auditLinesOf = async (kind: string) => (await auditAll()).filter((transition) => transition.kind === kind);
  // Measures by the relay's own time in the buddy frame, so slow delivery to the phone does not
  // count. The 40 s wait is longer than the 22 s the cases allow, so a late step fails with its
  // measured time, not as a timeout.
  const buddyReached = async (episode: string, startedAt: number, what: string) => {
    const nurse2 = phones.get('nurse2')!;
    await nurse2.until(() => nurse2.alertedFor(episode, 'nurse2'), 40_000, 'the buddy alerted');
    const frame = nurse2.escalations.find((seen) => seen.frame.episode === episode && seen.frame.step === 'buddy')!.frame;
    process.stdout.write(`loop durability: ${what}: the buddy's step at ${((frame.relayTime - startedAt) / 1000).toFixed(1)} s after the start\n`);
    return frame.relayTime - startedAt;
  };

  beforeAll(async () => {
    nats = await startNatsServer(NATS_PORT);
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(8));
    files = await relayFiles([{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }], STAFF);
    // Adds the escalation delay, which the call above was not given. It has to be on disk before
    // either relay starts, since `env` carries no delay.
    writeFileSync(join(files.dir, 'wards.json'), JSON.stringify({ wards: [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl, escalationDelayMs: DELAY }] }));
    relayA = await startRelayProcess(env('relay-a'), RELAY_A_PORT);
    // relay-a must hold the lease before relay-b exists. Otherwise relay-b could be the one
    // polling, and killing relay-a would prove nothing.
    await relayA.waitForLine(/polling \(lease held\)/, 30_000);
    relayB = await startRelayProcess(env('relay-b'), RELAY_B_PORT);
    for (const account of STAFF) {
      const granted = await signIn(relayB.url, account.username, account.password);
      tokens.set(account.username, granted.body.token);
      const made = new TestPhone(relayB.url, 'icu', granted.body.token);
      made.autoReconnect = true;
      phones.set(account.username, made);
      await made.connect();
    }
    const post = (user: string, body: object) =>
      fetch(`${relayB!.url}/v1/assignments?ward=icu`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.get(user)}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // One bed for each of the three cases, all nurse1's, so that nurse2 is the next step in each.
    expect((await post('nurse1', { take: [bed(3), bed(4), bed(5)] })).status).toBe(200);
    expect((await post('charge1', { buddies: { nurse1: 'nurse2' } })).status).toBe(200);
  }, 180_000);

  afterAll(async () => {
    for (const made of phones.values()) made.disconnect();
    // Setup may have failed halfway, hence the optional calls. relay-a is normally dead by now, so
    // its `kill` has to accept a second call.
    await frozen?.kill();
    await relayA?.kill();
    await relayB?.kill();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('relay kill -9 at 15 s into a chain: the other instance alerts the buddy by 22 s, once', async () => {
    alarmed.add(3);
    setAlarms();
    const start = await startOf(3);
    await sleepUntil(start.relayTime + 15_000);
    await relayA!.kill();
    const after = await buddyReached(start.episode, start.relayTime, 'relay kill -9 at 15 s');
    // Accepted range is 19,950 to 22,000 ms: 50 ms of slack below the delay, 2 s above it for the
    // takeover.
    expect(after).toBeGreaterThanOrEqual(DELAY - 50);
    expect(after).toBeLessThanOrEqual(22_000);
    // The exact list is what proves "once": a second buddy step written by the instance taking
    // over would add a third entry.
    const kinds = (await auditOf(start.episode)).map((transition) => (transition.kind === 'escalated' ? `escalated ${transition.step}` : transition.kind));
    expect(kinds).toEqual(['raised', 'escalated buddy']);
    expect(await auditLinesOf('relay instance lost')).toEqual([{ kind: 'relay instance lost', instance: 'relay-a' }]);
    alarmed.delete(3);
    setAlarms();
  });

  it('NATS restart at 15 s into a chain: the buddy is alerted by 22 s, once', async () => {
    alarmed.add(4);
    setAlarms();
    const start = await startOf(4);
    await sleepUntil(start.relayTime + 15_000);
    await nats.nodes[0]!.stop();
    await nats.nodes[0]!.start();
    const after = await buddyReached(start.episode, start.relayTime, 'NATS restart at 15 s');
    expect(after).toBeGreaterThanOrEqual(DELAY - 50);
    expect(after).toBeLessThanOrEqual(22_000);
    // The "raised" line was written before the restart, so finding it also shows that the audit
    // outlived the server's stop.
    const kinds = (await auditOf(start.episode)).map((transition) => (transition.kind === 'escalated' ? `escalated ${transition.step}` : transition.kind));
    expect(kinds).toEqual(['raised', 'escalated buddy']);
    alarmed.delete(4);
    setAlarms();
  });

  it("a frozen phone is unreachable on the others within 20 s, and its bed's next alarm goes to the buddy", async () => {
    // nurse1's phone moves into a process of its own, which is then frozen with its socket open.
    phones.get('nurse1')!.disconnect();
    frozen = await startPhoneProcess(relayB!.url, 'icu', tokens.get('nurse1')!);
    const charge = watcher();
    // Without this wait, the unreachable state left by the disconnect above could be mistaken for
    // the effect of the freeze.
    await charge.until(() => charge.assignment?.phones.find((phone) => phone.user === 'nurse1')?.reachable === true, 20_000, 'nurse1 reachable');
    frozen.freeze();
    const frozenAt = Date.now();
    await charge.until(() => charge.assignment?.phones.find((phone) => phone.user === 'nurse1')?.reachable === false, 30_000, 'nurse1 unreachable');
    const unreachableAfter = Date.now() - frozenAt;
    process.stdout.write(`loop durability: frozen phone: unreachable on the others ${(unreachableAfter / 1000).toFixed(1)} s after kill -STOP\n`);
    expect(unreachableAfter).toBeLessThanOrEqual(20_000);
    // "since" is the last heartbeat the relay took, which may still have been on the wire at the freeze; it must be
    // that heartbeat's time, well before the moment the phone was judged unreachable.
    expect(charge.assignment?.phones.find((phone) => phone.user === 'nurse1')?.since).toBeLessThan(frozenAt + 5_000);
    // Raised only after nurse1 is known to be unreachable, so the chain has to pass her over from
    // its start.
    alarmed.add(5);
    setAlarms();
    const start = await startOf(5);
    const nurse2 = phones.get('nurse2')!;
    await nurse2.until(() => nurse2.alertedFor(start.episode, 'nurse2'), 20_000 + DELAY, 'the buddy alerted for the frozen nurse\'s bed');
    expect(nurse2.chainOf(start.episode)?.alerted).not.toContain('nurse1');
    alarmed.delete(5);
    setAlarms();
  });
});
