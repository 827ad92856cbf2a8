// The monitor list's memory, on a machine it may share with timed steps (nothing here is a time):
// the page's heap after a forced collection over five minutes at the main size (a leak shows as a
// slope), which cards draw again at a refresh whose document did not change, and the renderer's
// resident memory at 5,000 monitors over a bare DevTools pipe.
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { formatUpdated } from '../tools/ward-sim/generator';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { type CardWalk, installProbe, probeCall, probeValue } from './page-probe';
import { watchRendererMemory } from './renderer-watch';
import { kib } from './stats';
import { grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

const MONITORS = 200;
/** The ward size of the renderer's watch. */
const LARGE = 5000;
/**
 * Heap after GC is read every HEAP_EVERY_MS for HEAP_MS; the slope is fitted after HEAP_WARM_MS,
 * once the background service's alarm memory (alarms kept 180 s, pruned every 30 s) has filled to
 * its steady size. A leak shows as a slope however noisy one reading is.
 */
const HEAP_MS = 300_000;
const HEAP_WARM_MS = 120_000;
const HEAP_EVERY_MS = 20_000;
const HEAP_SLOPE_MIB_PER_MIN = 0.1;
const SETTLE_MS = 3_000;
const REFRESH_MS = 5_000;
const VIEWPORT = { width: 420, height: 900 };

/** Least-squares slope of heap after GC, in MiB per minute. */
function slopeMiBPerMinute(points: readonly { minutes: number; bytes: number }[]): number {
  const n = points.length;
  const mx = points.reduce((sum, point) => sum + point.minutes, 0) / n;
  const my = points.reduce((sum, point) => sum + point.bytes, 0) / n;
  const sxy = points.reduce((sum, point) => sum + (point.minutes - mx) * (point.bytes - my), 0);
  const sxx = points.reduce((sum, point) => sum + (point.minutes - mx) ** 2, 0);
  return sxx === 0 ? Number.NaN : sxy / sxx / (1024 * 1024);
}

async function heapOnce(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function waitForListRefreshes(page: Page, count: number, timeoutMs: number): Promise<void> {
  const start = await probeValue<number>(page, 'cardWalks.length');
  const deadline = Date.now() + timeoutMs;
  while ((await probeValue<number>(page, 'cardWalks.length')) < start + count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} list refreshes within ${timeoutMs} ms`);
    await sleep(200);
  }
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  return response.text();
}

/** The heap's slope and the card renders, in one signed-in session at the main size (CPU unthrottled). */
async function heapAndCardRenders(build: WebBuild): Promise<{ goals: GoalResult[]; lines: string[]; data: unknown }> {
  console.log(`   ${MONITORS} monitors: the heap after collections over ${HEAP_MS / 60_000} min, then card renders`);
  const ward = await startBenchWard(build, { monitors: MONITORS, alarmsAtOnce: Math.ceil(MONITORS / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await signInToMonitorList(page, build.origin);
    await probeCall(page, 'stopObserving()');
    await sleep(SETTLE_MS);
    if (!(await probeCall<boolean>(page, 'attachStore()'))) throw new Error("could not find the list's monitoring store among React's fibers");
    const goals: GoalResult[] = [];

    // ---- heap after GC over a longer run: a leak shows as a slope, whatever the noise of one reading
    const heapPoints: { minutes: number; bytes: number }[] = [];
    const heapStarted = Date.now();
    while (Date.now() - heapStarted <= HEAP_MS) {
      heapPoints.push({ minutes: (Date.now() - heapStarted) / 60_000, bytes: await heapOnce(cdp) });
      await sleep(HEAP_EVERY_MS);
    }
    const slope = slopeMiBPerMinute(heapPoints.filter((point) => point.minutes * 60_000 >= HEAP_WARM_MS));
    goals.push({
      goal: `${MONITORS} monitors: JS heap after GC grows at most ${HEAP_SLOPE_MIB_PER_MIN} MiB/min (least squares, minutes ${HEAP_WARM_MS / 60_000}–${HEAP_MS / 60_000} of the run)`,
      met: Number.isFinite(slope) && slope <= HEAP_SLOPE_MIB_PER_MIN,
      figure: `${slope.toFixed(3)} MiB/min, ${kib(heapPoints[0]!.bytes)} → ${kib(heapPoints[heapPoints.length - 1]!.bytes)}`,
    });
    const lines = [
      `### ${MONITORS} monitors: the heap and the card renders`,
      '',
      `Heap after GC (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage) every ${HEAP_EVERY_MS / 1000} s for ${HEAP_MS / 60_000} min after the sign-in,`,
      `the list refreshing throughout: ${heapPoints.map((point) => kib(point.bytes)).join(', ')}; slope ${slope.toFixed(3)} MiB/min`,
      `over the readings from minute ${HEAP_WARM_MS / 60_000} on (slope over all of them: ${slopeMiBPerMinute(heapPoints).toFixed(3)} MiB/min).`,
    ];

    // ---- card renders: drifting (every document differs) and then frozen with pinned reading times
    await probeCall(page, 'startCardCount()');
    await waitForListRefreshes(page, 3, 3 * REFRESH_MS + 5000);
    const drifting = (await probeCall<CardWalk[]>(page, 'stopCardCount()')).filter((walk) => !walk.first);
    ward.ward.freeze();
    const updated = formatUpdated(new Date());
    for (let index = 0; index < MONITORS; index += 1) ward.ward.pin(index, { updated });
    const [one, two] = [await fetchText(ward.feedUrl), await fetchText(ward.feedUrl)];
    const identical = one === two;
    // A request in flight at the pin still brings the old document; two periods later every refresh brings the same one.
    await sleep(2 * REFRESH_MS + 1000);
    await probeCall(page, 'startCardCount()');
    await waitForListRefreshes(page, 4, 4 * REFRESH_MS + 5000);
    const unchanged = (await probeCall<CardWalk[]>(page, 'stopCardCount()')).filter((walk) => !walk.first);
    goals.push({
      goal: `${MONITORS} monitors: a refresh whose document did not change re-renders no card`,
      met: identical && unchanged.length > 0 && unchanged.every((walk) => walk.changed === 0) && drifting.some((walk) => walk.changed > 0),
      figure: `${unchanged.map((walk) => walk.changed).join(', ')} of ${unchanged.map((walk) => walk.mounted).join(', ')} mounted cards at unchanged refreshes; control: ${drifting.map((walk) => walk.changed).join(', ')} of ${drifting.map((walk) => walk.mounted).join(', ')} while drifting`,
    });
    lines.push(
      '',
      `Card renders: the ward frozen (ward.freeze()) and every reading time pinned, so each poll serves the same document`,
      `(two fetches compared: ${identical ? 'identical' : 'DIFFERENT'}). At each list refresh the probe walks React's fibers and counts`,
      "cards whose inner component holds a new entry object (the memo comparison let it render); the blink cycle's own renders",
      'keep the old object and do not count. The first refresh of each series only records the entries it finds.',
    );
    return { goals, lines, data: { heapPoints, drifting, unchanged } };
  } finally {
    await browser.close();
    await ward.close();
  }
}

export async function measureListMemory(build: WebBuild): Promise<MeasurementResult> {
  const heap = await heapAndCardRenders(build);
  const renderer = await watchRendererMemory(build, LARGE);
  const goals = [...heap.goals, ...renderer.goals];
  return {
    title: "The monitor list's memory",
    report: [...heap.lines, '', ...heap.goals.map(goalLine), '', renderer.report].join('\n'),
    goals,
    data: { heap: heap.data, renderer: renderer.data },
  };
}
