// `npm run bench`: every measurement, figures and ratios on the console, the run's record in
// bench/artifacts (latest.md, results.json; written after each step, so a run cut short keeps what it
// finished). The timed steps run one after the other; the steps none of whose figures is a time run
// beside them, in processes of their own (bench/options.ts, BESIDE_STEPS), and their records join the
// run's. `npm run bench -- --help` lists the steps and options.
// A missed goal makes the run exit non-zero unless `--no-fail` is given.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, ROOT } from './artifacts';
import { measureAlarmLatency } from './alarm-latency';
import { measureBackgroundService } from './background-service';
import { measureFeedReading } from './feed-reading';
import { measureHiddenTab } from './hidden-tab';
import { measureListMemory } from './list-memory';
import { measureOnHermes } from './hermes-engine';
import { describeMachine } from './machine';
import { goalLine, type MeasurementResult } from './measurement';
import { measureMonitorList } from './monitor-list';
import { BENCH_STEPS, BESIDE_STEPS, benchHelp, type BenchStepKey, parseBenchArgs } from './options';
import { measureReadingHistory } from './reading-history';
import { measureRelayLoad } from './relay-load';
import { measureStartup } from './startup';
import { measureTraffic } from './traffic';
import { buildBenchWeb, type WebBuild } from './web-app';

/**
 * main makes one of these per run and passes the same object to each step, so a step takes from it
 * what it needs and ignores the rest.
 */
interface StepContext {
  /** The web export of the step's chain, built before any step runs and shared by its browser measurements. */
  webBuild(): Promise<WebBuild>;
  log(line: string): void;
  /** Ward sizes for the list measurement. */
  readonly monitors: readonly number[];
  /** CPU throttling rates for the list measurement. */
  readonly cpuRates: readonly number[];
}

/**
 * A step either resolves with its result or rejects; main turns a rejection into a failure entry
 * and goes on with the next step.
 */
type StepRun = (context: StepContext) => Promise<MeasurementResult>;

/** The steps that serve the web export to a browser. */
const BROWSER_STEPS: readonly BenchStepKey[] = ['startup', 'list', 'alarm', 'service', 'hidden', 'memory'];

// Keyed by the step list of bench/options.ts, so a step listed there cannot go without a run here.
const RUNS: Readonly<Record<BenchStepKey, StepRun>> = {
  feed: () => measureFeedReading(),
  hermes: (context) => measureOnHermes(context.log),
  traffic: () => measureTraffic(),
  history: async () => measureReadingHistory(),
  startup: async (context) => measureStartup(await context.webBuild(), context.log),
  list: async (context) => measureMonitorList(await context.webBuild(), context.monitors, context.cpuRates),
  memory: async (context) => measureListMemory(await context.webBuild()),
  alarm: async (context) => measureAlarmLatency(await context.webBuild()),
  service: async (context) => measureBackgroundService(await context.webBuild(), context.log),
  hidden: async (context) => measureHiddenTab(await context.webBuild(), context.log),
  relay: (context) => measureRelayLoad({ minutes: Number(process.env.KAVREL_BENCH_RELAY_MINUTES ?? 6), log: context.log }),
};

/**
 * A run started by another for steps beside its timed ones sets this to the name of its record
 * (bench/artifacts/<name>.json), and KAVREL_BENCH_BESIDE_BUILD to the export its parent built.
 */
const BESIDE_RECORD = process.env.KAVREL_BENCH_BESIDE;

/** A step's result as a run's record holds it (the steps run beside come back to their parent so). */
interface RecordedResult extends MeasurementResult {
  readonly key: BenchStepKey;
}

interface BesideRecord {
  readonly results: readonly RecordedResult[];
  readonly failures: readonly string[];
}

/**
 * Runs `keys` in a process of their own (`tsx bench/run.ts --only …`): its own event loop and heap,
 * so neither its figures (the relay's latencies and heap) nor the timed steps' wards share one.
 */
function runBeside(keys: readonly BenchStepKey[], name: string, build: WebBuild | undefined): Promise<BesideRecord> {
  const file = join(ARTIFACTS, `${name}.json`);
  rmSync(file, { force: true });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'run.ts'), '--only', keys.join(','), '--no-fail'], {
      cwd: ROOT,
      env: { ...process.env, KAVREL_BENCH_BESIDE: name, ...(build === undefined ? {} : { KAVREL_BENCH_BESIDE_BUILD: JSON.stringify(build) }) },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const finish = (how: string) => {
      try {
        resolve(JSON.parse(readFileSync(file, 'utf8')) as BesideRecord);
      } catch {
        resolve({ results: [], failures: keys.map((key) => `${key}: the run beside the timed steps ${how} and left no record`) });
      }
    };
    child.on('error', (error) => finish(`could not start (${error.message})`));
    child.on('close', (code) => finish(`ended with code ${code}`));
  });
}

async function main(): Promise<void> {
  const command = parseBenchArgs(process.argv.slice(2));
  if (command.kind === 'help') {
    console.log(benchHelp());
    return;
  }
  if (command.kind === 'error') {
    console.error(`bench: ${command.message}`);
    process.exitCode = 2;
    return;
  }
  const { monitors, cpuRates, noFail } = command;
  const steps = BENCH_STEPS.filter((step) => command.steps.includes(step.key)).map((step) => ({
    key: step.key,
    run: RUNS[step.key],
  }));
  mkdirSync(ARTIFACTS, { recursive: true });
  const machine = describeMachine();
  const started = Date.now();
  if (BESIDE_RECORD === undefined) console.log(`${machine.markdown}\n`);

  const needs = (keys: readonly BenchStepKey[]) => keys.some((key) => BROWSER_STEPS.includes(key));
  const isBeside = (key: BenchStepKey) => BESIDE_RECORD === undefined && BESIDE_STEPS.includes(key);
  const exportFor = async (beside: boolean): Promise<WebBuild> => {
    console.log(`   building the web export${beside ? ' for the steps beside the timed ones' : ''} …`);
    const built = await buildBenchWeb(beside);
    console.log(`   built in ${built.buildSeconds.toFixed(0)} s, feed ${built.feedBaseUrl}`);
    return built;
  };
  const contextOf = (build: WebBuild | undefined): StepContext => ({
    webBuild: () => (build === undefined ? Promise.reject(new Error('no web export was built for this step')) : Promise.resolve(build)),
    log: (line) => console.log(`   ${line}`),
    monitors,
    cpuRates,
  });

  const results = new Map<BenchStepKey, MeasurementResult>();
  const failures: string[] = [];
  const record = (done: boolean) => {
    const ordered = steps.flatMap((step) => {
      const result = results.get(step.key);
      return result === undefined ? [] : [{ key: step.key, ...result }];
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    const summary = [
      ...ordered.flatMap((result) => result.goals.map(goalLine)),
      ...failures.map((failure) => `- FAILED TO RUN: ${failure.split('\n')[0]}`),
    ];
    if (BESIDE_RECORD !== undefined) {
      writeFileSync(join(ARTIFACTS, `${BESIDE_RECORD}.json`), `${JSON.stringify({ results: ordered, failures } satisfies BesideRecord)}\n`);
      return { ordered, summary, seconds };
    }
    const pending = steps.filter((step) => !results.has(step.key) && !failures.some((failure) => failure.startsWith(`${step.key}:`)));
    const markdown = [
      `Run of ${new Date().toISOString()}, ${seconds} s: \`npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}\``,
      ...(done ? [] : ['', `IN PROGRESS: not finished yet: ${pending.map((step) => step.key).join(', ')}.`]),
      '',
      machine.markdown,
      '',
      ...ordered.map((result) => `## ${result.title}\n\n${result.report}\n`),
      '## Summary',
      '',
      ...summary,
      '',
    ].join('\n');
    writeFileSync(join(ARTIFACTS, 'latest.md'), markdown);
    writeFileSync(
      join(ARTIFACTS, 'results.json'),
      `${JSON.stringify({ machine: machine.facts, done, pending: pending.map((step) => step.key), results: ordered.map(({ key, title, data, goals }) => ({ key, title, goals, data })), failures }, null, 2)}\n`,
    );
    return { ordered, summary, seconds };
  };
  const runStep = async (step: (typeof steps)[number], context: StepContext): Promise<void> => {
    const title = `${steps.indexOf(step) + 1}/${steps.length} ${step.key}${BESIDE_RECORD === undefined ? '' : ' (beside the timed steps)'}`;
    console.log(`== ${title} …`);
    const stepStart = Date.now();
    try {
      const result = await step.run(context);
      results.set(step.key, result);
      // The record so far, so a run cut short still leaves the steps it finished.
      record(false);
      console.log(`## ${result.title}\n\n${result.report}\n\n(${step.key}: ${((Date.now() - stepStart) / 1000).toFixed(1)} s)\n`);
    } catch (error) {
      // One broken measurement must not hide the others' figures.
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      failures.push(`${step.key}: ${message}`);
      console.error(`!! ${step.key} failed:\n${message}\n`);
    }
  };
  const chain = async (chosen: readonly (typeof steps)[number][], context: StepContext): Promise<void> => {
    for (const step of chosen) await runStep(step, context);
  };

  if (BESIDE_RECORD !== undefined) {
    // Started for steps beside the timed ones: the parent built their export.
    const built = process.env.KAVREL_BENCH_BESIDE_BUILD;
    await chain(steps, contextOf(built === undefined ? undefined : (JSON.parse(built) as WebBuild)));
    record(true);
    return;
  }

  const timed = steps.filter((step) => !isBeside(step.key));
  const besideKeys = steps.filter((step) => isBeside(step.key)).map((step) => step.key);
  const relayKeys = besideKeys.filter((key) => key === 'relay');
  const browserKeys = besideKeys.filter((key) => key !== 'relay');
  const merge = (beside: BesideRecord) => {
    for (const result of beside.results) results.set(result.key, result);
    failures.push(...beside.failures);
    record(false);
  };
  // The relay needs no export and loads the machine while the exports are built (no figure of
  // theirs); the exports are built one after the other before any timed step, which they would slow.
  const relayRun = relayKeys.length === 0 ? Promise.resolve() : runBeside(relayKeys, 'beside-relay', undefined).then(merge);
  const mainBuild = needs(timed.map((step) => step.key)) ? await exportFor(false) : undefined;
  const besideBuild = needs(browserKeys) ? await exportFor(true) : undefined;
  const browserRun = browserKeys.length === 0 ? Promise.resolve() : runBeside(browserKeys, 'beside-browser', besideBuild).then(merge);
  await Promise.all([chain(timed, contextOf(mainBuild)), browserRun, relayRun]);
  const { ordered, summary, seconds } = record(true);
  console.log(`== Summary (${seconds} s)\n${summary.join('\n')}`);
  const missed = ordered.flatMap((result) => result.goals.filter((goal) => !goal.met));
  if (missed.length > 0) {
    console.log(`\n${missed.length} goal(s) missed:\n${missed.map(goalLine).join('\n')}`);
  }
  if (failures.length > 0 || (missed.length > 0 && !noFail)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
