/*
 * Runs the simulator from a terminal: arguments are parsed, the server is started, its addresses
 * are printed, and the process then lives until a signal stops it. Exit codes tell the outcome
 * apart: 0 for a clean stop or help, 1 for a failed start or close, 2 for bad usage and 130 for a
 * forced stop. Failures inside the start sequence reject its promise and are worded in one place,
 * in main.
 */
import { readFileSync } from 'node:fs';

import { CliUsageError, USAGE, parseCli, type CliRun } from './cli-options';
import { faultText } from './fault-text';
import { startWardServer, type WardRequestLog } from './server';

/**
 * Builds one log line. Requests that got no ordinary answer show their outcome word where the
 * status would stand, and the extras add no trailing space when there are none.
 */
function describe(entry: WardRequestLog): string {
  const result = entry.outcome === 'answered' ? String(entry.status) : entry.outcome;
  const extras = [entry.gzip ? 'gzip' : '', entry.fault ? `fault=${entry.fault}` : ''].filter(Boolean).join(' ');
  return `${new Date().toISOString()} ${entry.method} ${entry.url} ${result}${extras ? ` ${extras}` : ''}`;
}

function readPem(file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    // The new message says which of the two files failed and where, which the system's own error
    // does not tell in terms of the options.
    throw new Error(`cannot read the TLS ${what} ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function run(command: CliRun): Promise<void> {
  // Without TLS the && leaves undefined. The files are read before the server starts, so an
  // unreadable one fails before a port is taken.
  const tls = command.tls && {
    key: readPem(command.tls.keyFile, 'key'),
    cert: readPem(command.tls.certFile, 'certificate'),
  };
  // The addresses printed below come from the started server, not from the command, because port 0
  // is settled only once it listens.
  const server = await startWardServer({
    port: command.port,
    host: command.host,
    monitors: command.monitors,
    hospitals: command.hospitals,
    alarmsAtOnce: command.alarms,
    seed: command.seed,
    tls,
    staticDir: command.staticDir,
    control: command.control,
    onRequest: command.log ? (entry) => console.log(describe(entry)) : undefined,
  });
  if (command.fault) server.setFault(command.fault);

  console.log(`Ward simulator: ${command.monitors} monitors, ${command.hospitals} hospitals, seed ${command.seed}`);
  console.log(`Origin:   ${server.origin}`);
  console.log(`Feed URL: ${server.feedUrl}`);
  console.log(`Base URL: ${server.feedBaseUrl}   (KAVREL_FEED_BASE_URL)`);
  if (command.staticDir) console.log(`Web app:  ${server.origin}/   (from ${command.staticDir})`);
  if (server.controlUrl) console.log(`Control:  ${server.controlUrl}   (faults, alarms, stale readings, clock)`);
  if (command.fault) console.log(`Fault:    ${faultText(command.fault)}`);
  console.log('Ctrl-C to stop.');

  // Shared by both signals, so SIGINT followed by SIGTERM also counts as a second request to stop.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // 130 follows the shell convention of 128 plus the signal number, 2 for SIGINT.
    if (stopping) process.exit(130); // a second Ctrl-C does not wait
    stopping = true;
    console.log(`\n${signal}: stopping`);
    // Exiting waits for close to settle; a rejected close still ends the process, with code 1.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function main(): void {
  let command;
  try {
    command = parseCli(process.argv.slice(2));
  } catch (error) {
    // Only usage mistakes get the short message with the help text; anything else keeps its stack
    // trace.
    if (!(error instanceof CliUsageError)) throw error;
    console.error(`ward-sim: ${error.message}\n\n${USAGE}`);
    // process.exit never returns, which is also why the compiler accepts command as assigned
    // below.
    process.exit(2);
  }
  if (command.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const { port, host } = command;
  // The promise resolves once the server is up and the handlers are set; the open server is what
  // keeps the process running after that.
  run(command).catch((error: unknown) => {
    // Anything can be thrown, so the optional chaining guards against an undefined error before
    // the system codes are compared.
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code === 'EADDRINUSE') {
      console.error(`ward-sim: port ${port} on ${host} is already in use; stop the other server or pick --port`);
    } else if (code === 'EADDRNOTAVAIL') {
      console.error(`ward-sim: cannot bind to ${host}: no such local address`);
    } else {
      console.error(`ward-sim: ${error instanceof Error ? error.message : String(error)}`);
    }
    process.exit(1);
  });
}

main();
