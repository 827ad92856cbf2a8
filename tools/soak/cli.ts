/*
 * Runs one soak from the command line and turns its outcome into the exit code. The raw record is
 * written to disk before it is scored, so a scoring error still leaves the run to work from. The
 * code is 0 for help, 2 for bad arguments, 1 when something throws, and otherwise whatever the
 * score says.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';

import { runSoak } from './run-soak';
import { formatScore, scoreSoak } from './scoring';
import { parseSoakArgs, SOAK_USAGE, SoakUsageError } from './soak-options';

async function main(): Promise<number> {
  let options;
  try {
    options = parseSoakArgs(process.argv.slice(2), { KAVREL_E2E_PORT: process.env.KAVREL_E2E_PORT });
  } catch (error) {
    // Only a usage error earns the usage text; anything else goes on to the handler at the bottom
    // and exits with 1.
    if (!(error instanceof SoakUsageError)) throw error;
    console.error(`soak: ${error.message}\n\n${SOAK_USAGE}`);
    return 2;
  }
  if (options === 'help') {
    console.log(SOAK_USAGE);
    return 0;
  }
  // Read before the run, because `loadavg` describes the moment it is called; its first entry is
  // the one-minute average.
  const loadBefore = loadavg()[0]?.toFixed(2);
  const { plan, run } = await runSoak(options);
  // Kept so that a change to the scoring can be tried on a real run (tools/soak/rescore.ts).
  const recordFile = join(__dirname, '../../.soak/last-run.json');
  mkdirSync(dirname(recordFile), { recursive: true });
  writeFileSync(recordFile, JSON.stringify({ options: { ...options, faults: options.faults.map((fault) => fault.name) }, plan, run }));
  const score = scoreSoak(run);
  const episodes = run.episodes.length;
  console.log(`\nSoak: ${options.minutes} min, ${options.monitors} monitors, seed ${options.seed}; load ${loadBefore} at the start, ${loadavg()[0]?.toFixed(2)} at the end`);
  console.log(`Faults run: ${plan.faults.map((fault) => fault.fault.name).join(', ') || 'none'}`);
  if (plan.skipped.length > 0) console.log(`Not run (no time left; use more --minutes): ${plan.skipped.map((fault) => fault.name).join(', ')}`);
  console.log(`Recorded: ${run.notifications.length} notifications, ${run.plays.length} sound plays, ${episodes} ward episodes, ${run.feedAnswers.length} feed answers\n`);
  console.log(formatScore(score));
  return score.exitCode;
}

// Exits explicitly, so a handle still open after the run cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('soak: the run failed:', error);
    process.exit(1);
  },
);
