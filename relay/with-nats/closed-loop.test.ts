/*
 * Runs the alarm loop end to end, first on one NATS server and then on a three-node cluster, with
 * a test dashboard, a relay and four test phones. The tests of a set-up share these and depend on
 * their order: the beds and the buddy set in the first test route the alarms of the next three,
 * and the report test counts exactly those three alarms before the large races add hundreds more.
 * An alarm is raised or ended by changing the shared alarmed set and calling setAlarms. Results
 * are read from the frames the phones recorded, from the audit and, for the last races, from the
 * relay's ward loop directly.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AssignmentsClient } from '@/beds/assignments-client';
import { createMemoryLogger } from '@/ui/logger';

import { readAudit } from '../loop/audit-reader';
import { startRelay, type RunningRelay } from '../relay';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsCluster, startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { relayFiles, relaySettings, signIn, type TestAccount } from '../testing/relay-fixture';
import { TestPhone } from '../testing/test-phone';

/**
 * The cluster takes the next three ports, 14401 to 14403, for its servers.
 */
const NATS_PORT = 14400;
/**
 * Both set-ups listen on the same relay and dashboard ports, so the second can start only once the
 * first has closed its own.
 */
const RELAY_PORT = 19600;
const DASHBOARD_PORT = 19601;
/** A short delay keeps the run short; the steps are timed against it. */
const DELAY = 3_000;
/**
 * The key under which a bed is assigned: bed(3) gives "3|1|Bed 3". It has to match the monitors on
 * the dashboard, or an alarm would not find its nurse.
 */
const bed = (id: number) => `${id}|1|Bed ${id}`;

const STAFF: TestAccount[] = [
  { username: 'nurse1', password: 'pass-nurse-1' },
  { username: 'nurse2', password: 'pass-nurse-2' },
  { username: 'nurse3', password: 'pass-nurse-3' },
  { username: 'charge1', password: 'pass-charge-1', wardRole: 'charge' },
];

// Each row holds a function that starts the servers, not started servers, so nothing runs until
// beforeAll calls it. The replica count goes to the relay and to the report command alike; three
// replicas need three servers.
describe.each<[string, () => Promise<NatsSetup>, number]>([
  ['one nats-server', () => startNatsServer(NATS_PORT), 1],
  ['a three-node cluster, replicas 3', () => startNatsCluster([NATS_PORT + 1, NATS_PORT + 2, NATS_PORT + 3], [16400, 16401, 16402]), 3],
])('the closed loop on %s', (_name, startNats, replicas) => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  const tokens = new Map<string, string>();
  const phones = new Map<string, TestPhone>();
  const alarmed = new Set<number>();
  // Sends the whole ward of 440 monitors each time, alarming just those in the set. A change to
  // the set does nothing until this is called.
  const setAlarms = () => dashboard.setMonitors(monitorsOf(440, (id) => alarmed.has(id)));
  const phone = (user: string) => phones.get(user)!;
  // Returns the status instead of checking it, because one test expects a refusal.
  const post = async (user: string, body: object) => {
    const response = await fetch(`${relay.url}/v1/assignments?ward=icu`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.get(user)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  // Finds the first start recorded for a monitor, so an id can serve in one test only. Accordingly
  // the tests use 3, 4 and 5, then 20 to 219, then 220 to 419.
  const startOf = async (id: number) => {
    const watcher = phone('charge1');
    await watcher.until(() => watcher.events.some((event) => event.kind === 'start' && event.monitor.registerId === id), 30_000, `the start of Bed ${id}`);
    return watcher.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!;
  };

  beforeAll(async () => {
    nats = await startNats();
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(440));
    const wards = [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }];
    files = await relayFiles(wards, STAFF);
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT, escalationDelayMs: DELAY, replicas }), {
      log: createMemoryLogger(),
    });
    for (const account of STAFF) {
      const granted = await signIn(relay.url, account.username, account.password);
      tokens.set(account.username, granted.body.token);
      const made = new TestPhone(relay.url, 'icu', granted.body.token);
      phones.set(account.username, made);
      await made.connect();
    }
    // Every phone must hold a roster before the first test, which compares what they show after
    // changes.
    for (const made of phones.values()) await made.until(() => made.assignment !== undefined, 15_000, 'the ward assignments');
  });

  afterAll(async () => {
    // The phones go first, then the relay, and last the dashboard and NATS it reads from. The
    // optional calls let a failed setup still close whatever had started.
    for (const made of phones.values()) made.disconnect();
    await relay?.close();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('lets a nurse take beds, refuses her the charge nurse\'s rights, and shows every phone who holds what', async () => {
    // These three beds stay with nurse1 for the rest of the set-up; the alarms on them below rely
    // on it.
    expect((await post('nurse1', { take: [bed(3), bed(4), bed(5)] })).status).toBe(200);
    // Taking a bed that somebody holds does not move it: the answer still names nurse1.
    expect((await post('nurse2', { take: [bed(3)] })).body.assignments).toMatchObject({ [bed(3)]: 'nurse1' });
    // The same body is refused from a nurse and accepted from the charge nurse on the next line,
    // so the role alone makes the difference.
    expect((await post('nurse2', { buddies: { nurse1: 'nurse2' } })).status).toBe(403);
    expect((await post('charge1', { buddies: { nurse1: 'nurse2' } })).status).toBe(200);
    const nurse3 = phone('nurse3');
    await nurse3.until(() => nurse3.assignment?.buddies.nurse1 === 'nurse2', 10_000, 'the buddy on the other phones');
    // An exact comparison, so a trace of nurse2's vain attempt on bed 3 would fail it.
    expect(nurse3.assignment?.assignments).toEqual({ [bed(3)]: 'nurse1', [bed(4)]: 'nurse1', [bed(5)]: 'nurse1' });
    expect(nurse3.assignment?.you).toBe('nurse3');
    // The phone's own client of the "My beds" page, against this relay.
    const client = new AssignmentsClient(relay.url, 'icu', async () => tokens.get('nurse3'));
    // One request with a free bed and a held one: bed 6 is granted and bed 3 stays with nurse1, so
    // a bed that cannot be had does not undo the rest.
    expect((await client.change({ take: [bed(6), bed(3)] })).assignments).toMatchObject({ [bed(6)]: 'nurse3', [bed(3)]: 'nurse1' });
    // Given back so that the phone's release path is tried too, and nurse3 goes into the routing
    // tests without a bed.
    expect((await client.change({ release: [bed(6)] })).assignments[bed(6)]).toBeUndefined();
    await expect(new AssignmentsClient(relay.url, 'icu', async () => 'not-a-token').read()).rejects.toThrow('the relay answered 401');
  });

  it('routes an unaccepted alarm to its nurse, the buddy at one delay, the charge nurse at two, everyone at three', async () => {
    alarmed.add(3);
    setAlarms();
    const start = await startOf(3);
    const charge = phone('charge1');
    await charge.until(() => charge.chainOf(start.episode)?.step === 'everyone', 30_000, 'the end of the chain');
    // The charge nurse's phone can time every step, since it gets the frames of steps that do not
    // alert her yet. The first frame of a step carries the moment the step was taken.
    const firstAt = (step: string) => charge.escalations.find((seen) => seen.frame.episode === start.episode && seen.frame.step === step)?.frame;
    expect(firstAt('nurse')?.alerted).toEqual(['nurse1']);
    // Receiving a frame is not being alerted: nurse2's phone may show the nurse step, but her name
    // must not be in its list.
    expect(phone('nurse2').escalations.some((seen) => seen.frame.episode === start.episode && seen.frame.step === 'nurse' && seen.frame.alerted.includes('nurse2'))).toBe(false);
    const timings = (['buddy', 'charge', 'everyone'] as const).map((step) => ({ step, alerted: firstAt(step)!.alerted, after: firstAt(step)!.relayTime - start.relayTime }));
    expect(timings.map(({ step, alerted }) => [step, alerted])).toEqual([
      ['buddy', ['nurse1', 'nurse2']],
      ['charge', ['charge1', 'nurse1', 'nurse2']],
      ['everyone', ['charge1', 'nurse1', 'nurse2', 'nurse3']],
    ]);
    timings.forEach(({ after }, index) => {
      // For the buddy step this allows 2,950 to 5,000 ms, for the last step 8,950 to 11,000. The
      // 50 ms forgive small differences between the clock readings, and the upper slack leaves
      // room for a busy machine.
      expect(after).toBeGreaterThanOrEqual((index + 1) * DELAY - 50);
      expect(after).toBeLessThanOrEqual((index + 1) * DELAY + 2_000);
    });
    // Reaching everyone does not close a chain. It stays open until somebody accepts or, as here,
    // the alarm itself ends.
    alarmed.delete(3);
    setAlarms();
    await charge.until(() => charge.chainOf(start.episode)?.outcome?.kind === 'ended', 30_000, 'the chain closed by the end');
  });

  it('an accept stops the chain: no escalation, and every phone shows who accepted', async () => {
    alarmed.add(4);
    setAlarms();
    const start = await startOf(4);
    const nurse1 = phone('nurse1');
    // The presses wait until nurse1 has really been alerted, as a nurse could not answer before
    // that.
    await nurse1.until(() => nurse1.alertedFor(start.episode, 'nurse1'), 10_000, 'nurse1 alerted');
    nurse1.sendStatus(start.episode, 'delivered');
    nurse1.sendStatus(start.episode, 'accepted');
    for (const made of phones.values()) await made.until(() => made.chainOf(start.episode)?.outcome?.kind === 'accepted', 10_000, 'the acceptance everywhere');
    // Past where the buddy and the charge nurse would have been told.
    await new Promise((resolve) => setTimeout(resolve, 2 * DELAY + 1_000));
    // 7,000 ms have now passed since the acceptance was seen, beyond the 3,000 and 6,000 ms at
    // which the buddy and the charge step would have fallen, so either would be on record.
    for (const made of phones.values()) {
      const steps = made.escalations.filter((seen) => seen.frame.episode === start.episode).map((seen) => seen.frame.step);
      // Also fails for a phone that recorded no frame at all, as an empty set is not equal to this
      // one.
      expect(new Set(steps)).toEqual(new Set(['nurse']));
      expect(made.chainOf(start.episode)?.outcome).toMatchObject({ kind: 'accepted', by: 'nurse1' });
    }
    const audit = await readAudit(relay.loop, 'icu', start.relayTime - 1_000, Date.now());
    const mine = audit.filter((entry) => 'episode' in entry.transition && entry.transition.episode === start.episode).map((entry) => entry.transition.kind);
    // The full list for this episode, so an escalation written to the audit but not sent to the
    // phones would show here. It is read while bed 4 still alarms, before an end could add to it.
    expect(mine).toEqual(['raised', 'delivered', 'accepted']);
    alarmed.delete(4);
    setAlarms();
  });

  it('"Can\'t go" passes the alarm to the buddy at once', async () => {
    alarmed.add(5);
    setAlarms();
    const start = await startOf(5);
    const nurse2 = phone('nurse2');
    const nurse1 = phone('nurse1');
    await nurse1.until(() => nurse1.alertedFor(start.episode, 'nurse1'), 10_000, 'nurse1 alerted');
    // Comparable with the relay's stamps because the relay runs in this same process and so on the
    // same clock.
    const pressed = Date.now();
    nurse1.sendStatus(start.episode, 'rejected');
    await nurse2.until(() => nurse2.alertedFor(start.episode, 'nurse2'), 10_000, 'the buddy alerted');
    const reached = nurse2.escalations.find((seen) => seen.frame.episode === start.episode && seen.frame.step === 'buddy')!.frame;
    expect(reached.relayTime - pressed).toBeLessThan(DELAY / 2);
    // Rules out the timer, which would take this step 3,000 ms after the start. The check above is
    // not enough alone: had the press come 2,000 ms after the start, a timed step would follow it
    // by only 1,000 ms and pass.
    expect(reached.relayTime - start.relayTime).toBeLessThan(DELAY);
    // Accepting here closes the chain before the charge nurse's step is due.
    nurse2.sendStatus(start.episode, 'accepted');
    await nurse2.until(() => nurse2.chainOf(start.episode)?.outcome?.kind === 'accepted', 10_000, 'accepted by the buddy');
    alarmed.delete(5);
    setAlarms();
  });

  it('writes the shift report of the ward with npm run relay:report: the escalated alarm and the accepted one', async () => {
    // Kept in the fixture's own directory, which afterAll removes.
    const out = join(files.dir, 'report.html');
    // Runs the report in a process of its own, which shares only NATS and the wards file with the
    // relay, so what it prints must come from stored data. The last ten minutes take in the
    // earlier tests. The script's path is relative, hence the cwd two directories up.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'relay/report-main.ts', '--ward', 'icu', '--from', String(Date.now() - 600_000), '--to', String(Date.now()), '--out', out], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, KAVREL_RELAY_NATS: nats.urls.join(','), KAVREL_RELAY_WARDS: files.wardsFile, KAVREL_RELAY_REPLICAS: String(replicas) },
      timeout: 60_000,
    });
    // The three alarms are those of beds 3, 4 and 5 in the tests before. Run alone, or after the
    // races below, this count would not hold.
    expect(stdout).toMatch(/3 alarms on 3 beds written to/);
    const html = readFileSync(out, 'utf8');
    expect(html).toMatch(/<td>Bed 3<\/td><td>1<\/td><td>—<\/td><td>—<\/td><td>1<\/td><td>1<\/td>/);
    // Bed 3 counts as unanswered although its chain was closed by the alarm's end, because nobody
    // accepted it.
    expect(html).toMatch(/<td>Bed 3<\/td><td>unanswered<\/td><td>—<\/td><td>buddy → charge → everyone<\/td>/);
    expect(html).toMatch(/<td>Bed 4<\/td><td>nurse1<\/td>/);
  });

  it('two accepts within 10 ms: one winner, and the loser told who, on every one of 200 alarms', async () => {
    // Monitors 20 to 219, beds that no nurse has taken. Either nurse may accept them all the same.
    const ids = Array.from({ length: 200 }, (_, index) => 20 + index);
    for (const id of ids) alarmed.add(id);
    setAlarms();
    const nurse2 = phone('nurse2');
    const nurse3 = phone('nurse3');
    await nurse2.until(() => ids.every((id) => nurse2.events.some((event) => event.kind === 'start' && event.monitor.registerId === id)), 60_000, 'the 200 starts');
    const episodes = ids.map((id) => nurse2.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!.episode);
    // Pressing starts only when nurse3's phone has seen a frame of each chain, so the presses meet
    // chains the relay has already opened.
    await nurse3.until(() => episodes.every((episode) => nurse3.chainOf(episode) !== undefined), 60_000, 'the 200 chains');
    episodes.forEach((episode, index) => {
      // Alternate who presses first, so neither side wins by being first on the wire.
      const [first, second] = index % 2 === 0 ? [nurse2, nurse3] : [nurse3, nurse2];
      // Neither press waits for an answer, so the second is on its way before the first can be
      // known to have won. Even indexes start with nurse2, odd ones with nurse3.
      first.sendStatus(episode, 'accepted');
      second.sendStatus(episode, 'accepted');
    });
    // Only an accepted outcome counts: a chain closed by the alarm's end would leave this waiting
    // until it times out.
    const settled = (made: TestPhone) => episodes.every((episode) => made.chainOf(episode)?.outcome?.kind === 'accepted');
    await nurse2.until(() => settled(nurse2), 60_000, 'every acceptance at nurse2');
    await nurse3.until(() => settled(nurse3), 60_000, 'every acceptance at nurse3');
    const audit = await readAudit(relay.loop, 'icu', 0, Date.now());
    for (const episode of episodes) {
      const winners = audit.filter((entry) => entry.transition.kind === 'accepted' && entry.transition.episode === episode);
      // The losing press must leave no accepted line of its own in the audit.
      expect(winners).toHaveLength(1);
      const winner = (winners[0]!.transition as { by: string }).by;
      // Both phones, the loser among them, hold the winner's name and the same time of the accept.
      expect(nurse2.chainOf(episode)!.outcome).toEqual(nurse3.chainOf(episode)!.outcome);
      // Ties the phones to the audit: agreeing with each other would not be enough if both showed
      // the wrong nurse.
      expect(nurse2.chainOf(episode)!.outcome!.by).toBe(winner);
    }
    // Ends these alarms so that the next race starts from its own 200 only.
    for (const id of ids) alarmed.delete(id);
    setAlarms();
  });

  it('two accepts taken by the relay at the same instant: one winner, the other told who and when, on every one of 200 alarms', async () => {
    // Monitors 220 to 419, none of which has alarmed before, so the first start found for each is
    // the one raised here.
    const ids = Array.from({ length: 200 }, (_, index) => 220 + index);
    for (const id of ids) alarmed.add(id);
    setAlarms();
    const nurse2 = phone('nurse2');
    await nurse2.until(() => ids.every((id) => nurse2.events.some((event) => event.kind === 'start' && event.monitor.registerId === id)), 60_000, 'the 200 starts');
    const episodes = ids.map((id) => nurse2.events.find((event) => event.kind === 'start' && event.monitor.registerId === id)!.episode);
    await nurse2.until(() => episodes.every((episode) => nurse2.chainOf(episode) !== undefined), 60_000, 'the 200 chains');
    // Calls the ward's loop directly and leaves out the sockets, which would put the two presses
    // one after the other.
    const loop = relay.loops.get('icu')!;
    // Both presses reach the relay in the same turn, so both read the chain before either writes.
    const answers = await Promise.all(
      episodes.map((episode) =>
        Promise.all([
          loop.status('nurse2', { type: 'status', episode, status: 'accepted', phoneTime: Date.now() }),
          loop.status('nurse3', { type: 'status', episode, status: 'accepted', phoneTime: Date.now() }),
        ]),
      ),
    );
    const audit = await readAudit(relay.loop, 'icu', 0, Date.now());
    episodes.forEach((episode, index) => {
      // Promise.all keeps the order of its input, so a is nurse2's answer and b nurse3's, for the
      // episode at the same index.
      const [a, b] = answers[index]!;
      // Sorted, so the check does not care who won. Two winners, two losers or a missing answer
      // all fail it.
      expect([a?.kind, b?.kind].sort()).toEqual(['lost', 'won']);
      const winner = a?.kind === 'won' ? 'nurse2' : 'nurse3';
      expect(a?.frame?.outcome).toEqual(b?.frame?.outcome);
      // Needed beside the comparison above, which two absent outcomes would satisfy.
      expect(a?.frame?.outcome).toMatchObject({ kind: 'accepted', by: winner });
      const lines = audit.filter((entry) => entry.transition.kind === 'accepted' && entry.transition.episode === episode);
      expect(lines.map((entry) => (entry.transition as { by: string }).by)).toEqual([winner]);
    });
    for (const id of ids) alarmed.delete(id);
    setAlarms();
  });

  it('two nurses taking beds at the same moment both keep theirs, on each of 30 tries', async () => {
    const loop = relay.loops.get('icu')!;
    // Beds 430 to 459 for nurse2 and 470 to 499 for nurse3. The ranges do not overlap, so no take
    // can be turned down because the other nurse holds the bed.
    const pairs = Array.from({ length: 30 }, (_, index) => [bed(430 + index), bed(470 + index)] as const);
    for (const [mine, theirs] of pairs) {
      // The two takes of a pair change the same roster at once, while the pairs follow one
      // another. If one write replaced the other's, a bed would be missing from the roster.
      await Promise.all([loop.assign({ user: 'nurse2', role: 'nurse' }, { take: [mine] }), loop.assign({ user: 'nurse3', role: 'nurse' }, { take: [theirs] })]);
    }
    // Read once after all 30 pairs, so a bed lost to a later pair's write is noticed as well.
    const { stored } = await loop.readRoster();
    for (const [mine, theirs] of pairs) {
      expect(stored.assignments[mine]?.nurse).toBe('nurse2');
      expect(stored.assignments[theirs]?.nurse).toBe('nurse3');
    }
    // The charge nurse can release beds that others hold; flat() turns the pairs into one list of
    // 60 keys.
    await loop.assign({ user: 'charge1', role: 'charge' }, { release: pairs.flat() });
  });
});
