/*
 * Tests the control panel from the texts it shows up to the HTTP requests it takes. The first
 * groups check fault names, status lines and alarm summaries as plain functions. The large middle
 * group starts real servers on free ports, sends commands and then reads the feed or the state
 * back, to see that a command had its effect or, when refused, had none. The last group checks
 * command validation and the alarm codes that pinned values produce, without a server.
 */
import { MonitoringResponse } from '../../src/feed/records';
import { isLoopbackHost } from './control-panel';
import { currentAlarms } from './alarm-summary';
import { FAULT_CHOICES, faultStatusText, faultText, parseFaultText } from './fault-text';
import { formatUpdated, Ward } from './generator';
import { FEED_PATH, startWardServer, type WardServer, type WardServerOptions } from './server';
import { rawRequest, type RawRequest, type RawResponse } from './test-client';
import { ALARM_CHOICES, ControlInputError, applyMonitorCommand, readMonitorCommand } from './ward-controls';

/**
 * Every server made through start lands here and is closed after its test, whether that test
 * passed or not.
 */
const running: WardServer[] = [];
async function start(options: WardServerOptions = {}): Promise<WardServer> {
  // The options come last, so a test can override the defaults, as the one with control: false
  // does.
  const server = await startWardServer({ port: 0, control: true, ...options });
  running.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

const json = (response: RawResponse): unknown => JSON.parse(response.body.toString('utf8'));

/**
 * Sends a change to the panel as its own page would, with JSON by default.
 */
function post(server: WardServer, path: string, body: unknown, options: RawRequest = {}): Promise<RawResponse> {
  // A string body goes out untouched, which lets a test send broken JSON. The headers stand after
  // the spread options because options.headers would otherwise replace the merged set, content
  // type included; within the merge, the test's own headers win.
  return rawRequest(server.origin, `/__ward${path}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...options,
    headers: { 'Content-Type': 'application/json', ...options.headers },
  });
}

/**
 * Only the fields these tests look at, not the whole reading.
 */
interface Reading {
  pulse: string;
  alarm: string;
  updated: string;
}
/**
 * Reads through the public feed address, so the tests see what a client of the feed would see and
 * not the ward's inner state.
 */
async function readings(server: WardServer): Promise<Reading[]> {
  const document = json(await rawRequest(server.origin, FEED_PATH)) as { daftar: { pm_value_recent: Reading }[] };
  return document.daftar.map((item) => item.pm_value_recent);
}

describe('fault names', () => {
  it.each(FAULT_CHOICES.map((choice) => [choice.label, choice.text]))('%s (%s) reads and reads back', (_, text) => {
    const fault = parseFaultText(text);
    // Compares the parsed faults and not the texts, since two spellings may mean the same fault:
    // "redirect" and "redirect:3" are one.
    expect(parseFaultText(faultText(fault))).toEqual(fault);
  });
});

describe('the status line', () => {
  // Indexes count from zero, so oneBadRecord:1 names the second monitor, "ICU 2". Index 9 has no
  // name in the list of two, and the line falls back to "monitor 9". Milliseconds are shown as
  // seconds, 8000 as 8 s.
  it.each<[string, string]>([
    ['none', 'Feed: normal'],
    ['wrongTypes', 'Feed: wrong types in every record'],
    ['status:503', 'Answering 503 Service Unavailable'],
    ['status:401', 'Answering 401 Unauthorized'],
    ['status:503:', 'Answering 503 without a status text'],
    ['oneBadRecord:1', 'Feed: one bad record, ICU 2 sends its pulse as a number'],
    ['oneBadRecord:9', 'Feed: one bad record, monitor 9 sends its pulse as a number'],
    ['wardEmpties:20000', 'Feed: ward empties, every monitor gone after 20 s'],
    ['slow:8000', 'Feed: slow, every answer after 8 s'],
    ['redirect:1', 'Feed: redirected 1 time, then the document'],
  ])('reads %s as "%s"', (text, line) => {
    expect(faultStatusText(parseFaultText(text), (index) => ['ICU 1', 'ICU 2'][index])).toBe(line);
  });

  // Walks the whole list of choices, so a new button whose words differ from its status line fails
  // here.
  it('uses the words of the button for every fault a presenter can pick', () => {
    for (const choice of FAULT_CHOICES) {
      // No name lookup is passed, so this also covers the status line for callers that have no
      // monitor names.
      const line = faultStatusText(parseFaultText(choice.text));
      // Cuts a closing remark in brackets off the label; both sides are lowered in case because
      // the line puts the words after its own opening.
      const words = choice.label.replace(/ \(.*\)$/, '').toLowerCase();
      // The one place where the wording differs by an article, evened out before the comparison.
      expect(line.toLowerCase()).toContain(words.replace('without status text', 'without a status text'));
      expect(choice.effect.length).toBeGreaterThan(0);
    }
  });
});

describe('alarms now', () => {
  // base is declared on the next line, which works because this function runs only inside the
  // tests, when both constants are set.
  const reading = (alarm: string) => ({ ...base, alarm });
  const base = { systole: '75', diastole: '40', map_p: '52', pulse: '135', resp: '16', spo2: '85', temp1: '36.6', temp2: '39.4', td: '', updated: '', alarm: '' };
  // One digit stands for each sign, 1 for low and 2 for high. In "10020100" position 0 is the
  // blood pressure, 3 the pulse and 5 the oxygen, and the text follows the summary's order
  // instead. The last row is a code cut short: the missing positions count as quiet.
  it.each([
    ['00000000', ''],
    ['00020000', 'HR high 135'],
    ['10020100', 'HR high 135, SpO2 low 85, NIBP low 75/40'],
    ['00000002', 'T2 high 39.4'],
    ['0002', 'HR high 135'],
  ])('the code %s reads %p', (code, text) => {
    expect(currentAlarms(reading(code) as Parameters<typeof currentAlarms>[0])).toBe(text);
  });
});

describe('the control panel', () => {
  it('serves its page, script and state on the ward origin', async () => {
    const server = await start({ monitors: 3 });
    expect(server.controlUrl).toBe(`${server.origin}/__ward`);

    const page = await rawRequest(server.origin, '/__ward');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The policy lets the page run scripts from its own origin only, so the script has to be
    // linked as a file, which the next check confirms.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body.toString()).toContain('<script src="/__ward/panel.js"></script>');
    const script = await rawRequest(server.origin, '/__ward/panel.js');
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The script is plain JavaScript that a browser runs as it is.
    expect(() => new Function(script.body.toString())).not.toThrow();

    // toMatchObject ignores further fields of the state, so the panel can gain some without
    // breaking this test.
    expect(json(await rawRequest(server.origin, '/__ward/state'))).toMatchObject({
      fault: 'none',
      clockShiftSeconds: 0,
      feedUrl: server.feedUrl,
      monitors: server.ward.monitors.map((monitor, index) => ({ index, ruangan: monitor.ruangan, pinned: {} })),
    });
  });

  it.each(FAULT_CHOICES.map((choice) => [choice.text]))('switches the feed to %s and answers with the new state', async (text) => {
    const server = await start();
    // Starting from a fault that is already set makes the choice "none" a real change: it has to
    // clear the fault back to null.
    server.setFault({ kind: 'emptyDaftar' });
    const response = await post(server, '/fault', { fault: text });
    expect(response.status).toBe(200);
    expect(server.fault).toEqual(parseFaultText(text));
    // The answer carries the canonical text, so the expected value goes through parsing and naming
    // as well.
    expect((json(response) as { fault: string }).fault).toBe(faultText(parseFaultText(text)));
  });

  // One long sequence on a single server, because each step checks what the earlier ones left in
  // place.
  it('pins a chosen alarm, makes readings stale and fresh, and clears', async () => {
    const now = new Date(2026, 2, 3, 10, 0, 0);
    // A fixed clock makes the times exact, and alarmsAtOnce 0 keeps the ward from raising alarms
    // of its own, so any mark seen comes from a pin.
    const server = await start({ monitors: 3, alarmsAtOnce: 0, clock: () => now });

    expect((await post(server, '/monitor', { action: 'alarm', index: 1, alarm: 'hr-high' })).status).toBe(200);
    let [first, second] = await readings(server);
    expect(second).toMatchObject({ pulse: '135', alarm: '00020000' });
    // The neighbour stays quiet, which shows that the pin reached only the monitor with index 1.
    expect(first?.alarm).toBe('00000000');

    // A new alarm replaces the old one rather than adding to it.
    await post(server, '/monitor', { action: 'alarm', index: 1, alarm: 'spo2-low' });
    [, second] = await readings(server);
    // The earlier pulse mark at position 3 is gone and only the oxygen mark at position 5 is left.
    expect(second?.alarm).toBe('00000100');

    await post(server, '/monitor', { action: 'stale', index: 'all', seconds: 900 });
    // 900 seconds are 15 minutes, so a ward clock of 10:00 gives readings stamped 09:45.
    const stale = formatUpdated(new Date(2026, 2, 3, 9, 45, 0));
    expect((await readings(server)).map((reading) => reading.updated)).toEqual([stale, stale, stale]);

    await post(server, '/monitor', { action: 'fresh', index: 0 });
    [first, second] = await readings(server);
    expect(first?.updated).not.toBe(stale);
    // Freshening monitor 0 must not touch monitor 1, which keeps both its old time and its pinned
    // alarm.
    expect(second).toMatchObject({ updated: stale, alarm: '00000100' });

    const state = json(await post(server, '/monitor', { action: 'clear', index: 'all' })) as { monitors: { pinned: object }[] };
    expect(state.monitors.map((monitor) => monitor.pinned)).toEqual([{}, {}, {}]);
    // Checked in the feed as well as in the state: with the pins gone and no alarms of the ward's
    // own, the codes return to zero.
    expect((await readings(server)).map((reading) => reading.alarm)).toEqual(['00000000', '00000000', '00000000']);
  });

  it('sets one bad record on the monitor chosen, and the status line names it', async () => {
    const server = await start({ monitors: 3 });
    const state = json(await post(server, '/fault', { fault: 'oneBadRecord:2' })) as { fault: string; faultStatus: string };
    expect(server.fault).toEqual({ kind: 'oneBadRecord', index: 2 });
    expect(state).toMatchObject({
      fault: 'oneBadRecord:2',
      faultStatus: `Feed: one bad record, ${server.ward.monitors[2]?.ruangan} sends its pulse as a number`,
    });
    // Three monitors have the indexes 0 to 2, so 3 is the first one past the end. The refused
    // request must leave the fault set before it in force.
    expect((await post(server, '/fault', { fault: 'oneBadRecord:3' })).status).toBe(400);
    expect(server.fault).toEqual({ kind: 'oneBadRecord', index: 2 });
  });

  it('shows each monitor\'s alarms as they are now, and says for every fault what the app will do', async () => {
    const server = await start({ monitors: 3, alarmsAtOnce: 0 });
    await post(server, '/monitor', { action: 'alarm', index: 1, alarm: 'spo2-low' });
    const state = json(await rawRequest(server.origin, '/__ward/state')) as {
      monitors: { alarms: string }[];
      faults: { label: string; effect: string; perMonitor: boolean }[];
    };
    // The quiet monitors report an empty string; the page turns that into the word "none" when it
    // shows it.
    expect(state.monitors.map((monitor) => monitor.alarms)).toEqual(['', 'SpO2 low 85', '']);
    expect(state.faults.map((fault) => fault.label)).toEqual(FAULT_CHOICES.map((choice) => choice.label));
    // Only this fault needs a monitor picker beside its button.
    expect(state.faults.filter((fault) => fault.perMonitor).map((fault) => fault.label)).toEqual(['One bad record']);
    expect(state.faults.every((fault) => fault.effect !== '')).toBe(true);
  });

  it('shifts the server clock', async () => {
    const now = new Date(2026, 2, 3, 10, 0, 0);
    const server = await start({ clock: () => now });
    const state = json(await post(server, '/clock', { shiftSeconds: -7200 })) as { clockShiftSeconds: number; serverTime: string };
    // The request speaks in seconds and the server keeps milliseconds: -7200 becomes -7,200,000,
    // which moves 10:00 back to 08:00.
    expect(server.clockShiftMs).toBe(-7_200_000);
    expect(state).toMatchObject({ clockShiftSeconds: -7200, serverTime: formatUpdated(new Date(2026, 2, 3, 8, 0, 0)) });
  });

  // Holds the test name, the request to send and the status expected for it.
  type Refusal = [string, () => Promise<RawResponse>, number];
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before any server exists. The variables below get their values inside each test,
  // and only then is the function called. The second Host row names a loopback address with a
  // wrong port, so the port has to be compared as well as the name.
  const refusals: Refusal[] = [
    ['a Host header of another name (DNS rebinding)', () => rawRequest(origin, '/__ward/state', { headers: { Host: `evil.example:${port}` } }), 403],
    ['a Host header of another port', () => rawRequest(origin, '/__ward/state', { headers: { Host: '127.0.0.1:1' } }), 403],
    ['a change from another origin', () => post(sim, '/fault', { fault: 'hang' }, { headers: { Origin: 'http://evil.example' } }), 403],
    ['a change sent as a form', () => post(sim, '/fault', 'fault=hang', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), 415],
    ['a body that is not JSON', () => post(sim, '/fault', '{fault'), 400],
    ['an unknown fault', () => post(sim, '/fault', { fault: 'explode' }), 400],
    ['a fault out of range', () => post(sim, '/fault', { fault: 'status:99' }), 400],
    ['a monitor that does not exist', () => post(sim, '/monitor', { action: 'alarm', index: 99, alarm: 'hr-high' }), 400],
    ['a clock shift in fractions', () => post(sim, '/clock', { shiftSeconds: 0.5 }), 400],
    ['a body too large', () => post(sim, '/fault', { fault: 'x'.repeat(20_000) }), 413],
    ['another method', () => rawRequest(origin, '/__ward/fault', { method: 'PUT' }), 405],
    ['an unknown control', () => post(sim, '/reboot', {}), 404],
  ];
  let sim: WardServer;
  let origin = '';
  let port = '';
  it.each(refusals)('refuses %s, and changes nothing', async (_, send, status) => {
    // A new server for each row, so the checks for "nothing changed" can compare with the starting
    // state.
    sim = await start();
    origin = sim.origin;
    port = new URL(origin).port;
    const response = await send();
    expect(response.status).toBe(status);
    // Without this header a browser does not let scripts of another origin read the answer.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // The three parts a command could alter are checked one by one: the fault, the clock and the
    // pins.
    expect(sim.fault).toBeNull();
    expect(sim.clockShiftMs).toBe(0);
    expect(sim.ward.pinOf(0)).toEqual({});
  });

  it('is not there unless asked for, and the feed is unchanged when it is', async () => {
    const plain = await start({ control: false });
    expect(plain.controlUrl).toBeUndefined();
    expect((await rawRequest(plain.origin, '/__ward')).status).toBe(404);
    const controlled = await start();
    // 12 is the default number of monitors, and decoding with the app's own record type shows that
    // the document still has its usual form.
    expect(MonitoringResponse.fromJSON(json(await rawRequest(controlled.origin, FEED_PATH))).daftar).toHaveLength(12);
  });

  it('refuses to start on a host other machines can reach', async () => {
    await expect(startWardServer({ port: 0, host: '0.0.0.0', control: true })).rejects.toThrow(/loopback/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['192.168.1.5', false],
    ['::', false],
    ['127.0.0.1.evil.example', false],
    ['', false],
  ])('isLoopbackHost(%p) is %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('monitor commands', () => {
  // Each row is a list of arguments, so [[]] passes an empty array as the body. With three
  // monitors index 3 is just out of range. An alarm cannot be pinned on "all" at once, staleness
  // of zero seconds is refused, and the index "0" fails because it is text and not a number.
  it.each([
    [null],
    [[]],
    [{ action: 'explode', index: 0 }],
    [{ action: 'alarm', index: 0, alarm: 'hr-sideways' }],
    [{ action: 'alarm', index: 'all', alarm: 'hr-high' }],
    [{ action: 'stale', index: 3 }],
    [{ action: 'stale', index: 0, seconds: 0 }],
    [{ action: 'clear', index: -1 }],
    [{ action: 'fresh', index: '0' }],
  ])('refuses %j', (body) => {
    expect(() => readMonitorCommand(body, 3)).toThrow(ControlInputError);
  });

  // Written out by hand so the test does not lean on the constants it checks. The positions are 0
  // for blood pressure, 3 pulse, 4 breathing, 5 oxygen, 6 and 7 the two temperatures.
  const expectedCodes: Record<string, string> = {
    'hr-high': '00020000',
    'hr-low': '00010000',
    'rr-high': '00002000',
    'rr-low': '00001000',
    'spo2-low': '00000100',
    'nibp-high': '20000000',
    'nibp-low': '10000000',
    'temp1-high': '00000020',
    'temp1-low': '00000010',
    'temp2-high': '00000002',
    'temp2-low': '00000001',
  };
  // Runs over the real list of choices: one added without an entry in the table above looks up
  // undefined and fails.
  it.each(ALARM_CHOICES.map((choice) => [choice.id, choice]))('%s pins values that raise exactly its alarm', (id, choice) => {
    // With the ward's own alarms turned off, a mark in the code can only come from the pinned
    // values.
    const ward = new Ward({ monitors: 1, alarmsAtOnce: 0 });
    applyMonitorCommand(ward, { action: 'alarm', index: 0, alarm: choice }, new Date(2026, 0, 1));
    // Comparing the full code, not just one digit, also catches a pinned value that sets off a
    // second sign.
    expect(ward.snapshot(new Date(2026, 0, 1)).daftar[0]?.pm_value_recent.alarm).toBe(expectedCodes[id]);
  });
});
