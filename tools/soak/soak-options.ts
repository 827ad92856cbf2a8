/*
 * Turns the soak's command line, and a port from the environment, into one checked set of options.
 * The parser starts from defaults and lets each flag replace its own, passing numbers through one
 * bounds check and a port range through another. What depends on several flags at once, the four
 * ports and the cap on alarms, is settled only after the last argument, so flags may come in
 * either order. Refused input is thrown as a usage error, while a request for help comes back as a
 * plain value.
 */
import { FAULTS, faultsNamed, type FaultKind } from './schedule';

export interface SoakOptions {
  readonly minutes: number;
  readonly monitors: number;
  /** Monitors in alarm at any moment, at most. */
  readonly alarms: number;
  readonly seed: number;
  readonly faults: readonly FaultKind[];
  /** The proxy's port, which is the page's origin and so baked into the web build. */
  readonly port: number;
  /** The simulated ward's port, a redirect's "elsewhere" and the loopback target, behind the proxy. */
  readonly wardPort: number;
  readonly elsewherePort: number;
  readonly loopbackPort: number;
  /** Use a web build already made for this origin instead of building the tree as it is. */
  readonly reuseBuild: boolean;
}

export class SoakUsageError extends Error {
  override readonly name = 'SoakUsageError';
}

/** The port the browser stories use: a build they left behind points at it and can be reused. */
const DEFAULT_PORT = 18787;
const MAX_MINUTES = 240;

/** The soak listens on four ports: the page's origin, the ward behind it, a redirect's "elsewhere" and a loopback target. */
const PORTS_USED = 4;

export const SOAK_USAGE = `npm run soak -- [--minutes N] [--monitors M] [--alarms A] [--seed S] [--faults a,b] [--port P] [--port-range A-B] [--reuse-build]
  --minutes   length of the run, 1-${MAX_MINUTES} (default 10); faults that do not fit are listed as skipped
  --monitors  monitors in the ward (default 200)
  --alarms    monitors in alarm at once, at most (default 4)
  --seed      the ward's seed (default 22)
  --faults    faults to inject, in order (default all): ${FAULTS.map((fault) => fault.name).join(', ')}
  --port      the loopback port the page is served on (default KAVREL_E2E_PORT or ${DEFAULT_PORT});
              and so the origin the web build is made for
  --port-range  every port the soak listens on comes from A-B (at least ${PORTS_USED} ports): the page's
              origin (--port when given, else A) and, on the next ones, the ward, a redirect's target
              and a loopback target; without it those take the three ports after --port
  --reuse-build  use a web build already made for that origin (the soak's own in .soak/web, or the
              browser stories' in e2e/artifacts/web) instead of building the tree as it is`;

/**
 * A missing value is undefined, which Number makes NaN, and it is reported as "nothing". Both
 * bounds are included: `--minutes 240` passes, and 241 throws with the range 1-240 in the message.
 */
function whole(flag: string, text: string | undefined, min: number, max: number): number {
  const value = Number(text);
  if (text === undefined || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new SoakUsageError(`${flag} must be a whole number ${min}-${max}, got ${text ?? 'nothing'}`);
  }
  return value;
}

function portRange(text: string | undefined): readonly [number, number] {
  const match = /^(\d+)-(\d+)$/.exec(text ?? '');
  const [low, high] = match === null ? [NaN, NaN] : [Number(match[1]), Number(match[2])];
  // Written as a negated "all hold" because comparisons with NaN are false, so text that did not
  // match is refused here too. 19000-19003 holds 4 ports and passes; 19000-19002 holds 3 and
  // throws, as does a reversed range, whose count is below 1.
  if (!(low >= 1 && high <= 65535 && high - low + 1 >= PORTS_USED)) {
    throw new SoakUsageError(`--port-range must be two ports A-B with at least ${PORTS_USED} ports in it, got ${text ?? 'nothing'}`);
  }
  return [low, high];
}

/**
 * A flag given twice keeps its last value. KAVREL_E2E_PORT counts only when the caller passes an
 * environment, as the default is an empty one.
 */
export function parseSoakArgs(argv: readonly string[], env: { readonly KAVREL_E2E_PORT?: string } = {}): SoakOptions | 'help' {
  let minutes = 10;
  let monitors = 200;
  let alarms = 4;
  let seed = 22;
  let faults: readonly FaultKind[] = FAULTS;
  let reuseBuild = false;
  // Read before the flags, so a malformed variable throws even when --port is given.
  let port = env.KAVREL_E2E_PORT === undefined ? DEFAULT_PORT : whole('KAVREL_E2E_PORT', env.KAVREL_E2E_PORT, 1, 65535);
  let portGiven = false;
  let range: readonly [number, number] | undefined;
  for (let at = 0; at < argv.length; at += 1) {
    const flag = argv[at] as string;
    // Handled before a value is taken, or the flag after it would be swallowed as its value.
    if (flag === '--reuse-build') {
      reuseBuild = true;
      continue;
    }
    const value = argv[at + 1];
    // Steps over the value; the loop's own step then lands on the next flag.
    at += 1;
    switch (flag) {
      case '--help':
      case '-h':
        return 'help';
      case '--minutes':
        minutes = whole(flag, value, 1, MAX_MINUTES);
        break;
      case '--monitors':
        monitors = whole(flag, value, 1, 5000);
        break;
      case '--alarms':
        alarms = whole(flag, value, 1, 100);
        break;
      case '--seed':
        seed = whole(flag, value, 0, 2 ** 31);
        break;
      case '--port':
        port = whole(flag, value, 1, 65535);
        // Tells a port asked for by flag from the default or the environment's, which a range
        // overrides.
        portGiven = true;
        break;
      case '--port-range':
        range = portRange(value);
        break;
      case '--faults':
        try {
          faults = value === 'none' ? [] : faultsNamed(value ?? '');
        } catch (error) {
          // Rethrown so that a bad fault name reaches the caller as the same error type as other
          // bad arguments.
          throw new SoakUsageError((error as Error).message);
        }
        break;
      default:
        throw new SoakUsageError(`unknown option ${flag}`);
    }
  }
  let others = [port + 1, port + 2, port + 3];
  if (range !== undefined) {
    const [low, high] = range;
    if (!portGiven) port = low;
    if (port < low || port > high) throw new SoakUsageError(`--port ${port} is outside --port-range ${low}-${high}`);
    // The range's remaining ports in ascending order: 19000-19004 with `--port 19002` leaves
    // 19000, 19001, 19003 and 19004, of which the first three are used. At least three remain,
    // since the range holds four or more and the page's port is one of them.
    others = Array.from({ length: high - low + 1 }, (_, index) => low + index).filter((candidate) => candidate !== port);
  } else if (port + 3 > 65535) {
    // The highest port that passes without a range is 65532, whose third neighbour is 65535.
    throw new SoakUsageError(`--port ${port} leaves no room for the three ports after it`);
  }
  const [wardPort, elsewherePort, loopbackPort] = others as [number, number, number];
  // No more monitors can be in alarm than there are: `--monitors 2` with the default of 4 alarms
  // gives 2.
  return { minutes, monitors, alarms: Math.min(alarms, monitors), seed, faults, port, wardPort, elsewherePort, loopbackPort, reuseBuild };
}
