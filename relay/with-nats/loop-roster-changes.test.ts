/*
 * Runs one relay inside the test process and changes the ward under a running chain: a nurse signs
 * out, a phone goes silent, NATS stops. charge1's phone supplies the start events, and the audit
 * is read straight from the relay's own loop store. Tokens, phones and alarmed beds are shared and
 * the order matters: nurse1 is signed out for good in the first case, so the second works with
 * nurse3 and nurse2.
 */
import { createMemoryLogger } from '@/ui/logger';

import { readAudit } from '../loop/audit-reader';
import { startRelay, type RunningRelay } from '../relay';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { relayFiles, relaySettings, signIn, type TestAccount } from '../testing/relay-fixture';
import { TestPhone } from '../testing/test-phone';

const NATS_PORT = 22250;
const RELAY_PORT = 21250;
const DASHBOARD_PORT = 21251;
/** Long, so that whatever reaches a phone before it was rerouted, not stepped on by the clock. */
const DELAY = 40_000;
const bed = (id: number) => `${id}|1|Bed ${id}`;

const STAFF: TestAccount[] = [
  { username: 'nurse1', password: 'pass-nurse-1' },
  { username: 'nurse2', password: 'pass-nurse-2' },
  { username: 'nurse3', password: 'pass-nurse-3' },
  { username: 'charge1', password: 'pass-charge-1', wardRole: 'charge' },
];

describe('a chain whose nurse leaves while it runs', () => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  const tokens = new Map<string, string>();
  const phones = new Map<string, TestPhone>();
  const alarmed = new Set<number>();
  const phone = (user: string) => phones.get(user)!;
  // Beds are added and never cleared, so bed 3 is still alarming while bed 4 is tested. A new case
  // needs a bed number not used before.
  const raise = (id: number) => {
    alarmed.add(id);
    dashboard.setMonitors(monitorsOf(20, (monitor) => alarmed.has(monitor)));
  };
  // Checks the status itself, so a refused assignment fails here and not later as a phone that was
  // never alerted.
  const post = async (user: string, body: object) => {
    const response = await fetch(`${relay.url}/v1/assignments?ward=icu`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.get(user)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };
  const startOf = async (id: number) => {
    const watcher = phone('charge1');
    await watcher.until(() => watcher.events.some((event) => event.kind === 'start' && event.monitor.registerId === id), 30_000, `the start of Bed ${id}`);
    return watcher.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!;
  };
  // Starts a second before the given time so that the "raised" line is not cut off at the edge.
  // Escalations carry the users they added, as in `escalated buddy: nurse2`, which lets one
  // comparison check step, people and count.
  const linesOf = async (episode: string, since: number) =>
    (await readAudit(relay.loop, 'icu', since - 1_000, Date.now()))
      .map((entry) => entry.transition)
      .filter((transition) => 'episode' in transition && transition.episode === episode)
      .map((transition) => (transition.kind === 'escalated' ? `escalated ${transition.step}: ${transition.added.join(',')}` : transition.kind));

  beforeAll(async () => {
    nats = await startNatsServer(NATS_PORT);
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(20));
    const wards = [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }];
    files = await relayFiles(wards, STAFF);
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT, escalationDelayMs: DELAY }), {
      log: createMemoryLogger(),
    });
    for (const account of STAFF) {
      const granted = await signIn(relay.url, account.username, account.password);
      tokens.set(account.username, granted.body.token);
      const made = new TestPhone(relay.url, 'icu', granted.body.token);
      phones.set(account.username, made);
      await made.connect();
    }
    // Phones that connected early first saw a shorter ward. Waiting until each lists all four
    // makes "everyone" a known set before the first alarm.
    for (const made of phones.values()) await made.until(() => made.assignment?.phones.length === STAFF.length, 15_000, 'every phone on the ward');
  });

  afterAll(async () => {
    for (const made of phones.values()) made.disconnect();
    // The relay closes while its NATS server is still up, so the server goes last.
    await relay?.close();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('signed out: the bed goes to the failsafe at once, not at the next step', async () => {
    await post('nurse1', { take: [bed(3)] });
    // The buddy is set on purpose: the audit below shows that signing out skips the buddy step and
    // goes straight to everyone.
    await post('charge1', { buddies: { nurse1: 'nurse2' } });
    raise(3);
    const start = await startOf(3);
    const nurse1 = phone('nurse1');
    // The chain must already be with nurse1 when she signs out, or this would test an alarm raised
    // after she left.
    await nurse1.until(() => nurse1.alertedFor(start.episode, 'nurse1'), 10_000, 'nurse1 alerted');
    // Ends the session over HTTP and leaves her socket alone, which sets up the check further
    // down.
    const out = await fetch(`${relay.url}/v1/session`, { method: 'DELETE', headers: { Authorization: `Bearer ${tokens.get('nurse1')}` } });
    expect(out.status).toBe(204);
    const charge = phone('charge1');
    await charge.until(() => ['charge1', 'nurse2', 'nurse3'].every((user) => charge.alertedFor(start.episode, user)), 20_000, 'the others alerted');
    // Under 40 s from the start, so the clock cannot have caused this step.
    expect(charge.chainOf(start.episode)!.relayTime - start.relayTime).toBeLessThan(DELAY);
    expect(await linesOf(start.episode, start.relayTime)).toEqual(['raised', 'escalated everyone: charge1,nurse2,nurse3']);
    // Her phone's socket, still open, beats on: it must not put her back on the ward.
    await nurse1.until(() => !nurse1.connected, 40_000, 'her socket closed by the relay');
    const closedAt = Date.now();
    // A list sent before the close could pass by luck, so only one with a later relay time counts;
    // no list yet counts as time 0.
    await charge.until(() => (charge.assignment?.relayTime ?? 0) > closedAt, 20_000, 'the ward told after her socket closed');
    expect(charge.assignment?.phones.map((one) => one.user)).toEqual(['charge1', 'nurse2', 'nurse3']);
  });

  it('unreachable: her alarm goes to her buddy once the relay stops hearing her phone, before the next step', async () => {
    await post('nurse3', { take: [bed(4)] });
    await post('charge1', { buddies: { nurse3: 'nurse2' } });
    raise(4);
    const start = await startOf(4);
    const nurse3 = phone('nurse3');
    await nurse3.until(() => nurse3.alertedFor(start.episode, 'nurse3'), 10_000, 'nurse3 alerted');
    // Drops the socket but keeps the session, so unlike nurse1 she has not left the ward, and her
    // buddy is the one to be alerted.
    nurse3.disconnect();
    const nurse2 = phone('nurse2');
    await nurse2.until(() => nurse2.alertedFor(start.episode, 'nurse2'), 30_000, 'the buddy alerted');
    const told = nurse2.chainOf(start.episode)!;
    expect(told.relayTime - start.relayTime).toBeLessThan(DELAY);
    // nurse3 stays in the list: rerouting adds the buddy and does not take out those alerted
    // earlier.
    expect(told.alerted).toEqual(['nurse2', 'nurse3']);
    expect(await linesOf(start.episode, start.relayTime)).toEqual(['raised', 'escalated buddy: nurse2']);
  });

  it('NATS lost: the relay stops its heartbeats, so the phones take the ward back after their 15 s, and beats again once NATS is back', async () => {
    const watcher = phone('charge1');
    // Counts from the phone's first frame on, so the number means something only against an
    // earlier count.
    const beats = () => watcher.frames.filter((frame) => frame.type === 'heartbeat').length;
    await nats.nodes[0]!.stop();
    const stoppedAt = Date.now();
    // Taken after the stop has finished, so a heartbeat that arrived while NATS was going down is
    // not held against the relay.
    const before = beats();
    // Three heartbeat periods: a relay that still beat would have sent two or three.
    await new Promise((resolve) => setTimeout(resolve, 15_000));
    expect(beats()).toBe(before);
    await nats.nodes[0]!.start();
    await watcher.until(() => beats() > before, 30_000, 'a heartbeat once NATS is back');
    expect(Date.now() - stoppedAt).toBeGreaterThan(15_000);
  });
});
