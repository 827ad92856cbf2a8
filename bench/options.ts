// The bench's command line: which steps, which ward sizes, and the help that lists them.

/** Every step of a full run, in the order it runs, with what it measures. */
export const BENCH_STEPS = [
  { key: 'feed', summary: 'reading the dashboard document on node: JSON.parse, the reader, zod beside it' },
  { key: 'hermes', summary: 'the project’s modules built as for Android, on the Hermes VM beside node' },
  { key: 'traffic', summary: 'bytes per poll of the dashboard document, with and without gzip' },
  { key: 'history', summary: 'the reading history: memory for a full 8-hour window, time to add a document' },
  { key: 'startup', summary: 'web: bundle size and time to the first screen, sign-in to the monitor list' },
  { key: 'alarm', summary: 'web: from an alarm on the server to its card and notification' },
  { key: 'service', summary: 'the service’s poll in its web worker, on node and Hermes; the page’s main thread at 1× and 4× CPU' },
  { key: 'list', summary: 'web: the monitor list under refresh, per ward size (--monitors) and CPU rate (--cpu)' },
  { key: 'memory', summary: 'web: the list’s heap over 5 minutes, card renders at an unchanged ward, the renderer’s memory at 5,000' },
  { key: 'hidden', summary: 'web: the service’s polls while the tab is hidden (headful Chromium on Xvfb)' },
  { key: 'relay', summary: 'the ward relay: 30 wards × 200 monitors, 300 phones, on nats-server (KAVREL_BENCH_RELAY_MINUTES, default 6)' },
] as const;

/**
 * Steps none of whose figures is a time on this machine's CPU (memory, poll counts, a relay's
 * seconds): they run beside the timed steps, each group in a process of its own (its own event loop
 * and heap), the browser ones on a web export and ward port of their own. The relay's load (most of
 * one core) falls on the exports' build and the first steps, whose figures are ratios of two runs in
 * turn or lie far inside their goals.
 */
export const BESIDE_STEPS: readonly BenchStepKey[] = ['relay', 'memory', 'hidden'];

/**
 * Derived from the table through its `as const`, so adding a step there widens this union too.
 */
export type BenchStepKey = (typeof BENCH_STEPS)[number]['key'];

export const DEFAULT_LIST_SIZES: readonly number[] = [200, 1000, 5000];
/** CPU throttling rates of the list step: this machine, and about a mid-range phone. */
export const DEFAULT_CPU_RATES: readonly number[] = [1, 4];

export type BenchCommand =
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'run';
      readonly steps: readonly BenchStepKey[];
      readonly monitors: readonly number[];
      readonly cpuRates: readonly number[];
      readonly noFail: boolean;
    };

/**
 * Widened to plain strings so that includes() accepts unchecked input; isStepKey then narrows it.
 */
const KEYS: readonly string[] = BENCH_STEPS.map((step) => step.key);
const isStepKey = (key: string): key is BenchStepKey => KEYS.includes(key);

export function benchHelp(): string {
  const width = Math.max(...KEYS.map((key) => key.length));
  return [
    'Usage: npm run bench -- [--only STEP,STEP…] [--monitors N,N…] [--cpu R,R…] [--no-fail] [--help]',
    '',
    `Steps, in the order a full run takes them (${BESIDE_STEPS.join(', ')} beside the timed ones, in processes of their own):`,
    ...BENCH_STEPS.map((step) => `  ${step.key.padEnd(width)}  ${step.summary}`),
    '',
    '  --only       run only these steps (comma-separated)',
    `  --monitors   ward sizes for the list step (default ${DEFAULT_LIST_SIZES.join(',')})`,
    `  --cpu        CPU throttling rates for the list step (default ${DEFAULT_CPU_RATES.join(',')})`,
    '  --no-fail    exit 0 even when a goal is missed (a step that fails to run still fails)',
    '  --help       print this and exit',
  ].join('\n');
}

/** Reads the arguments after `npm run bench --`; an error is one line for the console. */
export function parseBenchArgs(argv: readonly string[]): BenchCommand {
  // Each option replaces its default whole, so a repeated option keeps its last value.
  let steps: readonly BenchStepKey[] = BENCH_STEPS.map((step) => step.key);
  let monitors = DEFAULT_LIST_SIZES;
  let cpuRates = DEFAULT_CPU_RATES;
  let noFail = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    // Returns as soon as it is reached: `--only history --help` gives help, but a bad argument
    // before it gives that error first.
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--no-fail') {
      noFail = true;
    } else if (arg === '--only') {
      // Advancing i consumes the value, so the loop doesn't read it as an option. A missing value
      // becomes an empty string, and filter(Boolean) drops empty pieces: "feed,,list" passes,
      // while nothing at all leaves no keys and meets the second error below.
      const keys = (argv[(i += 1)] ?? '').split(',').filter(Boolean);
      const unknown = keys.filter((key) => !isStepKey(key));
      if (unknown.length > 0) {
        return { kind: 'error', message: `unknown step "${unknown.join('", "')}"; the steps are ${KEYS.join(', ')}` };
      }
      if (keys.length === 0) return { kind: 'error', message: `--only takes a comma-separated list of: ${KEYS.join(', ')}` };
      // Filtering KEYS rather than the typed list restores run order and drops duplicates:
      // "list,feed,list" gives feed, list.
      steps = KEYS.filter((key): key is BenchStepKey => isStepKey(key) && keys.includes(key));
    } else if (arg === '--monitors') {
      // Empty pieces are kept here, and Number('') is 0, so a missing value or a trailing comma
      // ("50,") fails the size < 1 test; "x" becomes NaN and fails the integer test. Accepted
      // sizes keep their typed order and duplicates.
      const sizes = (argv[(i += 1)] ?? '').split(',').map(Number);
      if (sizes.some((size) => !Number.isInteger(size) || size < 1)) {
        return { kind: 'error', message: '--monitors takes a comma-separated list of ward sizes, e.g. 50,200' };
      }
      monitors = sizes;
    } else if (arg === '--cpu') {
      const rates = (argv[(i += 1)] ?? '').split(',').map(Number);
      // Unlike ward sizes, rates may be fractional: 1.5 passes, while 0.5, NaN and Infinity are
      // refused.
      if (rates.some((rate) => !Number.isFinite(rate) || rate < 1)) {
        return { kind: 'error', message: '--cpu takes a comma-separated list of CPU throttling rates of 1 or more, e.g. 1,4' };
      }
      cpuRates = rates;
    } else {
      // Options match only as whole arguments, so `--monitors=50` ends here as well.
      return { kind: 'error', message: `unknown argument "${arg}" (try --help)` };
    }
  }
  return { kind: 'run', steps, monitors, cpuRates, noFail };
}
