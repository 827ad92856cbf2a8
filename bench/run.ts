// `npm run bench`: every measurement in order, figures and ratios on the console, the run's record in
// bench/artifacts (latest.md, results.json). `npm run bench -- --only feed,traffic` runs a subset;
// `--monitors 50,1000` chooses the list's ward sizes. A missed goal makes the run exit non-zero
// unless `--no-fail` is given.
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
import { LIST_SIZES, measureMonitorList } from './monitor-list';
import { measureReadingHistory } from './reading-history';
import { measureStartup } from './startup';
import { measureTraffic } from './traffic';
import { buildBenchWeb, type WebBuild } from './web-app';

interface StepContext {
  /** The web export, built once on first use and shared by the browser measurements. */
  webBuild(): Promise<WebBuild>;
  log(line: string): void;
  /** Ward sizes for the list measurement. */
  readonly monitors: readonly number[];
}

interface Step {
  readonly key: string;
  readonly run: (context: StepContext) => Promise<MeasurementResult>;
}

const STEPS: readonly Step[] = [
  { key: 'feed', run: () => measureFeedReading() },
  { key: 'hermes', run: (context) => measureOnHermes(context.log) },
  { key: 'traffic', run: () => measureTraffic() },
  { key: 'history', run: async () => measureReadingHistory() },
  { key: 'startup', run: async (context) => measureStartup(await context.webBuild(), context.log) },
  { key: 'list', run: async (context) => measureMonitorList(await context.webBuild(), context.monitors) },
  { key: 'alarm', run: async (context) => measureAlarmLatency(await context.webBuild()) },
  { key: 'service', run: async (context) => measureBackgroundService(await context.webBuild(), context.log) },
  { key: 'hidden', run: async (context) => measureHiddenTab(await context.webBuild(), context.log) },
];

function selectedSteps(argv: readonly string[]): readonly Step[] {
  const index = argv.indexOf('--only');
  if (index === -1) return STEPS;
  const keys = (argv[index + 1] ?? '').split(',').filter(Boolean);
  const unknown = keys.filter((key) => !STEPS.some((step) => step.key === key));
  if (keys.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes a comma-separated list of: ${STEPS.map((step) => step.key).join(', ')}`);
  }
  return STEPS.filter((step) => keys.includes(step.key));
}

function listSizes(argv: readonly string[]): readonly number[] {
  const index = argv.indexOf('--monitors');
  if (index === -1) return LIST_SIZES;
  const sizes = (argv[index + 1] ?? '').split(',').map(Number);
  if (sizes.length === 0 || sizes.some((size) => !Number.isInteger(size) || size < 1)) {
    throw new Error('--monitors takes a comma-separated list of ward sizes, e.g. 50,200');
  }
  return sizes;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const steps = selectedSteps(argv);
  const monitors = listSizes(argv);
  const noFail = argv.includes('--no-fail');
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
