/*
 * Pins the run timetable and the command-line options of the soak without starting a browser or a
 * server. planSoak is pure arithmetic on milliseconds, so the expected starts and ends can be
 * worked out by hand from hold times, warm-up and gap. The option cases pass an argument list,
 * sometimes with an environment object, and compare only the fields named.
 */
import { FAULTS, faultsNamed, GAP_MS, planSoak } from './schedule';
import { parseSoakArgs, SoakUsageError } from './soak-options';

const minutes = (count: number) => count * 60_000;

describe('planSoak', () => {
  it('fits the continuous-integration run: two faults in two minutes, each followed by its healthy gap', () => {
    // Warm-up is an eighth of 120 s, so 15 s. "down" holds 40 s to 55 s, the 20 s gap leads to 75
    // s, and "slow" holds 20 s to 95 s.
    const plan = planSoak(minutes(2), faultsNamed('down,slow'));
    expect(plan.skipped).toEqual([]);
    expect(plan.faults.map(({ fault, startMs, endMs }) => [fault.name, startMs, endMs])).toEqual([
      ['down', 15_000, 55_000],
      ['slow', 75_000, 95_000],
    ]);
    const last = plan.faults[plan.faults.length - 1];
    expect((last?.endMs ?? 0) + GAP_MS).toBeLessThanOrEqual(plan.totalMs);
  });

  it('lays faults out after a minute of warm-up, never overlapping, and lists what did not fit', () => {
    const plan = planSoak(minutes(10), FAULTS);
    expect(plan.warmUpMs).toBe(60_000);
    plan.faults.forEach((fault, index) => {
      const next = plan.faults[index + 1];
      if (next !== undefined) expect(next.startMs).toBe(fault.endMs + GAP_MS);
    });
    // Ten faults fill the run to exactly 600 s, so everything after "slow" is skipped. Placed and
    // skipped joined give back FAULTS only because no shorter, later fault slips in behind a
    // skipped one.
    expect([...plan.faults.map((fault) => fault.fault), ...plan.skipped]).toEqual(FAULTS);
    expect(plan.skipped.length).toBeGreaterThan(0);
    // Every fault, the hostile feeds' included, fits in the 25-minute run.
    expect(planSoak(minutes(25), FAULTS).skipped).toEqual([]);
  });
});

describe('soak options', () => {
  it('defaults to ten minutes at 200 monitors on the stories port, or KAVREL_E2E_PORT', () => {
    expect(parseSoakArgs([])).toMatchObject({ minutes: 10, monitors: 200, port: 18787, faults: FAULTS, reuseBuild: false });
    expect(parseSoakArgs(['--reuse-build', '--minutes', '3'])).toMatchObject({ minutes: 3, reuseBuild: true });
    expect(parseSoakArgs([], { KAVREL_E2E_PORT: '18808' })).toMatchObject({ port: 18808 });
    expect(parseSoakArgs(['--minutes', '2', '--faults', 'down,slow', '--monitors', '50'])).toMatchObject({
      minutes: 2,
      monitors: 50,
      faults: faultsNamed('down,slow'),
    });
  });

  // In the second case the page's port sits inside the range, so the ward takes 19300, the lowest
  // one left.
  it.each([
    [['--port-range', '19300-19349'], { port: 19300, wardPort: 19301, elsewherePort: 19302, loopbackPort: 19303 }],
    [['--port-range', '19300-19303', '--port', '19301'], { port: 19301, wardPort: 19300, elsewherePort: 19302, loopbackPort: 19303 }],
    [[], { port: 18787, wardPort: 18788, elsewherePort: 18789, loopbackPort: 18790 }],
  ])('takes every port it listens on from --port-range: %j', (args, ports) => {
    expect(parseSoakArgs(args)).toMatchObject(ports);
  });

  it.each([
    [['--port-range', '19300-19302']],
    [['--port-range', '19300']],
    [['--port-range', '19300-19349', '--port', '18787']],
    [['--minutes', '0']],
    [['--minutes', '241']],
    [['--minutes']],
    [['--faults', 'down,lightning']],
    [['--port', '70000']],
    [['--seconds', '5']],
  ])('refuses %j', (argv) => {
    expect(() => parseSoakArgs(argv)).toThrow(SoakUsageError);
  });
});
