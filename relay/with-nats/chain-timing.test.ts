/*
 * Times one alarm's escalation chain end to end: a simulated ward feeds a relay backed by three
 * NATS servers, and four test phones record the frames that reach them. Setup connects the phones
 * first, then gives nurse1 two beds and nurse2 as her buddy, so the roster is in place before an
 * alarm starts. The test raises both beds' alarms together, leaves one unanswered and accepts the
 * other. Each step is measured from the start time the relay put on the event, once by the relay's
 * stamp and once by the phone's arrival time, and the audit is then checked against the same
 * story.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createMemoryLogger } from '@/ui/logger';

import { startWardServer, type WardServer } from '../../tools/ward-sim/server';
import { readAudit } from '../loop/audit-reader';
import { startRelay, type RunningRelay } from '../relay';
import { startNatsCluster, type NatsSetup } from '../testing/nats-servers';
import { relayFiles, relaySettings, signIn, type TestAccount } from '../testing/relay-fixture';
import { TestPhone } from '../testing/test-phone';

const RELAY_PORT = 21000;
const WARD_PORT = 21001;
/** The ward's delay as shipped: nothing shortened. */
const DELAY = 20_000;
/**
 * Applied to both sides of a due time: the buddy step, due at 20,000 ms, passes from 18,000 to
 * 22,000 ms.
 */
const TOLERANCE = 2_000;
/**
 * Counted from the relay's start time. It must stay well under DELAY, or the buddy step would come
 * before the accept.
 */
const ACCEPT_AFTER = 5_000;
const STAFF: TestAccount[] = [
  { username: 'nurse1', password: 'pass-nurse-1' },
  { username: 'nurse2', password: 'pass-nurse-2' },
  { username: 'nurse3', password: 'pass-nurse-3' },
  { username: 'charge1', password: 'pass-charge-1', wardRole: 'charge' },
];
/** The phone's performance clock as wall time, to set beside the relay's times. */
const wallOf = (performanceAt: number) => performance.timeOrigin + performanceAt;

describe('the chain at the ward\'s real delay, on a three-node cluster with the demo\'s ward simulator', () => {
  let nats: NatsSetup;
  let sim: WardServer;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  const phones = new Map<string, TestPhone>();
  const phone = (user: string) => phones.get(user)!;
  // The key is what assignments are made by, while the plain id is what events carry as
  // registerId. The index is the one that pin() takes.
  const bedOf = (index: number) => {
    const monitor = sim.ward.monitors[index]!;
    return { key: `${monitor.id}|${monitor.hospital.id}|${monitor.ruangan}`, id: monitor.id };
  };

  beforeAll(async () => {
    nats = await startNatsCluster([22020, 22021, 22022], [22030, 22031, 22032]);
    // The demo's ward, with no alarms of its own: only the two pinned below.
    sim = await startWardServer({ port: WARD_PORT, monitors: 12, alarmsAtOnce: 0, seed: 7 });
    sim.ward.freeze();
    const wards = [{ id: 'icu', name: 'ICU', baseUrl: sim.feedBaseUrl }];
    files = await relayFiles(wards, STAFF);
    // The ward entry sets no escalationDelayMs of its own, so the relay-wide DELAY given here is
    // the one that applies.
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT, escalationDelayMs: DELAY, replicas: 3 }), {
      log: createMemoryLogger(),
    });
    for (const account of STAFF) {
      const granted = await signIn(relay.url, account.username, account.password);
      const made = new TestPhone(relay.url, 'icu', granted.body.token);
      phones.set(account.username, made);
      await made.connect();
    }
    // Expecting 200 here makes a refused change fail the setup at once, instead of showing up
    // later as a chain that alerts the wrong people.
    const post = async (user: string, body: object) => {
      const granted = await signIn(relay.url, user, STAFF.find((account) => account.username === user)!.password);
      const response = await fetch(`${relay.url}/v1/assignments?ward=icu`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${granted.body.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(200);
    };
    await post('nurse1', { take: [bedOf(0).key, bedOf(1).key] });
    // Sent as charge1 because naming buddies needs the charge role; a nurse's own account may only
    // take beds.
    await post('charge1', { buddies: { nurse1: 'nurse2' } });
    for (const made of phones.values()) await made.until(() => made.assignment?.buddies.nurse1 === 'nurse2', 20_000, 'the ward assignments');
  }, 120_000);

  afterAll(async () => {
    // Closes in the reverse of the starting order, so the relay stops before the ward and the NATS
    // servers it depends on. The optional calls cover a setup that failed halfway.
    for (const made of phones.values()) made.disconnect();
    await relay?.close();
    await sim?.close();
    await nats?.close();
    files?.remove();
  });

  it('an unaccepted alarm reaches the buddy at 20 s, the charge nurse at 40 s, everyone at 60 s; one accepted at 5 s stops there', async () => {
    const charge = phone('charge1');
    const startOf = async (id: number) => {
      await charge.until(() => charge.events.some((event) => event.kind === 'start' && event.monitor.registerId === id), 30_000, `the start of monitor ${id}`);
      return charge.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!;
    };
    // Both are pinned before either start is awaited, so the two chains run side by side and the
    // test lasts one chain, not two.
    sim.ward.pin(0, { pulse: '150' });
    sim.ward.pin(1, { pulse: '150' });
    // Waiting in turn loses nothing: startOf searches the events already recorded, so a second
    // start that arrives during the first wait is still found.
    const [unanswered, answered] = [await startOf(bedOf(0).id), await startOf(bedOf(1).id)];
    const nurse1 = phone('nurse1');
    await nurse1.until(() => nurse1.alertedFor(answered.episode, 'nurse1'), 10_000, 'nurse1 alerted');
    nurse1.sendStatus(answered.episode, 'delivered');
    // Waits only for what is left of the 5 s since the relay's start: if 1,200 ms have gone by,
    // the timer runs 3,800 ms. A run that is already late presses at once.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, answered.relayTime + ACCEPT_AFTER - Date.now())));
    nurse1.sendStatus(answered.episode, 'accepted');

    await charge.until(() => charge.chainOf(unanswered.episode)?.step === 'everyone', 3 * DELAY + 20_000, 'the end of the chain');
    // Every phone's own arrival of each step, against the start the relay saw.
    const reached = (made: TestPhone, step: string) => made.escalations.find((seen) => seen.frame.episode === unanswered.episode && seen.frame.step === step);
    // Here user is the person a step newly adds, and alerted is everyone told so far. The names
    // are compared in order, so they are listed alphabetically.
    const steps = [
      { step: 'buddy', user: 'nurse2', due: DELAY, alerted: ['nurse1', 'nurse2'] },
      { step: 'charge', user: 'charge1', due: 2 * DELAY, alerted: ['charge1', 'nurse1', 'nurse2'] },
      { step: 'everyone', user: 'nurse3', due: 3 * DELAY, alerted: ['charge1', 'nurse1', 'nurse2', 'nurse3'] },
    ];
    const figures: Record<string, { relayMs: number; phoneMs: number }> = {};
    for (const { step, user, due, alerted } of steps) {
      const seen = reached(phone(user), step);
      // A step that never arrived is skipped here, so the next line fails with a readable
      // difference instead of a TypeError.
      if (seen !== undefined) figures[step] = { relayMs: seen.frame.relayTime - unanswered.relayTime, phoneMs: Math.round(wallOf(seen.at) - unanswered.relayTime) };
      expect(seen?.frame.alerted).toEqual(alerted);
      expect(Math.abs(seen!.frame.relayTime - unanswered.relayTime - due)).toBeLessThanOrEqual(TOLERANCE);
      expect(Math.abs(wallOf(seen!.at) - unanswered.relayTime - due)).toBeLessThanOrEqual(TOLERANCE);
      // Nobody new was alerted before the step was due.
      const earlier = phone(user).escalations.filter((other) => other.frame.episode === unanswered.episode && other.frame.alerted.includes(user) && other.at < seen!.at);
      expect(earlier).toEqual([]);
    }

    // The accepted one: closed on every phone, never past its nurse, never alerting anybody else.
    for (const made of phones.values()) {
      const frames = made.escalations.filter((seen) => seen.frame.episode === answered.episode).map((seen) => seen.frame);
      expect(frames.at(-1)?.outcome).toMatchObject({ kind: 'accepted', by: 'nurse1' });
      // Comparing with a set of one also fails when a phone recorded no frame, which the every()
      // below would let pass.
      expect(new Set(frames.map((frame) => frame.step))).toEqual(new Set(['nurse']));
      expect(frames.flatMap((frame) => frame.alerted).every((user) => user === 'nurse1')).toBe(true);
    }
    // Begins a second before the unanswered alarm's start, because the accepted alarm may have
    // started slightly earlier.
    const audit = await readAudit(relay.loop, 'icu', unanswered.relayTime - 1_000, Date.now());
    const linesOf = (episode: string) => audit.filter((entry) => 'episode' in entry.transition && entry.transition.episode === episode).map((entry) => entry.transition);
    expect(linesOf(answered.episode).map((line) => line.kind)).toEqual(['raised', 'delivered', 'accepted']);
    // Index 2 is the accepted line, as the check just above has fixed the order of the three.
    const acceptedAfter = (linesOf(answered.episode)[2] as { afterMs: number }).afterMs;
    const out = join(__dirname, '..', '..', 'test-output');
    mkdirSync(out, { recursive: true });
    // Written before the last two checks, so an accept outside the tolerance still leaves its
    // figure on disk.
    writeFileSync(join(out, 'chain-timing.json'), `${JSON.stringify({ delayMs: DELAY, steps: figures, acceptedAfterMs: acceptedAfter }, null, 2)}\n`);
    expect(Math.abs(acceptedAfter - ACCEPT_AFTER)).toBeLessThanOrEqual(TOLERANCE);
    // The alarm is still pinned while the audit is read, so no closing line follows the last step.
    expect(linesOf(unanswered.episode).map((line) => (line.kind === 'escalated' ? `escalated ${line.step}` : line.kind))).toEqual(['raised', 'escalated buddy', 'escalated charge', 'escalated everyone']);
    sim.ward.unpinAll();
  }, 3 * DELAY + 90_000);
});
