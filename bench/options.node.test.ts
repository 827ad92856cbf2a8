/*
 * Checks the bench's command line, first in this process through parseBenchArgs and benchHelp,
 * then by starting bench/run.ts as a child process and looking at its exit code and output. The
 * step list is taken from BENCH_STEPS in some expectations and written out in others, so a new or
 * renamed step also needs the literal messages here and BENCHMARKS.md changed.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { BENCH_STEPS, benchHelp, DEFAULT_CPU_RATES, DEFAULT_LIST_SIZES, parseBenchArgs } from './options';

const ROOT = join(__dirname, '..');
const KEYS = BENCH_STEPS.map((step) => step.key);

describe('bench arguments', () => {
  // `list,feed` comes back as feed, list because the parser filters its run-ordered keys by the
  // ones given.
  it.each<[string[], unknown]>([
    [[], { kind: 'run', steps: KEYS, monitors: DEFAULT_LIST_SIZES, cpuRates: DEFAULT_CPU_RATES, noFail: false }],
    [['--only', 'list,feed', '--no-fail'], { kind: 'run', steps: ['feed', 'list'], monitors: DEFAULT_LIST_SIZES, cpuRates: DEFAULT_CPU_RATES, noFail: true }],
    [['--monitors', '50,200'], { kind: 'run', steps: KEYS, monitors: [50, 200], cpuRates: DEFAULT_CPU_RATES, noFail: false }],
    [['--cpu', '4', '--monitors', '200'], { kind: 'run', steps: KEYS, monitors: [200], cpuRates: [4], noFail: false }],
    [['--only', 'history', '--help'], { kind: 'help' }],
    [['-h'], { kind: 'help' }],
  ])('%p reads as %p', (argv, command) => {
    expect(parseBenchArgs(argv)).toEqual(command);
  });

  // A trailing `--only` reads as an empty list; `50,x` becomes 50 and NaN, and NaN is no integer;
  // 0.5 is finite but below 1.
  it.each([
    [['--only', 'feed,lists'], /^unknown step "lists"; the steps are feed, hermes, traffic, history, startup, alarm, service, list, memory, hidden, relay$/],
    [['--only'], /^--only takes/],
    [['--monitors', '50,x'], /^--monitors takes/],
    [['--cpu', '0.5'], /^--cpu takes/],
    [['--monitor', '50'], /^unknown argument "--monitor"/],
  ])('%p is a one-line error', (argv, message) => {
    const command = parseBenchArgs(argv);
    expect(command.kind).toBe('error');
    // expect() does not narrow the union, so the ternary does it for the type checker.
    const text = command.kind === 'error' ? command.message : '';
    expect(text).toMatch(message);
    expect(text).not.toContain('\n');
  });

  it('lists every step in the help, and BENCHMARKS.md names every one', () => {
    const help = benchHelp();
    const page = readFileSync(join(ROOT, 'BENCHMARKS.md'), 'utf8');
    for (const key of KEYS) {
      // The m flag lets ^ match at each help line; \S demands a summary after the padding.
      expect(help).toMatch(new RegExp(`^  ${key} +\\S`, 'm'));
      expect(page).toContain(`\`${key}\``);
    }
  });
});

describe('npm run bench', () => {
  const run = promisify(execFile);
  const bench = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/run.ts'), ...args], { cwd: ROOT, timeout: 60_000 });

  it('prints the help and exits 0 without measuring anything', async () => {
    const { stdout, stderr } = await bench('--help');
    expect(stdout.trim()).toBe(benchHelp());
    expect(stderr).toBe('');
  });

  it('stops with one line and exit code 2 for an unknown step', async () => {
    // Promisified execFile rejects on a non-zero exit with code and output on the error; a success
    // becomes undefined and fails the code check.
    const failure = await bench('--only', 'nope').then(
      () => undefined,
      (error: { code?: number; stdout?: string; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(2);
    expect(failure?.stdout).toBe('');
    expect(failure?.stderr?.trim().split('\n')).toEqual([
      'bench: unknown step "nope"; the steps are feed, hermes, traffic, history, startup, alarm, service, list, memory, hidden, relay',
    ]);
  });
});
