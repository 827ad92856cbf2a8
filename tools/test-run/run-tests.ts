// `npm test`: the stages one after the other, their raw output (Jest's, JUnit's, the TAP of node's
// test runner) into test-output/npm-test.log, and on the terminal one line per stage and the total.
// Every stage runs even after one fails, so the summary is complete; the exit code is 1 when any
// stage failed or any test did.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { countsOfJest, countsOfJUnit, countsOfTap, settledCounts, totalLine, type StageCounts } from './stage-counts';

/**
 * Taken from this script's own place, so the paths and the stages' working directory do not depend
 * on where the command was started.
 */
const ROOT = join(__dirname, '..', '..');
const OUTPUT_DIR = join(ROOT, 'test-output');
const LOG = join(OUTPUT_DIR, 'npm-test.log');
const JEST_JSON = join(OUTPUT_DIR, 'jest.json');
const RELAY_JSON = join(OUTPUT_DIR, 'relay-jest.json');
const SHOWN_FAILURES = 20;

interface Stage {
  readonly name: string;
  readonly what: string;
  readonly command: readonly string[];
  /**
   * Called once the process has ended, with its stdout and stderr together. Undefined means no
   * count was found, which settledCounts turns into a failure.
   */
  readonly counts: (output: string) => StageCounts | undefined;
}

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

const STAGES: readonly Stage[] = [
  {
    name: 'unit',
    what: 'Jest unit and component tests',
    command: [bin('jest'), '--ci', '--json', `--outputFile=${JEST_JSON}`],
    // Ignores the captured output: Jest writes its JSON to the file named in the command, and that
    // is there to read only after the run.
    counts: () => countsOfJest(readIfThere(JEST_JSON), ROOT),
  },
  {
    name: 'relay',
    what: 'the ward relay\'s tests, with real nats-server processes',
    command: [bin('jest'), '-c', 'relay/jest.config.js', '--ci', '-w', '1', '--json', `--outputFile=${RELAY_JSON}`],
    counts: () => countsOfJest(readIfThere(RELAY_JSON), ROOT),
  },
  { name: 'kotlin', what: 'Kotlin compile check and JVM tests', command: [bin('tsx'), 'tools/android/kotlin-check.ts'], counts: countsOfJUnit },
  {
    name: 'builds',
    what: 'two web builds with different settings',
    command: [process.execPath, '--import', 'tsx', '--test', 'e2e/builds/settings-per-build.test.ts'],
    counts: countsOfTap,
  },
  { name: 'e2e', what: 'browser stories', command: [bin('tsx'), 'e2e/run.ts'], counts: countsOfTap },
];

/**
 * A failed read is swallowed, since throwing here would end main's loop and leave the later stages
 * unrun.
 */
function readIfThere(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Resolves for failures too and never rejects, which is what lets the loop in main go on to the
 * next stage.
 */
function runStage(stage: Stage, log: NodeJS.WritableStream): Promise<{ output: string; code: number }> {
  log.write(`\n===== ${stage.name}: ${stage.command.map((part) => relative(ROOT, part) || part).join(' ')}\n`);
  return new Promise((resolve) => {
    let output = '';
    const [command, ...args] = stage.command;
    // With stdin ignored, a stage that tries to read input meets its end instead of waiting for
    // someone to type.
    const child = spawn(command, args, { cwd: ROOT, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (data: Buffer) => {
      output += data.toString('utf8');
      log.write(data);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // A command that cannot be started gets 127, the shell's code for one not found, and the
    // reason goes to the log. A close event after this changes nothing, as a promise settles once.
    child.on('error', (error) => {
      take(Buffer.from(`could not start: ${error.message}\n`));
      resolve({ output, code: 127 });
    });
    // Waits for close, not exit, because output may still arrive after exit and the counts need
    // all of it. A process killed by a signal has a null code and becomes 128, so it counts as
    // failed.
    child.on('close', (code, signal) => resolve({ output, code: code ?? (signal === null ? 1 : 128) }));
  });
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

async function main(): Promise<void> {
  // Last run's reports must go first: a Jest that crashed before writing would otherwise be
  // counted from the old file.
  for (const report of [JEST_JSON, RELAY_JSON]) rmSync(report, { force: true });
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const log = createWriteStream(LOG);
  const shownLog = relative(process.cwd(), LOG);
  process.stdout.write(`Raw output of every stage goes to ${shownLog}.\n`);
  const lines: string[] = [];
  const results: StageCounts[] = [];
  let anyExitFailed = false;
  for (const stage of STAGES) {
    process.stdout.write(`${stage.name}: ${stage.what}…\n`);
    const started = Date.now();
    const { output, code } = await runStage(stage, log);
    const counts = settledCounts(stage.counts(output), code, stage.name);
    anyExitFailed ||= code !== 0;
    results.push(counts);
    const line = `${stage.name.padEnd(7)} ${counts.passed} passed, ${counts.failed} failed (${seconds(Date.now() - started)})`;
    // With 25 failures, 20 names are listed and the next line says "and 5 more".
    lines.push(line, ...counts.failures.slice(0, SHOWN_FAILURES).map((name) => `          failed: ${name}`));
    if (counts.failures.length > SHOWN_FAILURES) lines.push(`          and ${counts.failures.length - SHOWN_FAILURES} more in ${shownLog}`);
    process.stdout.write(`  ${line}\n`);
  }
  // Waits until the log is written out before the summary sends the reader to it.
  await new Promise<void>((resolve) => log.end(resolve));
  const total = totalLine(results);
  process.stdout.write(`\n${lines.join('\n')}\n${total}\n`);
  // Either sign is enough, so failed tests fail the run even if their process exited with 0.
  const failed = anyExitFailed || results.some((counts) => counts.failed > 0);
  if (failed) process.stdout.write(`The raw output of each stage is in ${shownLog}.\n`);
  // Sets the code and lets the process end by itself, so pending terminal output is not cut off.
  process.exitCode = failed ? 1 : 0;
}

void main();
