// `npm run bench`: every measurement in order, figures and ratios on the console, the run's record in
// bench/artifacts (latest.md, results.json). `npm run bench -- --help` lists the steps and options
// (bench/options.ts). A missed goal makes the run exit non-zero unless `--no-fail` is given.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS } from './artifacts';
import { measureAlarmLatency } from './alarm-latency';
import { measureBackgroundService } from './background-service';
import { measureFeedReading } from './feed-reading';
import { measureHiddenTab } from './hidden-tab';
import { measureOnHermes } from './hermes-engine';
import { describeMachine } from './machine';
import { goalLine, type MeasurementResult } from './measurement';
import { measureMonitorList } from './monitor-list';
import { BENCH_STEPS, benchHelp, type BenchStepKey, parseBenchArgs } from './options';
import { measureReadingHistory } from './reading-history';
import { measureRelayLoad } from './relay-load';
import { measureStartup } from './startup';
import { measureTraffic } from './traffic';
import { buildBenchWeb, type WebBuild } from './web-app';

interface StepContext {
  /** The web export, built once on first use and shared by the browser measurements. */
  webBuild(): Promise<WebBuild>;
  log(line: string): void;
  /** Ward sizes for the list measurement. */
  readonly monitors: readonly number[];
  /** CPU throttling rates for the list measurement. */
  readonly cpuRates: readonly number[];
}

type StepRun = (context: StepContext) => Promise<MeasurementResult>;

// Keyed by the step list of bench/options.ts, so a step listed there cannot go without a run here.
const RUNS: Readonly<Record<BenchStepKey, StepRun>> = {
  feed: () => measureFeedReading(),
  hermes: (context) => measureOnHermes(context.log),
  traffic: () => measureTraffic(),
  history: async () => measureReadingHistory(),
  startup: async (context) => measureStartup(await context.webBuild(), context.log),
  list: async (context) => measureMonitorList(await context.webBuild(), context.monitors, context.cpuRates),
  alarm: async (context) => measureAlarmLatency(await context.webBuild()),
  service: async (context) => measureBackgroundService(await context.webBuild(), context.log),
  hidden: async (context) => measureHiddenTab(await context.webBuild(), context.log),
  relay: (context) => measureRelayLoad({ minutes: Number(process.env.KAVREL_BENCH_RELAY_MINUTES ?? 6), log: context.log }),
};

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
  console.log(`${machine.markdown}\n`);

  let build: Promise<WebBuild> | undefined;
  const context: StepContext = {
    webBuild() {
      if (build === undefined) {
        console.log('   building the web export (bench/artifacts/web) …');
        build = buildBenchWeb().then((built) => {
          console.log(`   built in ${built.buildSeconds.toFixed(0)} s, feed ${built.feedBaseUrl}`);
          return built;
        });
      }
      return build;
    },
    log: (line) => console.log(`   ${line}`),
    monitors,
    cpuRates,
  };

  const results: MeasurementResult[] = [];
  const failures: string[] = [];
  for (const [position, step] of steps.entries()) {
    const title = `${position + 1}/${steps.length} ${step.key}`;
    console.log(`== ${title} …`);
    const stepStart = Date.now();
    try {
      const result = await step.run(context);
      results.push(result);
      console.log(`## ${result.title}\n\n${result.report}\n\n(${((Date.now() - stepStart) / 1000).toFixed(1)} s)\n`);
    } catch (error) {
      // One broken measurement must not hide the others' figures.
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      failures.push(`${step.key}: ${message}`);
      console.error(`!! ${step.key} failed:\n${message}\n`);
    }
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const summary = [
    ...results.flatMap((result) => result.goals.map(goalLine)),
    ...failures.map((failure) => `- FAILED TO RUN: ${failure.split('\n')[0]}`),
  ];
  console.log(`== Summary (${seconds} s)\n${summary.join('\n')}`);

  const markdown = [
    `Run of ${new Date().toISOString()}, ${seconds} s: \`npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}\``,
    '',
    machine.markdown,
    '',
    ...results.map((result) => `## ${result.title}\n\n${result.report}\n`),
    '## Summary',
    '',
    ...summary,
    '',
  ].join('\n');
  writeFileSync(join(ARTIFACTS, 'latest.md'), markdown);
  writeFileSync(
    join(ARTIFACTS, 'results.json'),
    `${JSON.stringify({ machine: machine.facts, results: results.map(({ title, data, goals }) => ({ title, goals, data })), failures }, null, 2)}\n`,
  );
  const missed = results.flatMap((result) => result.goals.filter((goal) => !goal.met));
  if (missed.length > 0) {
    console.log(`\n${missed.length} goal(s) missed:\n${missed.map(goalLine).join('\n')}`);
  }
  if (failures.length > 0 || (missed.length > 0 && !noFail)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
