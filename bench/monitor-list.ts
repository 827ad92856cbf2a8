// The monitor list in chromium: long tasks, the work of each refresh, the heap, and card renders.
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { formatUpdated } from '../tools/ward-sim/generator';
import type { WardRequestLog } from '../tools/ward-sim/server';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import {
  type CardWalk,
  type FeedResponseRecord,
  installProbe,
  type LongTaskRecord,
  probeCall,
  probeValue,
} from './page-probe';
import { kib, median, ms, percentile, table } from './stats';
import { grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

export const LIST_SIZES: readonly number[] = [50, 200, 1000, 5000];
const MONITORS = 200;
const ALARMS = 20;
const WATCH_MS = 60_000;
const SETTLE_MS = 3_000;
const METRICS_EVERY_MS = 250;
const REFRESH_MS = 5_000;
/** A phone-sized portrait window. */
const VIEWPORT = { width: 420, height: 900 };

interface MetricsSample {
  /** Node's wall clock when the answer arrived. */
  readonly wall: number;
  readonly values: Record<string, number>;
}

async function metrics(cdp: CDPSession): Promise<MetricsSample> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return { wall: Date.now(), values: Object.fromEntries(list.map((metric) => [metric.name, metric.value])) };
}

/** Used heap after a full collection, three times a second apart: the spread is the noise. */
async function heapAfterGc(cdp: CDPSession): Promise<number[]> {
  const sizes: number[] = [];
  for (let index = 0; index < 3; index += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    sizes.push(usage.usedSize);
    if (index < 2) await sleep(1000);
  }
  return sizes;
}

interface Window {
  readonly startPage: number;
  readonly endPage: number;
}

interface RefreshFigures {
  readonly count: number;
  /** Response handler start to the list's store holding the new document (fetch handling, JSON.parse, reader). */
  readonly toStore: number[];
  /** Store update to React's commit (render and DOM update). */
  readonly storeToCommit: number[];
  /** Response handler start to commit: the synchronous script of one refresh. */
  readonly toCommit: number[];
  /** Response handler start to the task after it (includes effects and anything run after the commit in that task). */
  readonly toChainEnd: number[];
  /** Network response end (resource timing) to the next animation frame after the commit. */
  readonly responseEndToFrame: number[];
  /** Network response end to the task after that frame's callbacks (about when it is painted). */
  readonly responseEndToAfterFrame: number[];
  /** Background-service responses in the page: handler start to the task after (parse, reader, alarm rules). */
  readonly serviceChain: number[];
}

function refreshFigures(responses: readonly FeedResponseRecord[], resourceEnds: readonly number[], window: Window): RefreshFigures {
  const inWindow = responses.filter((r) => r.t0 >= window.startPage && r.t0 <= window.endPage && r.status === 200);
  const list = inWindow.filter((r) => r.kind === 'list' && r.storeAt !== null && r.commitAt !== null);
  // The resource entry of a response is the latest one that ended before its handler started.
  const responseEnd = (t0: number) => {
    const before = resourceEnds.filter((end) => end <= t0 + 0.5);
    return before.length === 0 ? Number.NaN : Math.max(...before);
  };
  const num = (value: number | null): number => (value === null ? Number.NaN : value);
  return {
    count: list.length,
    toStore: list.map((r) => num(r.storeAt) - r.t0),
    storeToCommit: list.map((r) => num(r.commitAt) - num(r.storeAt)),
    toCommit: list.map((r) => num(r.commitAt) - r.t0),
    toChainEnd: list.map((r) => num(r.chainEndAt) - r.t0),
    responseEndToFrame: list.map((r) => num(r.frameAt) - responseEnd(r.t0)).filter(Number.isFinite),
    responseEndToAfterFrame: list.map((r) => num(r.afterFrameAt) - responseEnd(r.t0)).filter(Number.isFinite),
    serviceChain: inWindow.filter((r) => r.kind === 'service').map((r) => num(r.chainEndAt) - r.t0),
  };
}

/**
 * Cross-check with chromium's own accounting: ScriptDuration over the sampling interval around each
 * list refresh, less what the same length of time costs when no feed response is handled (the blink
 * cycles' steady script).
 */
function scriptPerRefresh(samples: readonly MetricsSample[], responses: readonly FeedResponseRecord[], timeOrigin: number) {
  const wallOf = (pageTime: number) => timeOrigin + pageTime;
  const busy = responses.map((r) => ({ kind: r.kind, from: wallOf(r.t0) - 5, to: wallOf(r.chainEndAt ?? r.t0) + 5 }));
  const intervals = samples.slice(1).map((sample, index) => {
    const previous = samples[index]!;
    return {
      from: previous.wall,
      to: sample.wall,
      script: (sample.values.ScriptDuration! - previous.values.ScriptDuration!) * 1000,
    };
  });
  const overlaps = (interval: { from: number; to: number }, span: { from: number; to: number }) =>
    span.from < interval.to && span.to > interval.from;
  const quiet = intervals.filter((interval) => !busy.some((span) => overlaps(interval, span)));
  const ratePerMs = median(quiet.map((interval) => interval.script / (interval.to - interval.from)));
  const perRefresh = busy
    .filter((span) => span.kind === 'list')
    .map((span) => {
      const covering = intervals.filter((interval) => overlaps(interval, span));
      if (covering.length === 0) return Number.NaN;
      // A service response in the same intervals would be counted in: skip those refreshes.
      if (busy.some((other) => other.kind === 'service' && covering.some((interval) => overlaps(interval, other)))) return Number.NaN;
      const script = covering.reduce((sum, interval) => sum + interval.script, 0);
      const length = covering.reduce((sum, interval) => sum + (interval.to - interval.from), 0);
      return script - ratePerMs * length;
    })
    .filter(Number.isFinite);
  return { quietScriptPerSecond: ratePerMs * 1000, perRefresh };
}

async function pageTimeOrigin(page: Page): Promise<number> {
  return (await page.evaluate('performance.timeOrigin')) as number;
}

async function resourceEnds(page: Page): Promise<number[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/pm_dash/default/dashboard_raw.json')).map((e) => e.responseEnd)`,
  )) as number[];
}

const summary = (values: readonly number[]) =>
  values.length === 0 ? ['–', '–', '–', '0'] : [ms(median(values)), ms(percentile(values, 90)), ms(Math.max(...values)), String(values.length)];

async function waitForListRefreshes(page: Page, count: number, timeoutMs: number): Promise<void> {
  const start = await probeValue<number>(page, 'cardWalks.length');
  const deadline = Date.now() + timeoutMs;
  while ((await probeValue<number>(page, 'cardWalks.length')) < start + count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} list refreshes within ${timeoutMs} ms`);
    await sleep(200);
  }
}

export async function measureMonitorList(build: WebBuild, sizes: readonly number[] = LIST_SIZES): Promise<MeasurementResult> {
  void sizes;
  const requests: (WardRequestLog & { at: number })[] = [];
  const ward = await startBenchWard(build, {
    monitors: MONITORS,
    alarmsAtOnce: ALARMS,
    seed: 1,
    onRequest: (entry) => requests.push({ ...entry, at: Date.now() }),
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await signInToMonitorList(page, build.origin);
    const firstCardAt = await probeValue<number>(page, 'firstCardAt');
    await probeCall(page, 'stopObserving()');
    await sleep(SETTLE_MS);
    if (!(await probeCall<boolean>(page, 'attachStore()'))) throw new Error("could not find the list's monitoring store among React's fibers");
    const timeOrigin = await pageTimeOrigin(page);
    const mountedCards = await page.getByTestId('monitor-card').count();
    const visibleCards = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid="monitor-card"]')].filter((card) => { const box = card.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight; }).length`,
    )) as number;

    // ---- 60 s of watching
    const heapStart = await heapAfterGc(cdp);
    const startPage = (await page.evaluate('performance.now()')) as number;
    const samples: MetricsSample[] = [await metrics(cdp)];
    const end = Date.now() + WATCH_MS;
    while (Date.now() < end) {
      await sleep(METRICS_EVERY_MS);
      samples.push(await metrics(cdp));
    }
    const endPage = (await page.evaluate('performance.now()')) as number;
    const heapEnd = await heapAfterGc(cdp);

    const responses = await probeValue<FeedResponseRecord[]>(page, 'responses');
    const longTasks = await probeValue<LongTaskRecord[]>(page, 'longTasks');
    const longTaskError = await probeValue<string | null>(page, 'longTaskError');
    const ends = await resourceEnds(page);
    const window = { startPage, endPage };
    const refresh = refreshFigures(responses, ends, window);
    const cross = scriptPerRefresh(samples, responses.filter((r) => r.t0 >= startPage && r.t0 <= endPage), timeOrigin);
    const first = samples[0]!.values;
    const last = samples[samples.length - 1]!.values;
    const seconds = (samples[samples.length - 1]!.wall - samples[0]!.wall) / 1000;
    const perSecond = (name: string) => ((last[name]! - first[name]!) * 1000) / seconds;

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

    const feedGets = requests.filter((entry) => entry.method === 'GET' && entry.url.includes('/dashboard_raw.json'));
    const afterFirstList = longTasks.filter((task) => task.start >= firstCardAt);
    const beforeFirstList = longTasks.filter((task) => task.start < firstCardAt);
    const heapGrowth = median(heapEnd) - median(heapStart);
    const heapNoise = Math.max(Math.max(...heapStart) - Math.min(...heapStart), Math.max(...heapEnd) - Math.min(...heapEnd));
    // Noise: the spread of repeated readings, with a floor for the allocator's page granularity.
    const heapAllowance = Math.max(2 * heapNoise, 256 * 1024);
    const scriptMedian = median(refresh.toCommit);

    const goals: GoalResult[] = [
      {
        goal: 'no long task (> 50 ms) after the first list',
        met: afterFirstList.length === 0,
        figure:
          afterFirstList.length === 0
            ? `none; ${beforeFirstList.length} before it`
            : `${afterFirstList.length}: ${afterFirstList.map((task) => `${ms(task.duration)} at +${((task.start - firstCardAt) / 1000).toFixed(1)} s`).join(', ')}`,
      },
      {
        goal: 'under 16 ms of script per refresh at the median',
        met: refresh.count > 0 && scriptMedian < 16,
        figure: `${ms(scriptMedian)} from the response handler to React's commit, ${refresh.count} refreshes; chromium's ScriptDuration cross-check ${ms(median(cross.perRefresh))}`,
      },
      {
        goal: 'JS heap: no growth beyond noise over 60 s',
        met: heapGrowth <= heapAllowance,
        figure: `${kib(median(heapStart))} → ${kib(median(heapEnd))}, growth ${kib(heapGrowth)}, noise ${kib(heapNoise)}`,
      },
      {
        goal: 'a refresh whose document did not change re-renders no card',
        met: identical && unchanged.length > 0 && unchanged.every((walk) => walk.changed === 0) && drifting.some((walk) => walk.changed > 0),
        figure: `${unchanged.map((walk) => walk.changed).join(', ')} of ${unchanged.map((walk) => walk.mounted).join(', ')} mounted cards at unchanged refreshes; control: ${drifting.map((walk) => walk.changed).join(', ')} of ${drifting.map((walk) => walk.mounted).join(', ')} while drifting`,
      },
    ];

    const report = [
      `${MONITORS} monitors, ${ALARMS} in alarm at a time; chromium ${VIEWPORT.width}×${VIEWPORT.height}; signed in, "/monitor" watched`,
      `for ${WATCH_MS / 1000} s after ${SETTLE_MS / 1000} s of settling. ${mountedCards} cards were in the DOM (the list's render window), ${visibleCards} of them in the viewport.`,
      `Feed GETs served: ${feedGets.length} (${feedGets.filter((entry) => entry.gzip).length} gzip), the list's 5 s refresh and the`,
      "page's own background service each poll. Method: page-probe.js, installed before the app's scripts, adds the first",
      "'loadend' listener to each feed XHR (before axios's), subscribes to the list's zustand store (found through React's",
      "fibers) and receives every React commit through React's developer-tools hook; a response whose task updated the list's",
      "store is a list refresh, the others are the background service's. Resource timing gives the network response end.",
      '',
      table(
        ['per list refresh', 'median', 'p90', 'max', 'n'],
        [
          ['handler start → store holds the document (HTTP client, JSON.parse, reader)', ...summary(refresh.toStore)],
          ['store → React commit done (render, DOM)', ...summary(refresh.storeToCommit)],
          ['handler start → commit (synchronous script)', ...summary(refresh.toCommit)],
          ['handler start → next task (incl. effects, and tasks queued meanwhile)', ...summary(refresh.toChainEnd)],
          ['network response end → next animation frame', ...summary(refresh.responseEndToFrame)],
          ['network response end → task after that frame (≈ painted)', ...summary(refresh.responseEndToAfterFrame)],
          ['background-service response: handler start → next task', ...summary(refresh.serviceChain)],
          ['cross-check: ScriptDuration around a refresh, less the quiet rate', ...summary(cross.perRefresh)],
        ],
      ),
      '',
      `Main thread over the ${seconds.toFixed(0)} s (CDP Performance.getMetrics, per second): script ${ms(perSecond('ScriptDuration'))},`,
      `tasks ${ms(perSecond('TaskDuration'))}, layout ${ms(perSecond('LayoutDuration'))}, style ${ms(perSecond('RecalcStyleDuration'))}; script in quiet`,
      `stretches (blink cycles only) ${ms(cross.quietScriptPerSecond)} per second. DOM nodes ${first.Nodes} → ${last.Nodes}, event listeners`,
      `${first.JSEventListeners} → ${last.JSEventListeners}. Heap after GC (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage, 3 readings):`,
      `start ${heapStart.map(kib).join(', ')}; end ${heapEnd.map(kib).join(', ')}.`,
      `Long tasks: ${longTaskError ?? `${longTasks.length} in all, ${beforeFirstList.length} before the first list (${beforeFirstList.map((task) => ms(task.duration)).join(', ') || 'none'}).`}`,
      '',
      `Card renders: the ward frozen (ward.freeze()) and every reading time pinned, so each poll serves the same document`,
      `(two fetches compared: ${identical ? 'identical' : 'DIFFERENT'}). At each list refresh the probe walks React's fibers and counts`,
      "cards whose inner component holds a new entry object (the memo comparison let it render); the blink cycle's own renders",
      "keep the old object and do not count. The first refresh of each series only records the entries it finds.",
      '',
      ...goals.map(goalLine),
    ].join('\n');

    return {
      title: 'The monitor list in the browser',
      report,
      goals,
      data: { refresh, cross, heapStart, heapEnd, longTasks, firstCardAt, drifting, unchanged, perSecond: { script: perSecond('ScriptDuration'), task: perSecond('TaskDuration') }, feedGets: feedGets.length },
    };
  } finally {
    await browser.close();
    await ward.close();
  }
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  return response.text();
}
