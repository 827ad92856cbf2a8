// All the work of a page's main thread, from a Chromium trace: every top-level task of the page's
// renderer main thread (script, style, layout, paint, collections, timers, messages), so a window's
// busy time is what the user's thread spent in it, whatever kind of work.
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'].join(',');
const ANCHOR = 'bench-trace-anchor';

export interface MainThreadTrace {
  /** Busy milliseconds of the page's main thread in [from, to] (page time, performance.now). */
  busy(from: number, to: number): number;
  /**
   * Where the run of tasks going on at `at` ends: the end of the last task of a chain in which each
   * starts within `gapMs` of the one before (work split into tasks, each queued at the last's end).
   */
  settledAfter(at: number, gapMs: number): number;
  readonly tasks: number;
}

export interface TraceRecording {
  stop(): Promise<MainThreadTrace>;
}

/** Starts a trace of the page; `stop` ends it and reads the page's main thread out of it. */
export async function startMainThreadTrace(cdp: CDPSession, page: Page): Promise<TraceRecording> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (event) => {
    for (const entry of event.value as unknown as TraceEvent[]) events.push(entry);
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      // A mark ties the trace's clock to the page's: its trace time and its performance.now().
      const markedAt = (await page.evaluate(`performance.mark(${JSON.stringify(ANCHOR)}).startTime`)) as number;
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return readTrace(events, markedAt);
    },
  };
}

function readTrace(events: readonly TraceEvent[], markedAt: number): MainThreadTrace {
  const anchor = events.find((event) => event.name === ANCHOR);
  if (anchor === undefined) throw new Error('the trace holds no anchor mark: the page was not traced');
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}/${event.tid}`),
  );
  // The anchor's own thread is the page's main thread (other renderers are spare or the worker's).
  const thread = `${anchor.pid}/${anchor.tid}`;
  if (!mainThreads.has(thread)) throw new Error('the anchor mark is not on a renderer main thread');
  const toPage = (ts: number) => (ts - anchor.ts) / 1000 + markedAt;
  const intervals = events
    .filter((event) => event.ph === 'X' && event.cat === 'toplevel' && `${event.pid}/${event.tid}` === thread && (event.dur ?? 0) > 0)
    .map((event) => ({ from: toPage(event.ts), to: toPage(event.ts + event.dur!) }));
  return traceOfTasks(intervals);
}

/** A main thread's tasks (page times, any order, nested or not) as busy time. */
export function traceOfTasks(tasks: readonly { readonly from: number; readonly to: number }[]): MainThreadTrace {
  const intervals = [...tasks].sort((a, b) => a.from - b.from);
  // Tasks can nest (a task run inside another's run loop): merge them so no time counts twice.
  const merged: { from: number; to: number }[] = [];
  for (const interval of intervals) {
    const last = merged[merged.length - 1];
    if (last !== undefined && interval.from <= last.to) last.to = Math.max(last.to, interval.to);
    else merged.push({ ...interval });
  }
  return {
    tasks: merged.length,
    settledAfter(at, gapMs) {
      let end = at;
      for (const interval of merged) {
        if (interval.to <= end) continue;
        if (interval.from - end > gapMs) break;
        end = interval.to;
      }
      return end;
    },
    busy(from, to) {
      let total = 0;
      for (const interval of merged) {
        if (interval.to <= from) continue;
        if (interval.from >= to) break;
        total += Math.min(to, interval.to) - Math.max(from, interval.from);
      }
      return total;
    },
  };
}
