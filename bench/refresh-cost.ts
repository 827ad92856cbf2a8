// What one refresh of the list costs the user's thread: every task of the page's main thread from the
// poll's send to the frame after its commit and the follow-up tasks just after it, less what the same
// length of time costs half a poll later (the blink cycles' and timers' own work). The same figure for
// the reference page (bench/reference: plain React DOM, the same ward, texts, badge and blink, ten
// cards) gives the floor it is compared with.
import { loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchBrowser } from '../e2e/harness';

import { startMainThreadTrace, type MainThreadTrace } from './main-thread-trace';
import { REFERENCE_PATH } from './reference/build-reference';
import { median } from './stats';
import { startBenchWard, type WebBuild } from './web-app';

/**
 * After the frame that follows the commit, the refresh's follow-up work (the history's add, the alarm
 * log's pass) runs in tasks queued one after another: the window runs on while the next task starts
 * within this gap (per CPU rate) of the last one's end.
 */
export const FOLLOW_UP_GAP_MS = 8;
/** Quiet stretches keep this far from a refresh's window on either side. */
const QUIET_MARGIN_MS = 100;
const VIEWPORT = { width: 420, height: 900 };

/** One refresh's window in page time: the poll's send, the commit, the task after the frame after it. */
export interface RefreshWindow {
  readonly sentAt: number;
  readonly commitAt: number;
  readonly afterFrameAt: number;
}

export interface RefreshCost {
  /** Busy main-thread milliseconds in the window less the baseline for its length (the figure). */
  readonly work: number;
  readonly busy: number;
  readonly baseline: number;
  readonly windowMs: number;
}

export interface RefreshCosts {
  readonly costs: readonly RefreshCost[];
  /** Busy milliseconds per second of the stretches between refreshes: the blink cycles, timers, the worker's messages. */
  readonly quietPerSecond: number;
}

/**
 * Each refresh's cost: its window's busy time less the busy rate of the same session's quiet
 * stretches (from a refresh's settled end to the next poll's send) over the window's length.
 */
export function refreshCosts(trace: MainThreadTrace, windows: readonly RefreshWindow[], rate: number, startPage: number, endPage: number): RefreshCosts {
  const sorted = [...windows].sort((a, b) => a.sentAt - b.sentAt);
  const spans = sorted.map((window) => ({
    from: window.sentAt,
    to: trace.settledAfter(window.afterFrameAt, FOLLOW_UP_GAP_MS * rate),
  }));
  let quietBusy = 0;
  let quietLength = 0;
  const edges = [{ from: startPage, to: startPage }, ...spans, { from: endPage, to: endPage }];
  for (let index = 1; index < edges.length; index += 1) {
    const from = edges[index - 1]!.to + QUIET_MARGIN_MS;
    const to = edges[index]!.from - QUIET_MARGIN_MS;
    if (to <= from) continue;
    quietBusy += trace.busy(from, to);
    quietLength += to - from;
  }
  const quietRate = quietLength === 0 ? Number.NaN : quietBusy / quietLength;
  const costs = spans.map((span) => {
    const windowMs = span.to - span.from;
    const busy = trace.busy(span.from, span.to);
    const baseline = quietRate * windowMs;
    return { work: busy - baseline, busy, baseline, windowMs };
  });
  return { costs, quietPerSecond: quietRate * 1000 };
}

/** The machine's load when a session starts: the 1-minute average, and the 5-minute one beside it. */
export function loadNow(): { one: number; five: number } {
  const [one, five] = loadavg();
  return { one: one ?? Number.NaN, five: five ?? Number.NaN };
}

export interface ReferenceSession {
  readonly monitors: number;
  readonly rate: number;
  readonly load: { one: number; five: number };
  readonly costs: RefreshCosts;
  /** Poll's send to React's commit, the reference's span. */
  readonly spans: readonly number[];
  readonly feedGets: number;
  readonly watchMs: number;
}

interface PollRecord {
  readonly sentAt: number;
  readonly commitAt: number | null;
  readonly frameAt: number | null;
  readonly afterFrameAt: number | null;
}

/** The reference page in a fresh browser and ward, watched for `watchMs` with the main thread traced. */
export async function referenceSession(build: WebBuild, monitors: number, rate: number, watchMs: number, settleMs: number): Promise<ReferenceSession> {
  const load = loadNow();
  let feedGets = 0;
  let watching = false;
  const ward = await startBenchWard(build, {
    monitors,
    alarmsAtOnce: Math.ceil(monitors / 10),
    seed: 1,
    onRequest: (entry) => {
      if (watching && entry.method === 'GET' && entry.url.includes('/dashboard_raw.json')) feedGets += 1;
    },
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${build.origin}${REFERENCE_PATH}`);
    await page.locator('.card').first().waitFor({ state: 'visible', timeout: 30_000 });
    await sleep(settleMs);
    const recording = await startMainThreadTrace(cdp, page);
    const startPage = (await page.evaluate('performance.now()')) as number;
    watching = true;
    await sleep(watchMs);
    watching = false;
    const endPage = (await page.evaluate('performance.now()')) as number;
    const trace = await recording.stop();
    const polls = (await page.evaluate('window.__reference.polls')) as PollRecord[];
    const windows = polls
      .filter((poll) => poll.sentAt >= startPage && poll.commitAt !== null && poll.afterFrameAt !== null && poll.afterFrameAt <= endPage)
      .map((poll) => ({ sentAt: poll.sentAt, commitAt: poll.commitAt!, afterFrameAt: poll.afterFrameAt! }));
    return {
      monitors,
      rate,
      load,
      costs: refreshCosts(trace, windows, rate, startPage, endPage),
      spans: windows.map((window) => window.commitAt - window.sentAt),
      feedGets,
      watchMs,
    };
  } finally {
    await browser.close();
    await ward.close();
  }
}

/** The median of each run's median: the figure a goal is judged on. */
export function medianOfRuns(perRun: readonly (readonly number[])[]): number {
  const medians = perRun.filter((values) => values.length > 0).map((values) => median(values));
  return medians.length === 0 ? Number.NaN : median(medians);
}
