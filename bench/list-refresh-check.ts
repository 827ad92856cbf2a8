// A quick look at what one list refresh costs the page's main thread, for working on the list (not a
// goal run): Kavrel and the reference page alternate, each in a fresh browser and ward, the main
// thread traced as the list step traces it. A refresh here runs from the service's feed message
// reaching the page (the list takes the worker's reads) to the task after the frame after the list's
// commit, and on through its follow-up tasks, less the session's quiet rate.
//   npx tsx bench/list-refresh-check.ts [--monitors 200] [--cpu 1] [--runs 3] [--seconds 25] [--name NAME] [--reuse] [--no-reference]
//   npx tsx bench/list-refresh-check.ts --compare BEFORE,AFTER [--monitors …]
// The export goes to bench/artifacts/web-check[-NAME] (so a build before a change can be kept beside
// one after it); --reuse serves the export an earlier call left there (its port is baked in);
// --compare takes turns between kept builds in every run, the reference page among them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildWeb, launchBrowser } from '../e2e/harness';

import { ARTIFACTS } from './artifacts';
import { startMainThreadTrace } from './main-thread-trace';
import { installProbe, probeCall } from './page-probe';
import { buildReference } from './reference/build-reference';
import { medianOfRuns, referenceSession, refreshCosts } from './refresh-cost';
import { attachRecorder, installRecorder, recordedWindows } from './refresh-recorder';
import { median, ms, ratio } from './stats';
import { ACCOUNTS_FILE, freePort, grantNotifications, HOST, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

function textOption(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}
const option = (name: string, fallback: number): number => Number(textOption(name) ?? fallback);

const NAME = textOption('name');
const DIR = join(ARTIFACTS, NAME === undefined ? 'web-check' : `web-check-${NAME}`);
const PORT_FILE = join(DIR, '.port');
const VIEWPORT = { width: 420, height: 900 };
const SETTLE_MS = 3_000;

async function kavrelSession(build: WebBuild, monitors: number, rate: number, watchMs: number): Promise<number[]> {
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    await installProbe(page);
    await installRecorder(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await signInToMonitorList(page, build.origin);
    await probeCall(page, 'stopObserving()');
    await sleep(SETTLE_MS);
    if (!(await attachRecorder(page))) throw new Error("no list store found among React's fibers");
    const recording = await startMainThreadTrace(cdp, page);
    const startPage = (await page.evaluate('performance.now()')) as number;
    await sleep(watchMs);
    const endPage = (await page.evaluate('performance.now()')) as number;
    const trace = await recording.stop();
    const windows = await recordedWindows(page, startPage, endPage);
    return refreshCosts(trace, windows, rate, startPage, endPage).costs.map((cost) => cost.work);
  } finally {
    await browser.close();
    await ward.close();
  }
}

/** A build left in bench/artifacts/web-check-NAME by an earlier call (its port is baked in). */
function keptBuild(name: string | undefined): WebBuild {
  const dir = join(ARTIFACTS, name === undefined ? 'web-check' : `web-check-${name}`);
  const port = Number(readFileSync(join(dir, '.port'), 'utf8'));
  const origin = `http://${HOST}:${port}`;
  return { dir, port, origin, feedBaseUrl: `${origin}/pm_dash`, buildSeconds: 0 };
}

async function main(): Promise<void> {
  const monitors = option('monitors', 200);
  const rate = option('cpu', 1);
  const runs = option('runs', 3);
  const watchMs = option('seconds', 25) * 1000;
  const withReference = !process.argv.includes('--no-reference');
  // --compare A,B: the kept builds A and B (and the reference page) take turns in every run.
  const compared = textOption('compare')?.split(',');
  const builds: { readonly label: string; readonly build: WebBuild }[] = [];
  if (compared !== undefined) {
    for (const name of compared) builds.push({ label: name, build: keptBuild(name) });
  } else if (process.argv.includes('--reuse') && existsSync(PORT_FILE)) {
    builds.push({ label: NAME ?? 'Kavrel', build: keptBuild(NAME) });
  } else {
    const port = Number(process.env.KAVREL_BENCH_PORT ?? (await freePort()));
    const origin = `http://${HOST}:${port}`;
    const build: WebBuild = { dir: DIR, port, origin, feedBaseUrl: `${origin}/pm_dash`, buildSeconds: 0 };
    await buildWeb({ outputDir: DIR, feedBaseUrl: build.feedBaseUrl, accountsFile: ACCOUNTS_FILE });
    await buildReference(DIR);
    writeFileSync(PORT_FILE, String(port));
    builds.push({ label: NAME ?? 'Kavrel', build });
  }
  const mine = builds.map(() => [] as number[][]);
  const floor: number[][] = [];
  for (let run = 1; run <= runs; run += 1) {
    // Each run in another order, so a slow stretch of the machine does not always fall on one of them.
    const turns: (() => Promise<void>)[] = builds.map(({ build }, index) => async () => {
      mine[index]!.push(await kavrelSession(build, monitors, rate, watchMs));
    });
    if (withReference) {
      turns.push(async () => {
        floor.push([...(await referenceSession(builds[0]!.build, monitors, rate, watchMs, SETTLE_MS)).costs.costs.map((cost) => cost.work)]);
      });
    }
    const shift = (run - 1) % turns.length;
    for (const turn of [...turns.slice(shift), ...turns.slice(0, shift)]) await turn();
    const lastFloor = floor[floor.length - 1];
    console.log(
      `run ${run}: ${builds.map(({ label }, index) => `${label} ${ms(median(mine[index]![run - 1]!))}`).join('; ')}` +
        (lastFloor === undefined ? '' : `; reference ${ms(median(lastFloor))}`),
    );
  }
  const floorWork = medianOfRuns(floor);
  for (const [index, { label }] of builds.entries()) {
    const work = medianOfRuns(mine[index]!);
    console.log(
      `${monitors} monitors at ${rate}×: ${label} ${ms(work)} per refresh (median of ${runs} runs)` +
        (withReference ? `, reference ${ms(floorWork)}, ratio ${ratio(work / floorWork)}` : ''),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
