/*
 * Lets one alarm go unanswered until it reaches the buddy, who accepts it, then reads that alarm
 * back through the shift report and the ward log. Setup creates the single alarm that the report
 * and log cases expect, so another icu alarm in any case would break them. The refusal cases only
 * send requests that are turned down. The last case writes audit lines directly to the store under
 * other ward names, which keeps them out of icu's results.
 */
import { RelayRefusal } from '@/relay-link';
import { ReportClient } from '@/shift-report/report-client';
import { createMemoryLogger } from '@/ui/logger';

import { readAudit } from '../loop/audit-reader';
import { startRelay, type RunningRelay } from '../relay';
import { monitorsOf, startTestDashboard, type TestDashboard } from '../testing/dashboard';
import { startNatsServer, type NatsSetup } from '../testing/nats-servers';
import { relayFiles, relaySettings, signIn, type TestAccount } from '../testing/relay-fixture';
import { TestPhone } from '../testing/test-phone';

const NATS_PORT = 22200;
const RELAY_PORT = 21200;
const DASHBOARD_PORT = 21201;
/**
 * Short, because setup has to sit through it before the buddy is alerted. It is also the lower
 * bound for the accept time in the report.
 */
const DELAY = 2_000;
const bed = (id: number) => `${id}|1|Bed ${id}`;

const STAFF: TestAccount[] = [
  { username: 'nurse1', password: 'pass-nurse-1' },
  { username: 'nurse2', password: 'pass-nurse-2' },
  { username: 'charge1', password: 'pass-charge-1', wardRole: 'charge' },
];

describe('the shift report and the ward log at the relay', () => {
  let nats: NatsSetup;
  let dashboard: TestDashboard;
  let relay: RunningRelay;
  let files: Awaited<ReturnType<typeof relayFiles>>;
  const tokens = new Map<string, string>();
  const phones = new Map<string, TestPhone>();
  const alarmed = new Set<number>();
  const setAlarms = () => dashboard.setMonitors(monitorsOf(20, (id) => alarmed.has(id)));
  // Without a user no Authorization header is sent, which is how the "no session" rows work. The
  // body is parsed whatever the status, so refusals have to answer in JSON too.
  const get = async (path: string, user?: string, method = 'GET') => {
    const response = await fetch(`${relay.url}${path}`, { method, headers: user === undefined ? {} : { Authorization: `Bearer ${tokens.get(user)}` } });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const reportPath = (query: string) => `/v1/report?${query}`;
  let from = 0;

  beforeAll(async () => {
    nats = await startNatsServer(NATS_PORT);
    dashboard = await startTestDashboard(DASHBOARD_PORT, monitorsOf(20));
    const wards = [{ id: 'icu', name: 'ICU', baseUrl: dashboard.baseUrl }];
    files = await relayFiles(wards, STAFF);
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT, escalationDelayMs: DELAY }), { log: createMemoryLogger() });
    for (const account of STAFF) {
      const granted = await signIn(relay.url, account.username, account.password);
      tokens.set(account.username, granted.body.token);
      const made = new TestPhone(relay.url, 'icu', granted.body.token);
      phones.set(account.username, made);
      await made.connect();
    }
    for (const made of phones.values()) await made.until(() => made.assignment !== undefined, 15_000, 'the ward assignments');
    const take = await fetch(`${relay.url}/v1/assignments?ward=icu`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.get('charge1')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ assign: { [bed(3)]: 'nurse1' }, buddies: { nurse1: 'nurse2' } }),
    });
    expect(take.status).toBe(200);
    // The answer names the asker and her role: the page shows the charge nurse's controls by it.
    expect(await take.json()).toMatchObject({ you: 'charge1', yourRole: 'charge', assignments: { [bed(3)]: 'nurse1' }, buddies: { nurse1: 'nurse2' } });
    // nurse1's account has no `wardRole`, and the relay reports her as a plain nurse.
    expect((await get('/v1/assignments?ward=icu', 'nurse1')).body).toMatchObject({ you: 'nurse1', yourRole: 'nurse' });
    // One alarm left to escalate to the buddy, who then accepts it.
    from = Date.now() - 1_000;
    alarmed.add(3);
    setAlarms();
    const buddy = phones.get('nurse2')!;
    await buddy.until(() => buddy.escalations.some((seen) => seen.frame.step === 'buddy'), 30_000, 'the escalation to the buddy');
    // The episode id comes from the buddy's own escalation frame, as the accept has to name the
    // chain it answers.
    const episode = buddy.escalations.find((seen) => seen.frame.step === 'buddy')!.frame.episode;
    buddy.sendStatus(episode, 'accepted');
    // Waits for the relay to confirm the accept, so the cases do not start while the alarm is
    // still open.
    await buddy.until(() => buddy.chainOf(episode)?.outcome?.kind === 'accepted', 15_000, 'the accept');
  }, 90_000);

  afterAll(async () => {
    for (const made of phones.values()) made.disconnect();
    await relay?.close();
    await dashboard?.close();
    await nats?.close();
    files?.remove();
  });

  it('gives the charge nurse the report: the alarm, who accepted it after how long, and its escalation', async () => {
    const client = new ReportClient(relay.url, 'icu', async () => tokens.get('charge1'));
    // The audit is written a moment after the accept is told.
    let report = await client.report(from, Date.now() + 1_000);
    // Asks up to 20 more times, 250 ms apart, about 5 s in all, moving the end of the span along
    // each time. If the accept never shows up, the loop just ends and the checks below fail on the
    // last report.
    for (let tries = 0; tries < 20 && report.alarms[0]?.acceptedBy === undefined; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      report = await client.report(from, Date.now() + 1_000);
    }
    expect(report.alarms).toHaveLength(1);
    expect(report.alarms[0]).toMatchObject({ room: 'Bed 3', bed: bed(3), acceptedBy: 'nurse2', escalations: ['buddy'] });
    // The accept time counts from the alarm's start, not from when the buddy was alerted, so it
    // includes the 2 s delay: at least 1,950 ms.
    expect(report.alarms[0]!.acceptMs).toBeGreaterThanOrEqual(DELAY - 50);
    // With a single alarm, median and worst are both its accept time. It counts as escalated but
    // not as unanswered, since the buddy took it.
    expect(report.beds).toEqual([expect.objectContaining({ room: 'Bed 3', escalated: 1, unanswered: 0, medianAcceptMs: report.alarms[0]!.acceptMs, worstAcceptMs: report.alarms[0]!.acceptMs })]);
    expect(report.alarms[0]!.text).toContain('Bed 3');
  });

  // Each row breaks one rule and keeps the rest valid, so the status points to that rule: 401 for
  // no session, 403 for the role, 400 for the query, 404 for the ward. The long span is 8 days,
  // 691,200,000 ms, one day over the limit. The log's rows use nurse1 because the log is not
  // reserved for the charge nurse.
  it.each<[string, string, string | undefined, number]>([
    ['no session', reportPath(`ward=icu&from=1&to=2`), undefined, 401],
    ['a nurse', reportPath(`ward=icu&from=1&to=2`), 'nurse1', 403],
    ['no "from"', reportPath('ward=icu&to=2'), 'charge1', 400],
    ['a time not in epoch milliseconds', reportPath('ward=icu&from=2027-01-04T07:00&to=2'), 'charge1', 400],
    ['a negative time', reportPath('ward=icu&from=-5&to=2'), 'charge1', 400],
    ['"to" before "from"', reportPath('ward=icu&from=5&to=2'), 'charge1', 400],
    ['a span over a week', reportPath(`ward=icu&from=0&to=${8 * 24 * 3_600_000}`), 'charge1', 400],
    ['a parameter given twice', reportPath('ward=icu&ward=icu&from=1&to=2'), 'charge1', 400],
    ['an unknown parameter', reportPath('ward=icu&from=1&to=2&limit=5'), 'charge1', 400],
    ['an unknown ward', reportPath('ward=nowhere&from=1&to=2'), 'charge1', 404],
    ['the log without a session', '/v1/log?ward=icu', undefined, 401],
    ['the log with another parameter', '/v1/log?ward=icu&from=1', 'nurse1', 400],
    ['the log of an unknown ward', '/v1/log?ward=nowhere', 'nurse1', 404],
  ])('refuses %s', async (_name, path, user, status) => {
    const answer = await get(path, user);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('answers only GET', async () => {
    // Query and user are both acceptable here, so the method alone causes the refusal.
    expect((await get(reportPath('ward=icu&from=1&to=2'), 'charge1', 'POST')).status).toBe(405);
  });

  it('tells the nurse\'s own client why it is refused', async () => {
    // The catch turns the rejection into a value to inspect. Had the report been granted,
    // `refusal` would hold the report and the next check would fail.
    const refusal = await new ReportClient(relay.url, 'icu', async () => tokens.get('nurse1')).report(1, 2).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RelayRefusal);
    expect(refusal).toMatchObject({ status: 403, reason: 'only the charge nurse sees the shift report' });
  });

  it('gives any signed-in nurse of the ward the same log of its recent alarms', async () => {
    const logOf = (user: string) => new ReportClient(relay.url, 'icu', async () => tokens.get(user)).wardLog();
    const [nurse1, nurse2] = await Promise.all([logOf('nurse1'), logOf('nurse2')]);
    expect(nurse1.alarms.map((alarm) => [alarm.room, alarm.acceptedBy])).toEqual([['Bed 3', 'nurse2']]);
    // Compares whole alarms, so a field that differed by reader would show up here.
    expect(nurse2.alarms).toEqual(nurse1.alarms);
  });

  it("reads back a ward's lines over many fetches, in order, and none of another ward's", async () => {
    // Relay times just behind now: a read starts at the stream's own time of the span's start.
    const base = Date.now() - 10_000;
    const written: number[] = [];
    for (let index = 0; index < 2_400; index += 1) {
      // Every third line goes to the other ward, so the two are interleaved: 800 lines for "other"
      // and 1,600 for "far".
      const ward = index % 3 === 0 ? 'other' : 'far';
      if (ward === 'far') written.push(index);
      // Awaited one at a time so that stream order matches `seq`; appending in parallel could
      // shuffle the lines and break the order check.
      await relay.loop.appendAudit({ relayTime: base + index, seq: index, ward, transition: { kind: 'phone back', user: `u${index}` } });
    }
    const read = await readAudit(relay.loop, 'far', base, base + 10_000);
    expect(read.map((entry) => entry.seq)).toEqual(written);
    // Starts the read partway in, at index 2,000. Of the 400 lines from there on, 133 belong to
    // "other", which leaves 267. Index 2,000 itself is a "far" line, so the count also shows that
    // the start of the span is inclusive.
    expect(await readAudit(relay.loop, 'far', base + 2_000, base + 10_000)).toHaveLength(written.filter((index) => index >= 2_000).length);
  });
});
