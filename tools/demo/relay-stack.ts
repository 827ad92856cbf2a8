// The demo's relay side: a NATS JetStream server and one relay instance, as processes the control
// panel can kill and start again ("Relay down", "Relay up", "NATS restart").
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { delimiter, join } from 'node:path';

import type { StackAction, StackControls } from '../ward-sim/stack-controls';
import { installCommand } from '../prerequisites';

/**
 * `root` becomes the working directory of both processes, so the relative path `relay/main.ts`
 * resolves against it. `dir` holds what the stack writes: `wards.json` and the NATS store.
 */
export interface RelayStackOptions {
  readonly root: string;
  readonly dir: string;
  readonly natsPort: number;
  readonly relayPort: number;
  readonly wardId: string;
  readonly wardName: string;
  readonly wardBaseUrl: string;
  readonly accountsFile: string;
  readonly webOrigin: string;
}

export interface RelayStack extends StackControls {
  readonly relayUrl: string;
  readonly natsUrl: string;
  close(): Promise<void>;
}

/**
 * Empty PATH entries are skipped: joined with the name they would give a bare relative path and
 * match a file in the current directory.
 */
const onPath = (name: string) => (process.env.PATH ?? '').split(delimiter).some((dir: string) => dir !== '' && existsSync(join(dir, name)));

/** The nats-server binary: Debian's, installed here when root with apt, or the command to install it. */
export function natsServerBinary(): string {
  // The absolute path is tried first because `/usr/sbin` is often not on an ordinary user's PATH.
  // It is a function because the same search runs again after an install.
  const found = () => (existsSync('/usr/sbin/nats-server') ? '/usr/sbin/nats-server' : onPath('nats-server') ? 'nats-server' : undefined);
  const present = found();
  if (present !== undefined) return present;
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0,
  // and the install is skipped.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('      installing nats-server from Debian (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'nats-server']]) {
      // A failed update also skips the install. Control then reaches the second search and, if
      // that finds nothing, the error below with the manual command.
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) break;
    }
    const installed = found();
    if (installed !== undefined) return installed;
  }
  throw new Error(`the relay needs nats-server, which this machine lacks. Install it with:\n  ${installCommand(['nats-server'])}\nor run the demo without a relay: npm run demo -- --no-relay`);
}

/**
 * A refused connection resolves to false instead of rejecting, so `start` can poll this in a plain
 * loop.
 */
const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** A child process that can be killed and started again on the same port. */
class Restartable {
  /**
   * Set as soon as the process is spawned, before its port opens, so `running` is already true
   * during startup.
   */
  private child: ChildProcess | undefined;

  constructor(
    private readonly name: string,
    private readonly command: string,
    private readonly args: readonly string[],
    private readonly env: NodeJS.ProcessEnv,
    private readonly port: number,
    private readonly cwd: string,
  ) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  async start(): Promise<void> {
    if (this.child !== undefined) return;
    const child = spawn(this.command, [...this.args], { cwd: this.cwd, env: this.env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    let tail = '';
    // Reading both pipes keeps the child from blocking on a full one. Only the last 3000
    // characters stay for error messages: 2990 held plus 100 new drops the oldest 90.
    const keep = (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-3000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', () => {
      // The comparison keeps a late exit of an earlier child from clearing the field when a newer
      // one is in it.
      if (this.child === child) this.child = undefined;
    });
    const deadline = Date.now() + 60_000;
    while (!(await portOpen(this.port))) {
      // The exit handler has cleared the field, so waiting out the 60 s would be pointless; the
      // kept output tells why.
      if (this.child !== child) throw new Error(`${this.name} exited at start:\n${tail}`);
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`${this.name} did not open port ${this.port} within 60 s:\n${tail}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** SIGKILL, as a crash: nothing is shut down cleanly. */
  async kill(): Promise<void> {
    const child = this.child;
    if (child === undefined) return;
    // The listener is attached before the signal so the exit cannot be missed. Waiting for it lets
    // a following `start` bind the same port.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    this.child = undefined;
  }
}

export async function startRelayStack(options: RelayStackOptions): Promise<RelayStack> {
  const natsBinary = natsServerBinary();
  mkdirSync(options.dir, { recursive: true });
  const wardsFile = join(options.dir, 'wards.json');
  writeFileSync(wardsFile, JSON.stringify({ wards: [{ id: options.wardId, name: options.wardName, baseUrl: options.wardBaseUrl }] }, null, 2));
  const natsUrl = `nats://127.0.0.1:${options.natsPort}`;
  // `-sd` puts the JetStream store under `dir`, so a server started again with these arguments
  // opens the same store.
  const nats = new Restartable(
    'nats-server',
    natsBinary,
    ['-js', '-a', '127.0.0.1', '-p', String(options.natsPort), '-sd', join(options.dir, 'nats'), '-n', 'kavrel-demo'],
    process.env,
    options.natsPort,
    options.root,
  );
  const relay = new Restartable(
    'the relay',
    process.execPath,
    ['--import', 'tsx', 'relay/main.ts'],
    {
      ...process.env,
      KAVREL_RELAY_NATS: natsUrl,
      KAVREL_RELAY_LISTEN: `127.0.0.1:${options.relayPort}`,
      KAVREL_RELAY_WARDS: wardsFile,
      KAVREL_RELAY_ACCOUNTS: options.accountsFile,
      KAVREL_RELAY_WEB_ORIGINS: options.webOrigin,
      KAVREL_RELAY_INSTANCE: 'demo',
    },
    options.relayPort,
    options.root,
  );
  // NATS must accept connections before the relay, which is given its URL, is started.
  await nats.start();
  try {
    await relay.start();
  } catch (error) {
    // The caller gets no stack to close when the relay fails, so NATS would be left running.
    await nats.kill();
    throw error;
  }
  // Each id here must match a branch in `run`, which ignores an id it does not know.
  const actions: readonly StackAction[] = [
    { id: 'relay-down', label: 'Relay down', effect: 'kill -9 of the relay: within 20 s each phone warns it lost the relay and polls the ward itself' },
    { id: 'relay-up', label: 'Relay up', effect: 'the relay starts again: phones return to it within 10 s, without telling an alarm twice' },
    { id: 'nats-restart', label: 'NATS restart', effect: 'kill -9 and restart of nats-server: nothing is lost; the relay catches up from the log' },
  ];
  return {
    relayUrl: `http://127.0.0.1:${options.relayPort}`,
    natsUrl,
    actions: () => actions,
    status: () => `relay ${relay.running ? 'running' : 'down'} · NATS ${nats.running ? 'running' : 'down'}`,
    run: async (id) => {
      if (id === 'relay-down') await relay.kill();
      else if (id === 'relay-up') await relay.start();
      else if (id === 'nats-restart') {
        // If NATS is already down, `kill` returns at once and this is a plain start. The relay
        // process is left alone.
        await nats.kill();
        await nats.start();
      }
    },
    close: async () => {
      // The relay goes first so that it does not lose its server while still running. Either call
      // does nothing for a process already down.
      await relay.kill();
      await nats.kill();
    },
  };
}
