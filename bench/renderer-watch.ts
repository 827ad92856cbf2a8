// The renderer's resident memory as a phone's browser would hold it: Chromium driven over a bare
// DevTools pipe (no Playwright, which keeps its own hooks in every page), the monitor list open at
// the ward's largest size for five minutes, read every few seconds; then both heaps (the page's and
// the service's worker's) after a forced collection, beside it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { findChromium } from '../e2e/harness';

import { launchOverPipe, type PipeBrowser } from './cdp-pipe';
import { type GoalResult, goalLine } from './measurement';
import { loadNow } from './refresh-cost';
import { median, mib } from './stats';
import { startBenchWard, type WebBuild } from './web-app';

const WATCH_MS = 5 * 60_000;
const SETTLE_MS = 10_000;
/**
 * A pause between readings, not a fixed period: the time each reading takes is added to it, so
 * five minutes give about 150 readings at most.
 */
const EVERY_MS = 2_000;
/**
 * Both goals are in bytes, like the readings: 250 MiB is 262,144,000. The peak is allowed 30 MiB
 * more than the median.
 */
const MEDIAN_GOAL_BYTES = 250 * 1024 * 1024;
const PEAK_GOAL_BYTES = 280 * 1024 * 1024;
const VIEWPORT = { width: 420, height: 900 };

interface HeapUsage {
  readonly usedSize: number;
  readonly totalSize: number;
}

/** A renderer's resident bytes, and their anonymous (heaps, buffers) and file-backed (code, fonts) parts. */
interface Resident {
  /**
   * The kernel's VmRSS is the sum of its anonymous, file and shared-memory parts. Shared memory is
   * counted under `file` here, so `anonymous` and `file` together make up `total`.
   */
  readonly total: number;
  readonly anonymous: number;
  readonly file: number;
}

/**
 * The starting point of the search, and its answer when no renderer could be read. The goals treat
 * such a zero median or peak as unmet.
 */
const NO_RESIDENT: Resident = { total: 0, anonymous: 0, file: 0 };

/** Resident memory of this browser's largest renderer (the page's; the others are spares), from /proc. */
async function rendererResident(browser: PipeBrowser): Promise<Resident> {
  // Sent without a session, since it asks about the browser as a whole. The ids are system process
  // ids, which is what makes the /proc lookup work.
  const { processInfo } = await browser.send<{ processInfo: { type: string; id: number }[] }>('SystemInfo.getProcessInfo');
  let most = NO_RESIDENT;
  for (const entry of processInfo.filter((process) => process.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${entry.id}/status`, 'utf8');
      // /proc gives kB, so `VmRSS:   204800 kB` becomes 209,715,200 bytes. The `m` flag lets `^`
      // match at each line of the file, and a field that is not there counts as 0.
      const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
      const total = field('VmRSS');
      // All three figures are replaced together, so they describe one process and are never mixed
      // from several.
      if (total > most.total) most = { total, anonymous: field('RssAnon'), file: field('RssFile') + field('RssShmem') };
    } catch {
      // Gone between the list and the read.
    }
  }
  return most;
}

export interface RendererWatch {
  readonly goals: GoalResult[];
  readonly report: string;
  readonly data: unknown;
}

export async function watchRendererMemory(build: WebBuild, monitors: number): Promise<RendererWatch> {
  console.log(`   ${monitors} monitors: the renderer's memory over ${WATCH_MS / 60_000} min, over a bare DevTools pipe`);
  // Read before the ward and the browser start, so that their own work is not in the figure.
  const load = loadNow();
  // A tenth of the monitors, rounded up, may be in alarm at once: 500 of 5,000. The fixed seed is
  // the same for each run.
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  // A new, empty profile, so no cache, storage or service worker from an earlier run affects the
  // memory measured.
  const profile = mkdtempSync(join(tmpdir(), 'kavrel-memory-'));
  const browser = launchOverPipe(
    findChromium(),
    [
      `--user-data-dir=${profile}`,
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
      'about:blank',
    ],
    process.env,
  );
  const workers: string[] = [];
  // Registered before auto-attach is switched on, because a worker announced earlier would be
  // missed. Attaching to the page raises this event too, hence the test of the type.
  browser.on('Target.attachedToTarget', (params) => {
    const info = params.targetInfo as { type?: string } | undefined;
    if (info?.type === 'worker') workers.push(params.sessionId as string);
  });
  try {
    let targets: { targetId: string; type: string }[] = [];
    // Looks for the first page up to 50 times, 200 ms apart, so about 10 s plus the time of the
    // calls, and stops as soon as one is listed.
    for (let wait = 0; wait < 50 && !targets.some((target) => target.type === 'page'); wait += 1) {
      await sleep(200);
      targets = (await browser.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets')).targetInfos;
    }
    const page = targets.find((target) => target.type === 'page');
    if (page === undefined) throw new Error('Chromium opened no page');
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
    // Must come before the navigation, so that workers the app starts are attached as they appear.
    // They are not held for a debugger, so nothing has to resume them.
    await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }, sessionId);
    // The list opens without a sign-in (the router makes no redirect), and the service starts with the app.
    await browser.send('Page.navigate', { url: `${build.origin}/monitor` }, sessionId);
    await sleep(SETTLE_MS);
    // Each reading: the renderer's resident memory, and both heaps as they stand (no collection forced),
    // so a peak can be told apart: garbage in a heap, or memory outside the heaps.
    const usage = async (session: string | undefined): Promise<number> =>
      session === undefined ? 0 : (await browser.send<HeapUsage>('Runtime.getHeapUsage', {}, session)).usedSize;
    const readings: { resident: Resident; pageHeap: number; workerHeap: number }[] = [];
    const end = Date.now() + WATCH_MS;
    while (Date.now() < end) {
      // `workers[0]` is looked up at each reading, so a worker that attaches late is still picked
      // up; until then its heap counts as 0. The three figures are taken one after the other, not
      // at one instant.
      readings.push({ resident: await rendererResident(browser), pageHeap: await usage(sessionId), workerHeap: await usage(workers[0]) });
      await sleep(EVERY_MS);
    }
    const samples = readings.map((reading) => reading.resident.total);
    // Unlike `usage`, this collects garbage first, and it returns undefined without a session, so
    // the report can say "not reached" instead of showing a zero.
    const heap = async (session: string | undefined): Promise<HeapUsage | undefined> => {
      if (session === undefined) return undefined;
      await browser.send('HeapProfiler.enable', {}, session);
      await browser.send('HeapProfiler.collectGarbage', {}, session);
      return browser.send<HeapUsage>('Runtime.getHeapUsage', {}, session);
    };
    // Collected only once the watch is over: a forced collection during it would lower the very
    // readings the goals judge.
    const pageHeap = await heap(sessionId);
    const workerHeap = await heap(workers[0]);
    // Memory freed by a collection may go back to the system a little later, so the resident
    // figure is read after a pause.
    await sleep(1_000);
    const afterCollection = (await rendererResident(browser)).total;
    const middle = median(samples);
    const peak = Math.max(...samples);
    // `samples` keeps the order of `readings`, so one index serves both. If several readings share
    // the peak, the first is taken.
    const atPeak = readings[samples.indexOf(peak)];
    // Each series is ranked by itself, so the least, median and most of two series need not come
    // from the same readings.
    const spread = (values: readonly number[]) => `${mib(Math.min(...values))} / ${mib(median(values))} / ${mib(Math.max(...values))}`;
    // The tests for more than zero keep a watch that could read no renderer from meeting a goal
    // that only sets an upper limit. The figure after collection is reported but not judged.
    const goals: GoalResult[] = [
      {
        goal: `${monitors} monitors: the renderer's resident memory at most ${mib(MEDIAN_GOAL_BYTES)} at the median of a ${WATCH_MS / 60_000}-minute watch (bare DevTools pipe)`,
        met: samples.length > 0 && middle > 0 && middle <= MEDIAN_GOAL_BYTES,
        figure: `${mib(middle)}, ${samples.length} readings`,
      },
      {
        goal: `${monitors} monitors: the renderer's resident memory at most ${mib(PEAK_GOAL_BYTES)} at its peak over the same watch`,
        met: samples.length > 0 && peak > 0 && peak <= PEAK_GOAL_BYTES,
        figure: mib(peak),
      },
    ];
    const heapText = (usage: HeapUsage | undefined) => (usage === undefined ? 'not reached' : `${mib(usage.usedSize)} used of ${mib(usage.totalSize)}`);
    const report = [
      `### The renderer's memory at ${monitors} monitors, ${WATCH_MS / 60_000} minutes, a bare DevTools pipe`,
      '',
      `Headless Chromium driven over --remote-debugging-pipe, "/monitor" open (no sign-in: the router makes no redirect), ${SETTLE_MS / 1000} s`,
      `settled, the largest renderer's VmRSS read every ${EVERY_MS / 1000} s; load ${load.one.toFixed(1)} at the start. Median ${mib(middle)}, peak ${mib(peak)},`,
      `least ${mib(Math.min(...samples))}. After a forced collection (HeapProfiler.collectGarbage in the page and in the service's`,
      `worker): page heap ${heapText(pageHeap)}, worker heap ${heapText(workerHeap)}; the renderer then ${mib(afterCollection)}.`,
      `Over the watch (least / median / most, no collection forced): anonymous resident ${spread(readings.map((reading) => reading.resident.anonymous))},`,
      `file-backed ${spread(readings.map((reading) => reading.resident.file))}; page heap used ${spread(readings.map((reading) => reading.pageHeap))},`,
      `worker heap used ${spread(readings.map((reading) => reading.workerHeap))}. At the peak: anonymous ${mib(atPeak?.resident.anonymous ?? 0)},`,
      `page heap ${mib(atPeak?.pageHeap ?? 0)}, worker heap ${mib(atPeak?.workerHeap ?? 0)}.`,
      '',
      ...goals.map(goalLine),
    ].join('\n');
    return { goals, report, data: { monitors, samples, readings, pageHeap, workerHeap, afterCollection, load } };
  } finally {
    // Runs after a failure too, and in this order: the browser uses the profile directory and the
    // ward's feed, so it is closed before either goes.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    await ward.close();
  }
}
