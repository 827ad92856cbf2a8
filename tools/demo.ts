// Starts the demo: builds the web app against the simulated ward and serves both on one loopback origin.
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb, ROOT } from '../e2e/harness';
import { DEMO_HOST as HOST, DEMO_WARD, demoPlan } from './demo/demo-plan';
import { type RelayStack, startRelayStack } from './demo/relay-stack';
import { startWardServer, type WardServer } from './ward-sim/server';

const accountsFile = join(ROOT, 'tools/demo/accounts.demo.json');
const outputDir = join(ROOT, '.demo/web');

/**
 * The `never` return type lets the compiler accept `plan` and `server` as assigned after the catch
 * blocks that end in this call.
 */
function fail(message: string): never {
  console.error(`\nkavrel demo: ${message}`);
  process.exit(1);
}

/** Fails fast, before a minute of building, when another program holds the port. */
function assertPortFree(port: number, setting: string): Promise<void> {
  // Binding is the test: listening on the same host and port fails with EADDRINUSE when another
  // program holds it. Other errors pass through unchanged, without the advice to pick another
  // port.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} on ${HOST} is already in use (set ${setting} to use another)`) : error),
    );
    // Resolves only once the probe has closed, so the server started later can bind the same port.
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  let plan: ReturnType<typeof demoPlan>;
  try {
    plan = demoPlan(process.env, process.argv.slice(2));
  } catch (error) {
    fail((error as Error).message);
  }
  const { withRelay, origin, directFeed, relayPort, natsPort, build } = plan;
  // Checked one at a time in plan order; the first port found taken ends the demo with the name of
  // its setting.
  for (const { port, setting } of plan.ports) await assertPortFree(port, setting).catch((error: Error) => fail(error.message));

  // The first entry is the ward's own port, with or without the relay.
  const port = plan.ports[0]!.port;
  const steps = withRelay ? 3 : 2;
  const feedBaseUrl = build.feedBaseUrl;
  console.log(`[1/${steps}] Building the web app for the demo ward (feed ${feedBaseUrl}); this takes a minute…`);
  // Our own heartbeat instead of Metro's lines, which list every asset; a failure prints their tail.
  const started = Date.now();
  const heartbeat = setInterval(() => console.log(`      still building (${Math.round((Date.now() - started) / 1000)} s)…`), 15_000);
  try {
    await buildWeb({ outputDir, accountsFile, ...build });
  } catch (error) {
    fail(`the web build failed.\n${(error as Error).message}`);
  } finally {
    // A timer left running would go on printing under the later steps and keep Node alive.
    clearInterval(heartbeat);
  }
  console.log(`      built in ${Math.round((Date.now() - started) / 1000)} s.`);

  // Stays undefined with --no-relay; the ward server's options, the printed summary and the
  // shutdown all depend on that.
  let stack: RelayStack | undefined;
  if (withRelay) {
    console.log(`[2/${steps}] Starting nats-server -js and the ward relay…`);
    try {
      stack = await startRelayStack({
        root: ROOT,
        dir: join(ROOT, '.demo/relay'),
        natsPort,
        relayPort,
        wardId: DEMO_WARD,
        wardName: 'Demo ward',
        wardBaseUrl: directFeed,
        accountsFile,
        webOrigin: origin,
      });
    } catch (error) {
      fail((error as Error).message);
    }
  }
  console.log(`[${steps}/${steps}] Starting the simulated ward…`);
  let server: WardServer;
  try {
    server = await startWardServer({ port, host: HOST, monitors: 12, hospitals: 2, alarmsAtOnce: 2, staticDir: outputDir, control: true, ...(stack ? { stack } : {}) });
  } catch (error) {
    // fail exits at once, so a relay stack that is already running has to be closed and awaited
    // first.
    await stack?.close();
    fail((error as Error).message);
  }

  console.log(`
Kavrel demo is running.

  Open:      ${server.origin}/
  Sign in:   username "nurse1", password "demo-ward"
  Control:   ${server.controlUrl ?? '(off)'}   (faults, alarms, stale readings, server clock)
  Feed:      ${server.feedBaseUrl}/default/dashboard_raw.json${
    stack
      ? `
  Relay:     ${stack.relayUrl}  (ward "${DEMO_WARD}": ${stack.relayUrl}/${DEMO_WARD}/default/dashboard_raw.json, events ${stack.relayUrl.replace('http', 'ws')}/v1/events?ward=${DEMO_WARD})
  NATS:      ${stack.natsUrl}  (JetStream, store in .demo/relay/nats)
  The control panel's "Relay down", "Relay up" and "NATS restart" act on these.`
      : `
  Relay:     off (--no-relay): every phone polls the ward itself`
  }

Press Ctrl-C to stop.`);

  const stop = () => {
    console.log('\nStopping the demo…');
    // Both closes start together; without a relay the second value is undefined, which Promise.all
    // accepts. The exit code is 0 even when a close fails.
    Promise.all([server.close(), stack?.close()]).then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  // After the first Ctrl-C this handler is gone, so a second one ends the process by Node's
  // default even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
