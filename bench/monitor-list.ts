// The monitor list in chromium at several ward sizes: long tasks, the work of each refresh, and at
// the main size the heap over a longer run and card renders.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import type { WardRequestLog } from '../tools/ward-sim/server';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { DEFAULT_CPU_RATES as CPU_RATES, DEFAULT_LIST_SIZES as LIST_SIZES } from './options';
import {
  feedReads,
  type FeedResponseRecord,
  installProbe,
  keepWorkerFeedEntries,
  type LongTaskRecord,
  probeCall,
  probeValue,
} from './page-probe';
import { startMainThreadTrace } from './main-thread-trace';
import { loadNow, medianOfRuns, referenceSession, type ReferenceSession, type RefreshCosts, refreshCosts } from './refresh-cost';
import { type FeedRead, firstSendAfter, listRefreshes, readOf } from './refresh-windows';
import { kib, median, mib, ms, percentile, ratio, table } from './stats';
import { grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

export { LIST_SIZES };
/** The ward size watched longest, with the card-render and heap checks. */
const MAIN_SIZE = 200;
/** The main size's first session is watched longest; every other session for a few polls. */
const WATCH_MS = { main: 60_000, other: 25_000 };
/**
 * For iterating on the list, not for goal runs: KAVREL_BENCH_LIST_QUICK=1 runs every size and rate
 * once, each watched for the shorter time (about a minute and a half at one size and rate).
 */
const QUICK = process.env.KAVREL_BENCH_LIST_QUICK === '1';
/** Runs of every size and rate, Kavrel and the reference page alternating in each. */
const RUNS = QUICK ? 1 : 3;
/** Main-thread work per refresh (median of the runs' medians), by CPU rate and ward size. */
const WORK_GOAL_MS: Record<number, Record<number, number>> = { 1: { 200: 8 }, 4: { 200: 24, 1000: 48 } };
/** …and as a multiple of the reference page's in the same run. */
const WORK_RATIO_GOAL: Record<number, Record<number, number>> = { 4: { 200: 2.5 } };
/** Sign-in press → first card drawn (median of the runs), by CPU rate and ward size. */
const FIRST_CARD_GOAL_MS: Record<number, Record<number, number>> = { 4: { 200: 800 } };
/** The longest task from the sign-in press to the first refresh, by CPU rate (at the main size, every run). */
const FIRST_DRAW_TASK_GOAL_MS: Record<number, number> = { 1: 50, 4: 100 };
/** A card's boxes: its views and its texts, the text runs nested in those not counted. */
const CARD_BOXES_GOAL = 10;
/** The ward's feed GETs from one browser while the service runs: one per poll period. */
const GETS_PER_POLL_GOAL = 1;
const RENDERER_EVERY_MS = 2_000;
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

/**
 * Resident memory of the page's renderer process (Linux /proc), found through the browser's own
 * process list: only this browser's, whatever else runs on the machine.
 */
async function rendererBytes(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  // The largest: the page's own; the others are spare renderers chromium keeps ready.
  let bytes = 0;
  for (const process of processInfo.filter((entry) => entry.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      const kib = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
      if (kib !== undefined) bytes = Math.max(bytes, Number(kib) * 1024);
    } catch {
      // Gone between the list and the read: a renderer that ended holds nothing.
    }
  }
  return bytes;
}

async function browserSession(browser: Browser): Promise<CDPSession> {
  return browser.newBrowserCDPSession();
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

function refreshFigures(responses: readonly FeedResponseRecord[], reads: readonly FeedRead[], window: Window): RefreshFigures {
  const inWindow = responses.filter((r) => r.t0 >= window.startPage && r.t0 <= window.endPage && r.status === 200);
  const list = inWindow.filter((r) => r.kind === 'list' && r.storeAt !== null && r.commitAt !== null);
  // The read of a document: the page's or the worker's, the latest that ended before it arrived.
  const responseEnd = (r: FeedResponseRecord) => readOf(r, reads, REFRESH_MS)?.responseEnd ?? Number.NaN;
  const num = (value: number | null): number => (value === null ? Number.NaN : value);
  return {
    count: list.length,
    toStore: list.map((r) => num(r.storeAt) - r.t0),
    storeToCommit: list.map((r) => num(r.commitAt) - num(r.storeAt)),
    toCommit: list.map((r) => num(r.commitAt) - r.t0),
    toChainEnd: list.map((r) => num(r.chainEndAt) - r.t0),
    responseEndToFrame: list.map((r) => num(r.frameAt) - responseEnd(r)).filter(Number.isFinite),
    responseEndToAfterFrame: list.map((r) => num(r.afterFrameAt) - responseEnd(r)).filter(Number.isFinite),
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

interface WireSizes {
  readonly transfer: number;
  readonly encoded: number;
  readonly decoded: number;
}

/** The feed responses as chromium's own network stack received them (resource timing). */
async function feedWireSizes(page: Page): Promise<WireSizes[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/pm_dash/default/dashboard_raw.json')).map((e) => ({ transfer: e.transferSize, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))`,
  )) as WireSizes[];
}

const summary = (values: readonly number[]) =>
  values.length === 0 ? ['–', '–', '–', '0'] : [ms(median(values)), ms(percentile(values, 90)), ms(Math.max(...values)), String(values.length)];

interface Session {
  readonly monitors: number;
  readonly rate: number;
  readonly run: number;
  readonly load: { one: number; five: number };
  readonly goals: GoalResult[];
  readonly report: string;
  readonly row: string[];
  readonly data: unknown;
  readonly costs: RefreshCosts;
  /** The span of the bench before: response handler start → React's commit, per refresh. */
  readonly spans: readonly number[];
  readonly pressToFirstCard: number;
  /** Long tasks from the sign-in press to the first refresh's send. */
  readonly firstDrawTasks: readonly LongTaskRecord[];
  readonly feedGets: number;
  readonly watchMs: number;
  /** List refreshes whose read of the feed (the page's or the worker's) was not found: left out. */
  readonly unsent: number;
  /** Further documents the store took from a read already counted: left out. */
  readonly repeated: number;
}

export async function measureMonitorList(
  build: WebBuild,
  sizes: readonly number[] = LIST_SIZES,
  rates: readonly number[] = CPU_RATES,
): Promise<MeasurementResult> {
  const sessions: Session[] = [];
  const references: (ReferenceSession & { run: number })[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    for (const rate of rates) {
      for (const monitors of sizes) {
        // Alternating which goes first, so a slow stretch of the machine does not always fall on one of them.
        const kavrel = async () => {
          // The first run's unthrottled main size is watched longer.
          sessions.push(await sessionAt(build, monitors, !QUICK && run === 1 && monitors === MAIN_SIZE && rate === 1, rate, run));
        };
        const reference = async () => {
          console.log(`   ${monitors} monitors at ${rate}× CPU, run ${run}: the reference page`);
          references.push({ ...(await referenceSession(build, monitors, rate, WATCH_MS.other, SETTLE_MS)), run });
        };
        if (run % 2 === 1) {
          await kavrel();
          await reference();
        } else {
          await reference();
          await kavrel();
        }
      }
    }
  }
  const aggregate = aggregateRuns(sessions, references, sizes, rates);
  const goals = [...sessions.flatMap((session) => session.goals), ...aggregate.goals];
  const firstRun = sessions.filter((session) => session.run === 1);
  const report = [
    ...(QUICK ? ['QUICK RUN (KAVREL_BENCH_LIST_QUICK=1): one run, the shorter watch everywhere; not a goal run.', ''] : []),
    `Ward sizes ${sizes.join(' / ')} at CPU ${rates.map((rate) => `${rate}×`).join(' and ')} (CDP Emulation.setCPUThrottlingRate, set before the`,
    `page loads), ${RUNS} run${RUNS === 1 ? '' : 's'} of each; in every run Kavrel and the reference page (bench/reference: plain React DOM,`,
    'the same ward, texts, badge and blink, ten cards mounted) alternate, each in a fresh browser and ward, a tenth of the',
    `monitors in alarm at a time. Kavrel is signed in and "/monitor" watched for ${WATCH_MS.main / 1000} s at ${MAIN_SIZE} monitors (first rate, first run) and`,
    `${WATCH_MS.other / 1000} s otherwise, after ${SETTLE_MS / 1000} s of settling; the reference page is watched ${WATCH_MS.other / 1000} s.`,
    '',
    "Main-thread work per refresh: a Chromium trace of the page's main thread (every top-level task: script, style, layout,",
    'paint, collections, the yields between tasks of a split job), summed from the poll\'s send (while the service runs, the',
    "fetch of the service's worker whose document the page then took from its message, the page reading nothing itself; the",
    "page's own fetch before that) to the",
    "task after the frame that follows React's commit, and on through the follow-up tasks queued one after another after it",
    '(the history, the alarm log), less the busy rate of the same session\'s quiet stretches (the blink cycles, timers and the',
    "worker's messages between refreshes) over the window's length. Each run gives the median of its refreshes; the figure",
    'is the median of the runs, with their min and max; the ratio is to the reference page\'s figure in the same runs.',
    'The machine\'s load (1-minute average) is read at the start of each session.',
    '',
    aggregate.table,
    '',
    aggregate.loads,
    '',
    'The span the bench reported before (response handler start → React\'s commit, one task; first run):',
    '',
    table(
      ['CPU', 'monitors', 'refreshes', 'handler → commit (median / p95 / max)', 'response end → painted (median / max)', 'press → first card drawn', 'long tasks from the press: check / first list / after (longest)', 'renderer memory', 'feed on the wire / JSON'],
      firstRun.map((session) => session.row),
    ),
    '',
    ...firstRun.map((session) => session.report),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return {
    title: 'The monitor list in the browser',
    report,
    goals,
    data: { sessions: sessions.map((session) => session.data), references },
  };
}

const range = (values: readonly number[]) =>
  values.length === 0 ? '–' : `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;

/** The figures of every run side by side, and the goals judged on the median of the runs. */
function aggregateRuns(
  sessions: readonly Session[],
  references: readonly (ReferenceSession & { run: number })[],
  sizes: readonly number[],
  rates: readonly number[],
): { table: string; loads: string; goals: GoalResult[] } {
  const goals: GoalResult[] = [];
  const rows: string[][] = [];
  for (const rate of rates) {
    for (const monitors of sizes) {
      const mine = sessions.filter((session) => session.rate === rate && session.monitors === monitors);
      const floor = references.filter((reference) => reference.rate === rate && reference.monitors === monitors);
      const runMedians = mine.map((session) => median(session.costs.costs.map((cost) => cost.work))).filter(Number.isFinite);
      const floorMedians = floor.map((reference) => median(reference.costs.costs.map((cost) => cost.work))).filter(Number.isFinite);
      const work = medianOfRuns(mine.map((session) => session.costs.costs.map((cost) => cost.work)));
      const floorWork = medianOfRuns(floor.map((reference) => reference.costs.costs.map((cost) => cost.work)));
      const spans = medianOfRuns(mine.map((session) => session.spans));
      const refreshes = mine.reduce((sum, session) => sum + session.costs.costs.length, 0);
      rows.push([
        `${rate}×`,
        String(monitors),
        `${refreshes} in ${mine.length}`,
        range(runMedians),
        range(floorMedians),
        Number.isFinite(work / floorWork) ? ratio(work / floorWork) : '–',
        ms(spans),
        ms(medianOfRuns(floor.map((reference) => reference.spans))),
        mine.map((session) => session.load.one.toFixed(1)).join(' / '),
      ]);
      const at = `${monitors} monitors at ${rate}× CPU`;
      const goal = WORK_GOAL_MS[rate]?.[monitors];
      if (goal !== undefined) {
        goals.push({
          goal: `${at}: at most ${goal} ms of main-thread work per refresh (median of ${mine.length} runs)`,
          met: Number.isFinite(work) && runMedians.length >= Math.min(3, RUNS) && work <= goal,
          figure: `${ms(work)} (runs ${runMedians.map((value) => ms(value)).join(', ')}); reference page ${ms(floorWork)}`,
        });
      }
      const ratioGoal = WORK_RATIO_GOAL[rate]?.[monitors];
      if (ratioGoal !== undefined) {
        goals.push({
          goal: `${at}: main-thread work per refresh at most ${ratioGoal}× the reference page's in the same runs`,
          met: Number.isFinite(work / floorWork) && work / floorWork <= ratioGoal,
          figure: `${Number.isFinite(work / floorWork) ? ratio(work / floorWork) : 'no figure'}: ${ms(work)} against ${ms(floorWork)}`,
        });
      }
      const firstCardGoal = FIRST_CARD_GOAL_MS[rate]?.[monitors];
      if (firstCardGoal !== undefined) {
        const presses = mine.map((session) => session.pressToFirstCard).filter(Number.isFinite);
        const pressMedian = presses.length === 0 ? Number.NaN : median(presses);
        goals.push({
          goal: `${at}: sign-in press → first card drawn within ${firstCardGoal} ms (median of ${mine.length} runs)`,
          met: Number.isFinite(pressMedian) && pressMedian <= firstCardGoal,
          figure: presses.length === 0 ? 'no card drawn' : `${ms(pressMedian)} (runs ${presses.map((value) => ms(value)).join(', ')})`,
        });
      }
      const taskGoal = FIRST_DRAW_TASK_GOAL_MS[rate];
      if (taskGoal !== undefined && monitors === MAIN_SIZE) {
        const over = mine.map((session) => session.firstDrawTasks.filter((task) => task.duration > taskGoal));
        goals.push({
          goal: `${at}: no task over ${taskGoal} ms from the sign-in press to the first refresh (every run)`,
          met: mine.length > 0 && over.every((tasks) => tasks.length === 0),
          figure: over.map((tasks, index) => `run ${index + 1}: ${tasks.map((task) => ms(task.duration)).join(', ') || 'none'}`).join('; '),
        });
      }
    }
  }
  const fives = sessions.map((session) => (session.feedGets * 5_000) / session.watchMs);
  const most = fives.length === 0 ? Number.NaN : Math.max(...fives);
  goals.push({
    goal: `the ward sees at most ${GETS_PER_POLL_GOAL} feed GET per browser per 5 s while the service runs (every Kavrel session's watch)`,
    // One poll more than the watch's whole periods: a watch starts and ends between two polls.
    met: sessions.length > 0 && sessions.every((session) => session.feedGets <= Math.floor(session.watchMs / 5_000) * GETS_PER_POLL_GOAL + 1),
    figure: `${sessions.map((session) => `${session.feedGets} in ${(session.watchMs / 1000).toFixed(0)} s`).join(', ')} (a watch of n whole periods may see n + 1: it starts and ends between polls; most ${most.toFixed(2)} per 5 s)`,
  });
  const unsent = sessions.reduce((sum, session) => sum + session.unsent, 0);
  const repeated = sessions.reduce((sum, session) => sum + session.repeated, 0);
  const loads = [
    `Load at the start of each session (1-minute / 5-minute average), Kavrel's sessions in order: ${sessions
      .map((session) => `run ${session.run} ${session.monitors}@${session.rate}× ${session.load.one.toFixed(1)}/${session.load.five.toFixed(1)}`)
      .join(', ')}.`,
    `The reference page's: ${references.map((reference) => `run ${reference.run} ${reference.monitors}@${reference.rate}× ${reference.load.one.toFixed(1)}`).join(', ')}.`,
    ...(unsent > 0 ? [`${unsent} list refreshes had no read of the feed found before them and are left out.`] : []),
    ...(repeated > 0 ? [`${repeated} further documents the list took from a read already counted are left out (one refresh per read).`] : []),
  ].join('\n');
  const header = ['CPU', 'monitors', 'refreshes in sessions', 'Kavrel work per refresh (min / median / max of the runs)', 'reference page (min / median / max)', 'ratio', 'span: handler → commit', 'reference span: send → commit', 'load at each run'];
  return { table: table(header, rows), loads, goals };
}

async function sessionAt(build: WebBuild, MONITORS: number, main: boolean, rate: number, run: number): Promise<Session> {
  const load = loadNow();
  const at = `${MONITORS} monitors at ${rate}× CPU`;
  const progress = `${at}, run ${run}`;
  const ALARMS = Math.ceil(MONITORS / 10);
  const watchMs = main ? WATCH_MS.main : WATCH_MS.other;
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const browserCdp = await browserSession(browser);

    console.log(`   ${progress}: signing in`); // progress: a full list run takes about forty minutes
    const signIn = await signInToMonitorList(page, build.origin);
    const firstCardAt = await probeValue<number>(page, 'firstCardAt');
    const drawnBy = Date.now() + 10_000;
    while ((await probeValue<number | null>(page, 'firstCardDrawnAt')) === null && Date.now() < drawnBy) await sleep(50);
    const firstCardDrawnAt = (await probeValue<number | null>(page, 'firstCardDrawnAt')) ?? Number.NaN;
    const pressToFirstCard = firstCardDrawnAt - signIn.pressedAt;
    await probeCall(page, 'stopObserving()');
    await sleep(SETTLE_MS);
    if (!(await probeCall<boolean>(page, 'attachStore()'))) throw new Error("could not find the list's monitoring store among React's fibers");
    await keepWorkerFeedEntries(page);
    const timeOrigin = await pageTimeOrigin(page);
    const mountedCards = await page.getByTestId('monitor-card').count();
    const visibleCards = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid="monitor-card"]')].filter((card) => { const box = card.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight; }).length`,
    )) as number;

    // A card's boxes (views and texts) and its DOM elements, the text runs (spans) inside its texts among them.
    const cardShapes = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid="monitor-card"]')].map((card) => { const all = [card, ...card.querySelectorAll('*')]; return { elements: all.length, boxes: all.filter((element) => element.tagName !== 'SPAN').length }; })`,
    )) as { elements: number; boxes: number }[];
    const mostBoxes = Math.max(0, ...cardShapes.map((shape) => shape.boxes));
    const mostElements = Math.max(0, ...cardShapes.map((shape) => shape.elements));
    console.log(`   ${progress}: watching`);
    // ---- 60 s of watching, the page's main thread traced
    const recording = await startMainThreadTrace(cdp, page);
    const watchFrom = Date.now();
    const startPage = (await page.evaluate('performance.now()')) as number;
    const samples: MetricsSample[] = [await metrics(cdp)];
    const renderer: number[] = [await rendererBytes(browserCdp)];
    let rendererAt = Date.now();
    const end = Date.now() + watchMs;
    while (Date.now() < end) {
      await sleep(METRICS_EVERY_MS);
      samples.push(await metrics(cdp));
      if (Date.now() - rendererAt >= RENDERER_EVERY_MS) {
        renderer.push(await rendererBytes(browserCdp));
        rendererAt = Date.now();
      }
    }
    const rendererMost = Math.max(...renderer);
    const endPage = (await page.evaluate('performance.now()')) as number;
    const watchTo = Date.now();
    const trace = await recording.stop();

    const responses = await probeValue<FeedResponseRecord[]>(page, 'responses');
    // Up to the end of the watch: the forced collections of the heap readings below are tasks of their own.
    const longTasks = (await probeValue<LongTaskRecord[]>(page, 'longTasks')).filter((task) => task.start <= endPage);
    const longTaskError = await probeValue<string | null>(page, 'longTaskError');
    const reads = await feedReads(page);
    const refresh = refreshFigures(responses, reads, { startPage, endPage });
    // A list refresh starts at its read's send: the worker's, whose outcome the page took from its message.
    const matched = listRefreshes(responses, reads, startPage, endPage, REFRESH_MS);
    const refreshes = [...matched.refreshes].sort((a, b) => a.sentAt - b.sentAt);
    const { unmatched, repeated } = matched;
    const costs = refreshCosts(trace, refreshes, rate, startPage, endPage);
    const firstRefreshSent = firstSendAfter(reads, firstCardDrawnAt);
    const cross = scriptPerRefresh(samples, responses.filter((r) => r.t0 >= startPage && r.t0 <= endPage), timeOrigin);
    const first = samples[0]!.values;
    const last = samples[samples.length - 1]!.values;
    const seconds = (samples[samples.length - 1]!.wall - samples[0]!.wall) / 1000;
    const perSecond = (name: string) => ((last[name]! - first[name]!) * 1000) / seconds;
    const feedGets = requests.filter((entry) => entry.method === 'GET' && entry.url.includes('/dashboard_raw.json'));
    const watchGets = feedGets.filter((entry) => entry.at >= watchFrom && entry.at <= watchTo).length;
    const firstDrawTasks = longTasks.filter((task) => task.start + task.duration > signIn.pressedAt && task.start < firstRefreshSent);
    const afterFirstList = longTasks.filter((task) => task.start >= firstCardAt);
    const beforeFirstList = longTasks.filter((task) => task.start < firstCardAt);
    // From the sign-in press on, in three stretches: the check, the first list, and after it.
    const checkEnd = signIn.navigatedAt > 0 ? signIn.navigatedAt : signIn.signedInAt;
    const fromPress = longTasks.filter((task) => task.start + task.duration > signIn.pressedAt);
    const duringCheck = fromPress.filter((task) => task.start < checkEnd);
    const drawingFirst = fromPress.filter((task) => task.start >= checkEnd && task.start < firstCardAt);
    const longestFromPress = fromPress.reduce((most, task) => Math.max(most, task.duration), 0);
    const commitMedian = median(refresh.toCommit);

    const goals: GoalResult[] = [
      {
        goal: `${at}: at most ${CARD_BOXES_GOAL} boxes (views and texts; the runs inside a text not counted) in any card`,
        met: cardShapes.length > 0 && mostBoxes <= CARD_BOXES_GOAL,
        figure: `${mostBoxes} boxes, ${mostElements} DOM elements at most, in ${cardShapes.length} cards`,
      },
      {
        goal: `${at}: no long task (> 50 ms) after the first list`,
        met: longTaskError === null && afterFirstList.length === 0,
        figure:
          longTaskError ??
          (afterFirstList.length === 0
            ? `none; ${beforeFirstList.length} before it`
            : `${afterFirstList.length}: ${afterFirstList.map((task) => `${ms(task.duration)} at +${((task.start - firstCardAt) / 1000).toFixed(1)} s`).join(', ')}`),
      },
    ];
    const wire = (await feedWireSizes(page)).filter((entry) => entry.decoded > 0);
    const transfer = median(wire.map((entry) => entry.transfer));
    const decoded = median(wire.map((entry) => entry.decoded));
    goals.push({
      goal: `${at}: the browser receives the feed compressed (at most half its size on the wire)`,
      met: wire.length > 0 && transfer <= decoded / 2,
      figure: wire.length === 0 ? 'no feed response seen' : `${kib(transfer)} per poll on the wire for ${kib(decoded)} of JSON, median of ${wire.length}`,
    });
    if (main) {
      // The check runs from the press to the router's move; the tasks after that draw the monitor route
      // and belong to the first list.
      const during = longTasks.filter((task) => task.start + task.duration > signIn.pressedAt && task.start < checkEnd);
      const drawing = longTasks.filter((task) => task.start >= checkEnd && task.start <= signIn.signedInAt);
      const answer = signIn.signedInAt - signIn.pressedAt;
      goals.push(
        {
          goal: 'web: Login pressed → "/monitor" within 1 s',
          met: signIn.signedInAt > 0 && answer <= 1000,
          figure: ms(answer),
        },
        {
          goal: 'web: no task over 50 ms while the password is checked (press → the router moves)',
          met: longTaskError === null && signIn.signedInAt > 0 && during.length === 0,
          figure: `${during.length === 0 ? 'none' : during.map((task) => ms(task.duration)).join(', ')} in ${ms(checkEnd - signIn.pressedAt)}; drawing the monitor route after it: ${drawing.map((task) => ms(task.duration)).join(', ') || 'no long task'}`,
        },
      );
    }
    const lines = [
      `### ${MONITORS} monitors, ${rate}× CPU`,
      '',
      `${ALARMS} in alarm at a time. ${mountedCards} cards in the DOM (the list's render window), ${visibleCards} in the viewport; at most`,
      `${mostBoxes} boxes (views and texts) and ${mostElements} DOM elements (the text runs inside the texts among them) in a card.`,
      `Feed GETs served: ${feedGets.length} (${feedGets.filter((entry) => entry.gzip).length} gzip), ${watchGets} of them in the ${(watchMs / 1000).toFixed(0)} s watch (the ward's own log): the service's`,
      "worker reads the feed every 5 s and the list takes each document from its message. Method: page-probe.js, installed",
      "before the app's scripts, wraps fetch (the end of each feed body the page reads itself) and listens to the service's",
      "worker (the arrival of each `feed` message, before the app's own listener), subscribes to the list's zustand store",
      "(found through React's fibers) and receives every React commit through React's developer-tools hook; a document whose",
      "arrival the list's store took is a list refresh. Resource timing, the page's and the worker's (by their time origins),",
      'gives each read\'s send and its network response end.',
      '',
      table(
        ['per list refresh', 'median', 'p90', 'max', 'n'],
        [
          ['arrival (body read, or the worker\'s message) → store holds the document (reader)', ...summary(refresh.toStore)],
          ['store → React commit done (render, DOM)', ...summary(refresh.storeToCommit)],
          ['arrival → commit', ...summary(refresh.toCommit)],
          ['arrival → next task (incl. effects, and tasks queued meanwhile)', ...summary(refresh.toChainEnd)],
          ['network response end → next animation frame', ...summary(refresh.responseEndToFrame)],
          ['network response end → task after that frame (≈ painted)', ...summary(refresh.responseEndToAfterFrame)],
          ['background-service response: handler start → next task', ...summary(refresh.serviceChain)],
          ['cross-check: ScriptDuration around a refresh, less the quiet rate', ...summary(cross.perRefresh)],
          ['main-thread work: send → frame after commit and follow-ups, less the quiet rate', ...summary(costs.costs.map((cost) => cost.work))],
          ['   its window (send → settled)', ...summary(costs.costs.map((cost) => cost.windowMs))],
        ],
      ),
      '',
      `Main thread over the ${seconds.toFixed(0)} s (CDP Performance.getMetrics, per second): script ${ms(perSecond('ScriptDuration'))},`,
      `tasks ${ms(perSecond('TaskDuration'))}, layout ${ms(perSecond('LayoutDuration'))}, style ${ms(perSecond('RecalcStyleDuration'))}; script in quiet`,
      `stretches (blink cycles only) ${ms(cross.quietScriptPerSecond)} per second. DOM nodes ${first.Nodes} → ${last.Nodes}, event listeners`,
      `${first.JSEventListeners} → ${last.JSEventListeners}.`,
      `Long tasks: ${longTaskError ?? `${longTasks.length} in all, ${beforeFirstList.length} before the first list (${beforeFirstList.map((task) => ms(task.duration)).join(', ') || 'none'}), after it: ${afterFirstList.map((task) => ms(task.duration)).join(', ') || 'none'}.`}`,
      `From the sign-in press on: during the check ${duringCheck.map((task) => ms(task.duration)).join(', ') || 'none'}; drawing the first list ${drawingFirst.map((task) => ms(task.duration)).join(', ') || 'none'}.`,
      '',
      `Each refresh's window (page time from the watch's start, ms; via: whose read; the send, then each step after it)${repeated > 0 ? `; ${repeated} further document${repeated === 1 ? '' : 's'} the store took from a read already counted left out` : ''}${unmatched > 0 ? `; ${unmatched} with no read found left out` : ''}:`,
      '',
      table(
        ['via', 'send at', '→ response end', '→ arrived', '→ store', '→ commit', '→ after frame', '→ settled', 'busy', 'baseline', 'work'],
        refreshes.map((window, index) => {
          const cost = costs.costs[index]!;
          const after = (at: number) => `+${(at - window.sentAt).toFixed(1)}`;
          return [
            window.via,
            (window.sentAt - startPage).toFixed(1),
            after(window.responseEnd),
            after(window.arrivedAt),
            after(window.storeAt),
            after(window.commitAt),
            after(window.afterFrameAt),
            `+${cost.windowMs.toFixed(1)}`,
            ms(cost.busy),
            ms(cost.baseline),
            ms(cost.work),
          ];
        }),
      ),
      '',
      `Press → first card drawn ${ms(pressToFirstCard)}; renderer memory ${renderer.map((bytes) => mib(bytes)).join(', ')}.`,
      `Quiet stretches: ${ms(costs.quietPerSecond)} of main-thread work per second. Long tasks from the press to the first refresh: ${firstDrawTasks.map((task) => ms(task.duration)).join(', ') || 'none'}.`,
    ];
    const data: Record<string, unknown> = {
      monitors: MONITORS,
      rate,
      refresh,
      cross,
      longTasks,
      signIn,
      firstCardAt,
      firstCardDrawnAt,
      renderer,
      feedGets: feedGets.length,
      watchGets,
      wire,
      cardShapes,
      costs,
      reads,
      refreshes,
      load,
      run,
    };

    const row = [
      `${rate}×`,
      String(MONITORS),
      String(refresh.count),
      refresh.count === 0 ? '–' : `${ms(commitMedian)} / ${ms(percentile(refresh.toCommit, 95))} / ${ms(Math.max(...refresh.toCommit))}`,
      refresh.responseEndToAfterFrame.length === 0
        ? '–'
        : `${ms(median(refresh.responseEndToAfterFrame))} / ${ms(Math.max(...refresh.responseEndToAfterFrame))}`,
      ms(pressToFirstCard),
      `${duringCheck.length} / ${drawingFirst.length} / ${afterFirstList.length}${longestFromPress === 0 ? '' : ` (${ms(longestFromPress)})`}`,
      mib(rendererMost),
      wire.length === 0 ? '–' : `${kib(transfer)} / ${kib(decoded)}`,
    ];
    return {
      monitors: MONITORS,
      rate,
      run,
      load,
      // The checks of one session stand once, for the first run; the runs' figures are judged together.
      goals: run === 1 ? goals : [],
      report: lines.join('\n'),
      row,
      data,
      costs,
      spans: refresh.toCommit,
      pressToFirstCard,
      firstDrawTasks,
      feedGets: watchGets,
      watchMs: watchTo - watchFrom,
      unsent: unmatched,
      repeated,
    };
  } finally {
    await browser.close();
    await ward.close();
  }
}
