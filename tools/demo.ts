// Starts the demo: builds the web app against the simulated ward and serves both on one loopback origin.
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb, ROOT } from '../e2e/harness';
import { startWardServer, type WardServer } from './ward-sim/server';

const HOST = '127.0.0.1';
/**
 * The fallback applies only when the variable is unset. Text that is not a number becomes NaN and
 * an empty value becomes 0, and main refuses both before anything is built.
 */
const port = Number(process.env.KAVREL_DEMO_PORT ?? 8787);
const accountsFile = join(ROOT, 'tools/demo/accounts.demo.json');
const outputDir = join(ROOT, '.demo/web');

/**
 * The never return type tells the compiler that nothing after a call runs, which is why main may
 * use server after its try block without a further check.
 */
function fail(message: string): never {
  console.error(`\nkavrel demo: ${message}`);
  process.exit(1);
}

/** Fails fast, before a minute of building, when another program holds the port. */
function assertPortFree(): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} on ${HOST} is already in use (set KAVREL_DEMO_PORT to use another)`) : error),
    );
    // Being able to listen is the proof that the port is free. The promise resolves only once the
    // probe has closed, because the ward server must bind the same port afterwards.
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`KAVREL_DEMO_PORT must be a port number, not "${process.env.KAVREL_DEMO_PORT}"`);
  await assertPortFree().catch((error: Error) => fail(error.message));

  const origin = `http://${HOST}:${port}`;
  console.log(`[1/2] Building the web app for the demo ward (feed ${origin}/pm_dash); this takes a minute…`);
  // Our own heartbeat instead of Metro's lines, which list every asset; a failure prints their tail.
  const started = Date.now();
  const heartbeat = setInterval(() => console.log(`      still building (${Math.round((Date.now() - started) / 1000)} s)…`), 15_000);
  try {
    // The feed address handed to the build contains the port, so the port has to be settled first
    // and the server must later listen on that same one.
    await buildWeb({ outputDir, feedBaseUrl: `${origin}/pm_dash`, accountsFile });
  } catch (error) {
    fail(`the web build failed.\n${(error as Error).message}`);
  } finally {
    clearInterval(heartbeat);
  }
  console.log(`      built in ${Math.round((Date.now() - started) / 1000)} s.`);

  console.log('[2/2] Starting the simulated ward…');
  let server: WardServer;
  try {
    server = await startWardServer({ port, host: HOST, monitors: 12, hospitals: 2, alarmsAtOnce: 2, staticDir: outputDir, control: true });
  } catch (error) {
    fail((error as Error).message);
  }

  console.log(`
Kavrel demo is running.

  Open:      ${server.origin}/
  Sign in:   username "nurse1", password "demo-ward"
  Control:   ${server.controlUrl ?? '(off)'}   (faults, alarms, stale readings, server clock)
  Feed:      ${server.feedBaseUrl}/default/dashboard_raw.json

Press Ctrl-C to stop.`);

  // Both outcomes of close exit with 0, so a failed close still ends the process. The handlers are
  // registered with once, so a second Ctrl-C during a slow close gets the default behaviour and
  // ends it at once.
  const stop = () => {
    console.log('\nStopping the demo…');
    server.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
