/*
 * Reads the flags of a fuzz run, carries the run out in one synchronous call and prints its
 * totals, its slowest document and the failures it kept. The exit status is the result for
 * scripts: 0 when every property held or help was asked for, 1 when a document broke one, and 2
 * when the arguments could not be read. The flags are parsed before anything else is printed, so a
 * bad one stops the run before the first document.
 */
import { performance } from 'node:perf_hooks';
import { loadavg } from 'node:os';

import { runFuzz } from './fuzz-run';

/**
 * Per document, both reads together. Typical documents read in well under a millisecond and the
 * largest (6,000 monitors) in tens; the bound sits far above that so that a busy machine does not
 * trip it, while a reader that goes quadratic or hangs on a hostile input still does.
 */
export const DEFAULT_BOUND_MS = 2_000;

const USAGE = `npm run fuzz -- [--docs N] [--seed S] [--bound-ms B]
  --docs      hostile documents to read (default 100000)
  --seed      seed of the run; the same seed gives the same documents (default 1)
  --bound-ms  time both readers may take on one document (default ${DEFAULT_BOUND_MS})`;

/**
 * Flags come in pairs of name and value. A flag given twice keeps its last value, and one left out
 * keeps its default.
 */
function parse(argv: readonly string[]): { docs: number; seed: number; boundMs: number } {
  const values = { docs: 100_000, seed: 1, boundMs: DEFAULT_BOUND_MS };
  for (let at = 0; at < argv.length; at += 1) {
    const flag = argv[at];
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const key = { '--docs': 'docs', '--seed': 'seed', '--bound-ms': 'boundMs' }[flag ?? ''] as keyof typeof values | undefined;
    const value = Number(argv[at + 1]);
    // A flag at the end without a value gives NaN, which fails the integer test. Seed may be 0,
    // while docs and the bound must be at least 1.
    if (key === undefined || !Number.isSafeInteger(value) || value < (key === 'seed' ? 0 : 1)) {
      console.error(`fuzz: cannot read ${flag ?? ''} ${argv[at + 1] ?? ''}\n${USAGE}`);
      process.exit(2);
    }
    values[key] = value;
    // Skips the value just read, and the loop's own step then reaches the next flag: in "--docs
    // 500 --seed 3", at goes from 0 to 1 here and to 2 in the loop header.
    at += 1;
  }
  return values;
}

const { docs, seed, boundMs } = parse(process.argv.slice(2));
const load = loadavg().map((value) => value.toFixed(2)).join(' ');
console.log(`Fuzzing the dashboard readers: ${docs} documents, seed ${seed}, bound ${boundMs} ms per document (load ${load})`);
const started = performance.now();
const summary = runFuzz({ docs, seed, boundMs, now: () => performance.now() });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`Documents: ${summary.documents} (${summary.soundDocuments} with a daftar list), elements: ${summary.elements} (${summary.goodElements} good)`);
if (summary.slowest) {
  console.log(`Slowest document: #${summary.slowest.index}, ${summary.slowest.readMs.toFixed(1)} ms, ${summary.slowest.bytes} characters`);
}
// The second figure is wall time for the whole run, so it also includes generating the documents
// and checking the results.
console.log(`Time in the readers: ${(summary.totalReadMs / 1000).toFixed(1)} s of ${seconds} s`);
for (const failure of summary.failures) {
  console.log(`\nDocument #${failure.index} (rebuild with --seed ${seed}):`);
  for (const line of failure.violations) console.log(`  - ${line}`);
  for (const step of failure.recipe.slice(0, 10)) console.log(`    made by: ${step}`);
}
console.log(summary.failures.length === 0 ? '\nEvery property held.' : '\nFAILED: see the documents above.');
process.exit(summary.failures.length === 0 ? 0 : 1);
