/*
 * Tests the command line at two levels. The first group starts the real program as a child process
 * and judges it by its printed text, its exit code and the requests it answers. The other groups
 * call the parsers directly, which is quicker and covers many more inputs. Children and helper
 * servers are collected in arrays so that a failed test still gets them stopped afterwards.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { MonitoringResponse } from '../../src/feed/records';
import { CliUsageError, parseCli, parseFault } from './cli-options';
import { startWardServer, type WardServer } from './server';
import { rawRequest, selfSignedCertificate } from './test-client';

// Starting a child takes longer than Jest's usual limit allows for. This limit also lies above the
// 20 seconds of waitFor, so its error, which quotes the output, has time to appear before Jest
// gives up.
jest.setTimeout(30_000);

const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * output is a function because the text keeps growing; a plain string would freeze what had
 * arrived when the object was made.
 */
interface Sim {
  readonly child: ChildProcessWithoutNullStreams;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/**
 * Stdout and stderr are gathered into one string, so the tests need not care which stream a
 * message went to.
 */
function runSim(args: readonly string[]): Sim {
  const child = spawn(TSX, [join(ROOT, 'tools', 'ward-sim', 'cli.ts'), ...args], { cwd: ROOT });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' comes after the output streams have ended, whereas 'exit' may come earlier. Once this
  // promise resolves, output() is therefore complete.
  const exited = new Promise<number | null>((resolveExit) => child.on('close', (code) => resolveExit(code)));
  return { child, output: () => output, exited };
}

/**
 * Polls the collected output every 50 ms until the pattern matches, and returns the match so
 * callers can take its groups.
 */
async function waitFor(sim: Sim, pattern: RegExp): Promise<RegExpMatchArray> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const match = sim.output().match(pattern);
    if (match) return match;
    // The match is tried first, so text already printed counts even if the child has since ended.
    // An ended child fails at once instead of using up the deadline.
    if (Date.now() > deadline || sim.child.exitCode !== null) throw new Error(`no ${pattern} in:\n${sim.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm run sim', () => {
  const sims: Sim[] = [];
  const servers: WardServer[] = [];
  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so the next test starts with
    // none. A null exitCode means the child has not exited by itself.
    for (const sim of sims.splice(0)) if (sim.child.exitCode === null) sim.child.kill('SIGKILL');
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('prints origin and feed URL, serves the ward and stops on %s', async (signal) => {
    // Port 0 lets the system choose, so the real address has to be read from the output.
    const sim = runSim(['--port', '0', '--monitors', '4', '--hospitals', '1', '--alarms', '1', '--seed', '7']);
    sims.push(sim);
    const [, feedUrl = ''] = await waitFor(sim, /Feed URL: (\S+)/);
    // The program prints the origin before the feed URL, so this text is already there. The
    // pattern takes several spaces because the labels are padded to line up.
    const [, origin = ''] = await waitFor(sim, /Origin: +(\S+)/);
    expect(feedUrl).toBe(`${origin}/pm_dash/default/dashboard_raw.json`);

    const response = await fetch(feedUrl);
    expect(MonitoringResponse.fromJSON(await response.json()).daftar).toHaveLength(4);

    sim.child.kill(signal);
    // Exit code 0 shows that the signal was handled and the server closed; a child killed by the
    // signal itself would report null.
    expect(await sim.exited).toBe(0);
    // fetch rejects only when no answer comes at all; an error status would still resolve. A
    // rejection thus shows that nothing is listening any more.
    await expect(fetch(feedUrl)).rejects.toThrow();
  });

  it('exits with 1 and says so when the port is taken', async () => {
    // A server in this process takes a free port first, which makes the clash certain without
    // relying on a fixed port number.
    const holder = await startWardServer({ port: 0 });
    servers.push(holder);
    const port = new URL(holder.origin).port;
    const sim = runSim(['--port', port]);
    sims.push(sim);
    expect(await sim.exited).toBe(1);
    expect(sim.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
  });

  it('exits with 2 and the usage on a bad argument', async () => {
    const sim = runSim(['--monitors', 'lots']);
    sims.push(sim);
    // Code 2 stands for wrong usage, apart from code 1 for a failure to start.
    expect(await sim.exited).toBe(2);
    expect(sim.output()).toContain('--monitors must be a whole number');
    expect(sim.output()).toContain('Usage: npm run sim');
  });

  it('serves HTTPS from PEM files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ward-sim-cli-'));
    try {
      const { key, cert } = selfSignedCertificate();
      writeFileSync(join(dir, 'k.pem'), key);
      writeFileSync(join(dir, 'c.pem'), cert);
      const sim = runSim(['--port', '0', '--tls-key', join(dir, 'k.pem'), '--tls-cert', join(dir, 'c.pem')]);
      sims.push(sim);
      // Asking for https in the pattern makes the test fail here if the program fell back to plain
      // HTTP.
      const [, origin = ''] = await waitFor(sim, /Origin: +(https:\S+)/);
      // The certificate is self-signed, so it is handed over as its own authority for the check.
      const response = await rawRequest(origin, '/pm_dash/default/dashboard_raw.json', { ca: cert });
      expect(response.status).toBe(200);
      sim.child.kill('SIGINT');
      expect(await sim.exited).toBe(0);
    } finally {
      // Runs even when an expectation fails, so no key files stay behind in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('parseCli', () => {
  it('has the documented defaults', () => {
    // The numbers are written out instead of taken from the constants, so a changed default shows
    // up here. toEqual treats an undefined property like a missing one.
    expect(parseCli([])).toEqual({
      kind: 'run',
      port: 8787,
      host: '127.0.0.1',
      monitors: 12,
      hospitals: 2,
      alarms: 2,
      seed: 1,
      tls: undefined,
      staticDir: undefined,
      fault: undefined,
      control: false,
      log: false,
    });
  });

  it('reads every option', () => {
    const args = '--port 9000 --monitors 50 --hospitals 3 --alarms 4 --seed 7 --tls-key k.pem --tls-cert c.pem --static dist --fault redirect:2 --control --log';
    // The PEM files need not exist, since parsing only carries their names.
    expect(parseCli(args.split(' '))).toMatchObject({
      port: 9000,
      monitors: 50,
      hospitals: 3,
      alarms: 4,
      seed: 7,
      tls: { keyFile: 'k.pem', certFile: 'c.pem' },
      staticDir: 'dist',
      fault: { kind: 'redirect', hops: 2 },
      control: true,
      log: true,
    });
    expect(parseCli(['--help'])).toEqual({ kind: 'help' });
  });

  // The rows fail at different stages: "--colour" and "stray" in parseArgs, "1.5" on the digit
  // pattern, "70000" and zero hospitals on the range, and a lone key on the pair check. All must
  // surface as the same error class.
  it.each([
    [['--port', '70000']],
    [['--port', '-1']],
    [['--monitors', '1.5']],
    [['--hospitals', '0']],
    [['--tls-key', 'k.pem']],
    [['--fault', 'explode']],
    [['--fault', 'status:700']],
    [['--fault', 'status']],
    [['--fault', 'slow:-5']],
    [['--fault', 'slow:200000']],
    [['--fault', 'oneBadRecord:x']],
    [['--fault', 'wardEmpties:-1']],
    [['--fault', 'none']],
    [['--colour', 'blue']],
    [['stray']],
  ])('refuses %j', (args) => {
    expect(() => parseCli(args)).toThrow(CliUsageError);
  });

  // Shows what a fault means without its number: redirect takes 3 hops, slow 8000 ms, oneBadRecord
  // index 0. A trailing colon matters: "status:503" gets the standard reason, "status:503:" an
  // empty one, and colons after that belong to the reason.
  it.each([
    ['status:503', { kind: 'status', status: 503, statusText: 'Service Unavailable' }],
    ['status:401', { kind: 'status', status: 401, statusText: 'Unauthorized' }],
    ['hang', { kind: 'hang' }],
    ['wrongTypes', { kind: 'wrongTypes' }],
    ['redirect', { kind: 'redirect', hops: 3 }],
    ['status:503:', { kind: 'status', status: 503, statusText: '' }],
    ['status:503:Down: for now', { kind: 'status', status: 503, statusText: 'Down: for now' }],
    ['slow', { kind: 'slow', delayMs: 8000 }],
    ['slow:250', { kind: 'slow', delayMs: 250 }],
    ['oneBadRecord', { kind: 'oneBadRecord', index: 0 }],
    ['oneBadRecord:7', { kind: 'oneBadRecord', index: 7 }],
    ['wardEmpties', { kind: 'wardEmpties', overMs: 20_000 }],
    ['wardEmpties:0', { kind: 'wardEmpties', overMs: 0 }],
  ])('reads --fault %s', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });
});
