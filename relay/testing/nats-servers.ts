/*
 * Runs real nats-server processes on loopback, one alone or three as a cluster, which a test can
 * stop, kill and start again. Both starters make a temporary store folder, build their nodes with
 * `node`, start them and return a setup whose `close` undoes it all. The child process handle is
 * kept inside `node` and shared by its three methods. `start` does not look for a child already
 * running, so a `kill` or `stop` has to be awaited before the next `start`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's nats-server, or the one on the PATH. */
export const NATS_SERVER = existsSync('/usr/sbin/nats-server') ? '/usr/sbin/nats-server' : 'nats-server';

export interface NatsNode {
  readonly url: string;
  readonly port: number;
  /** Starts it again on the same port and store, after a stop or a kill. */
  start(): Promise<void>;
  /** SIGKILL: no clean shutdown, as a crash. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * An accepted TCP connection counts as open, tried again 100 ms after each refusal. It says
 * nothing about whether the cluster has formed or elected a leader.
 */
const waitForPort = async (port: number, timeoutMs: number) => {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connectTcp(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nats-server on port ${port} did not open within ${timeoutMs} ms`);
};

/**
 * The 'exit' event fires once, so a listener added after it would wait for ever; hence the look at
 * both fields first. A child ended by a signal has a null `exitCode` and only `signalCode` set.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

function node(args: string[], port: number): NatsNode {
  let child: ChildProcess | undefined;
  let output = '';
  const self: NatsNode = {
    url: `nats://127.0.0.1:${port}`,
    port,
    async start() {
      output = '';
      const started = spawn(NATS_SERVER, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      child = started;
      // Reading both pipes keeps the child from blocking on a full one; the last 4000 characters
      // are kept for the error message.
      started.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
      started.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
      try {
        // A node that exits early fails the start at once, with its output, instead of after 20 s.
        // When it exits later in the test the losing promise still rejects, but the race has
        // already handled that rejection.
        await Promise.race([
          waitForPort(port, 20_000),
          exited(started).then(() => {
            throw new Error(`nats-server exited at start:\n${output}`);
          }),
        ]);
      } catch (error) {
        started.kill('SIGKILL');
        throw error;
      }
    },
    async kill() {
      if (child === undefined) return;
      child.kill('SIGKILL');
      await exited(child);
      child = undefined;
    },
    async stop() {
      if (child === undefined) return;
      child.kill('SIGTERM');
      const done = exited(child);
      // A node that ignores SIGTERM for 10 s is killed, so `stop` cannot hang on it.
      const timer = setTimeout(() => child?.kill('SIGKILL'), 10_000);
      await done;
      clearTimeout(timer);
      child = undefined;
    },
  };
  return self;
}

export interface NatsSetup {
  readonly nodes: readonly NatsNode[];
  readonly urls: readonly string[];
  /** Kills every node and removes the stores. */
  close(): Promise<void>;
}

/** One `nats-server -js` with file storage on a loopback port. */
export async function startNatsServer(port: number): Promise<NatsSetup> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-nats-'));
  const server = node(['-js', '-a', '127.0.0.1', '-p', String(port), '-sd', dir, '-n', `kavrel-${port}`], port);
  await server.start();
  return {
    nodes: [server],
    urls: [server.url],
    // The kill is awaited first, since a live server would still be writing to the folder being
    // removed.
    close: async () => {
      await server.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A three-node JetStream cluster on loopback: client ports `clientPorts`, route ports `clusterPorts`. */
export async function startNatsCluster(clientPorts: readonly [number, number, number], clusterPorts: readonly [number, number, number]): Promise<NatsSetup> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-nats-cluster-'));
  // Each node gets the same full list of routes, its own included.
  const routes = clusterPorts.map((port) => `nats://127.0.0.1:${port}`).join(',');
  const nodes = clientPorts.map((port, index) =>
    node(
      [
        '-js',
        '-a',
        '127.0.0.1',
        '-p',
        String(port),
        '-sd',
        join(dir, `n${index}`),
        '-n',
        `kavrel-n${index}`,
        '--cluster_name',
        'kavrel-test',
        '--cluster',
        `nats://127.0.0.1:${clusterPorts[index]}`,
        '--routes',
        routes,
      ],
      port,
    ),
  );
  const setup: NatsSetup = {
    nodes,
    urls: nodes.map((n) => n.url),
    close: async () => {
      await Promise.all(nodes.map((n) => n.kill()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
  // Each `start` spawns its child before its first await, so when one node fails, `close` finds
  // the others to kill even if they are still starting.
  try {
    await Promise.all(nodes.map((n) => n.start()));
  } catch (error) {
    await setup.close();
    throw error;
  }
  return setup;
}
