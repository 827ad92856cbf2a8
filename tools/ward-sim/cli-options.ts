/*
 * Turns the command line into either a help command or a fully filled-in run command, with the
 * ward's own defaults for what was left out. Parsing goes in two stages: parseArgs checks option
 * names and shapes, then the helpers here check numbers, faults and the TLS pair. Bad input from
 * either stage leaves as a CliUsageError, which is how a caller tells a typing mistake from a real
 * failure. File and folder names are passed on as text and are not opened here.
 */
import { parseArgs } from 'node:util';

import { FaultTextError, parseFaultText } from './fault-text';
import { WARD_DEFAULTS } from './generator';
import type { Fault } from './server';

export const DEFAULT_PORT = 8787;

/**
 * The defaults are filled in from the same constants that parseCli falls back on, so the help text
 * and the behaviour change together.
 */
export const USAGE = `Simulated ward: a dashboard server with drifting vitals and alarms that come and go.

Usage: npm run sim -- [options]

  --port <n>         port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host <address>   address to bind (default 127.0.0.1)
  --monitors <n>     number of monitors (default ${WARD_DEFAULTS.monitors})
  --hospitals <n>    number of hospitals (default ${WARD_DEFAULTS.hospitals})
  --alarms <n>       monitors in alarm at once, at most (default ${WARD_DEFAULTS.alarmsAtOnce}; 0 for a quiet ward)
  --seed <n>         seed of the simulation (default ${WARD_DEFAULTS.seed})
  --tls-key <file>   PEM private key; with --tls-cert serves HTTPS
  --tls-cert <file>  PEM certificate chain
  --static <dir>     also serve this folder (the exported web build) on every other path
  --fault <fault>    start in a fault mode: status:<code>, status:<code>:<reason> (empty for none),
                     hang, drop, plainText, malformedJson, wrongTypes, emptyDaftar, redirect:<hops>,
                     slow:<ms>
  --control          the control panel at /__ward (loopback hosts only): faults, alarms, clock
  --log              print one line per request
  --help             this text
`;

export class CliUsageError extends Error {
  override readonly name = 'CliUsageError';
}

/**
 * Numbers here have passed their range checks; optional fields stay undefined when the option was
 * not given.
 */
export interface CliRun {
  readonly kind: 'run';
  readonly port: number;
  readonly host: string;
  readonly monitors: number;
  readonly hospitals: number;
  readonly alarms: number;
  readonly seed: number;
  readonly tls?: { readonly keyFile: string; readonly certFile: string };
  readonly staticDir?: string;
  readonly fault?: Fault;
  readonly control: boolean;
  readonly log: boolean;
}

/**
 * Check kind before reading further: the help variant carries no other field.
 */
export type CliCommand = { readonly kind: 'help' } | CliRun;

/**
 * Both bounds are inclusive. The fallback is returned before any check, so a default is not held
 * to min and max.
 */
function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  // Number alone would be too lenient: it reads "" as 0 and takes "1e3" or "1.5". The pattern
  // admits only digits with an optional minus sign.
  if (!/^-?\d+$/.test(text)) throw new CliUsageError(`--${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new CliUsageError(`--${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * Unlike parseFaultText, this does not return null, so a caller gets either a fault or an error.
 */
export function parseFault(text: string): Fault {
  try {
    const fault = parseFaultText(text);
    // Thrown inside the try on purpose: the catch below turns it into a CliUsageError with the
    // "--fault: " prefix, like any other bad fault text.
    if (fault === null) throw new FaultTextError('"none" is no fault; leave --fault out');
    return fault;
  } catch (error) {
    if (error instanceof FaultTextError) throw new CliUsageError(`--fault: ${error.message}`);
    // Errors of other kinds pass through unchanged, so a programming mistake is not reported as
    // bad usage.
    throw error;
  }
}

export function parseCli(argv: readonly string[]): CliCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        monitors: { type: 'string' },
        hospitals: { type: 'string' },
        alarms: { type: 'string' },
        seed: { type: 'string' },
        'tls-key': { type: 'string' },
        'tls-cert': { type: 'string' },
        static: { type: 'string' },
        fault: { type: 'string' },
        control: { type: 'boolean' },
        log: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // In strict mode parseArgs throws on unknown options, stray words and missing values. It also
    // refuses a separate value that starts with a dash, so a negative seed has to be written as
    // --seed=-5.
    throw new CliUsageError(error instanceof Error ? error.message : String(error));
  }
  const values = parsed.values;
  // Help wins over the checks below: "--help --port 70000" gives the help command. An unknown
  // option beside --help has already been refused above.
  if (values.help === true) return { kind: 'help' };

  const keyFile = values['tls-key'];
  const certFile = values['tls-cert'];
  // The two tests differ exactly when one file is given without the other; both or neither pass.
  if ((keyFile === undefined) !== (certFile === undefined)) {
    throw new CliUsageError('--tls-key and --tls-cert go together');
  }
  // Arguments are evaluated from top to bottom, so with several bad values the first one in this
  // order is reported. The seed is limited to the signed 32-bit range, and port 0 is allowed
  // because it asks for a free port.
  return {
    kind: 'run',
    port: integer('port', values.port, DEFAULT_PORT, 0, 65535),
    host: values.host ?? '127.0.0.1',
    monitors: integer('monitors', values.monitors, WARD_DEFAULTS.monitors, 0, 100_000),
    hospitals: integer('hospitals', values.hospitals, WARD_DEFAULTS.hospitals, 1, 1000),
    alarms: integer('alarms', values.alarms, WARD_DEFAULTS.alarmsAtOnce, 0, 100_000),
    seed: integer('seed', values.seed, WARD_DEFAULTS.seed, -(2 ** 31), 2 ** 31 - 1),
    tls: keyFile !== undefined && certFile !== undefined ? { keyFile, certFile } : undefined,
    staticDir: values.static,
    fault: values.fault === undefined ? undefined : parseFault(values.fault),
    control: values.control === true,
    log: values.log === true,
  };
}
