// Where a list refresh's main-thread time goes by kind of work, from a Chromium trace with the
// DevTools timeline's events (script calls, message and timer tasks, style, layout, paint, GC): the
// self time of each kind, summed over the refresh windows. For working on the list, not a goal run:
//   npx tsx bench/refresh-breakdown.ts --name NAME [--monitors 200] [--cpu 4] [--seconds 25]
// NAME is a build kept by list-refresh-check.ts in bench/artifacts/web-check-NAME.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchBrowser } from '../e2e/harness';

import { ARTIFACTS } from './artifacts';
import { installProbe, probeCall } from './page-probe';
import { attachRecorder, installRecorder, recordedWindows } from './refresh-recorder';
import { grantNotifications, HOST, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

/**
 * Timestamps and durations are in microseconds, on the trace's own clock, not the page's. The
 * breakdown sums only complete events (ph X), which carry a dur.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string; readonly url?: string; readonly functionName?: string } };
}

/**
 * blink.user_timing is what brings the anchor mark into the trace; without it the run ends in the
 * no-anchor error.
 */
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', '__metadata'].join(',');
const ANCHOR = 'breakdown-anchor';

/**
 * Takes the word after the flag as it stands; a flag that is missing or given last yields
 * undefined, and the caller's default applies.
 */
function textOption(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

/** What an event is called in the summary: a task's kind, with the event type of dispatches. */
function kindOf(event: TraceEvent): string {
  const type = event.args?.data?.type;
  return type === undefined ? event.name : `${event.name} (${type})`;
}

async function main(): Promise<void> {
  const name = textOption('name');
  const monitors = Number(textOption('monitors') ?? 200);
  const rate = Number(textOption('cpu') ?? 4);
  const watchMs = Number(textOption('seconds') ?? 25) * 1000;
  const dir = join(ARTIFACTS, name === undefined ? 'web-check' : `web-check-${name}`);
  const port = Number(readFileSync(join(dir, '.port'), 'utf8'));
  const origin = `http://${HOST}:${port}`;
  const build: WebBuild = { dir, port, origin, feedBaseUrl: `${origin}/pm_dash`, buildSeconds: 0 };
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    await grantNotifications(context, origin);
    const page = await context.newPage();
    await installProbe(page);
    await installRecorder(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await signInToMonitorList(page, origin);
    await probeCall(page, 'stopObserving()');
    await sleep(3000);
    if (!(await attachRecorder(page))) throw new Error('no list store found');
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (event) => {
      for (const entry of event.value as unknown as TraceEvent[]) events.push(entry);
    });
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    const startPage = (await page.evaluate('performance.now()')) as number;
    await sleep(watchMs);
    const endPage = (await page.evaluate('performance.now()')) as number;
    // The mark is made while tracing still runs, so one instant is known on both clocks: its ts in
    // the trace and its startTime in the page.
    const markedAt = (await page.evaluate(`performance.mark(${JSON.stringify(ANCHOR)}).startTime`)) as number;
    // Subscribed before Tracing.end is sent, as the event could otherwise fire before anyone waits
    // for it.
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    const windows = await recordedWindows(page, startPage, endPage);

    const anchor = events.find((event) => event.name === ANCHOR);
    if (anchor === undefined) throw new Error('no anchor in the trace');
    // The mark was made on the page's main thread, so its process and thread ids pick that thread
    // out of all those traced.
    const thread = `${anchor.pid}/${anchor.tid}`;
    // Converts trace microseconds to page milliseconds through the anchor. With the anchor at ts
    // 5,000,000 and 12,000 ms in the page, an event at ts 4,990,000 lies 10 ms earlier, at 11,990.
    const toPage = (ts: number) => (ts - anchor.ts) / 1000 + markedAt;
    // An outer event has to come before those nested in it, so equal starts put the longer first;
    // the stack below relies on that order.
    const onThread = events
      .filter((event) => event.ph === 'X' && `${event.pid}/${event.tid}` === thread && (event.dur ?? 0) > 0)
      .map((event) => ({ event, from: toPage(event.ts), to: toPage(event.ts + event.dur!) }))
      .sort((a, b) => a.from - b.from || b.to - a.to);
    // Self time of each event: its length less its children's (events nest on one thread).
    const self = new Map<string, number>();
    const stack: { to: number; kind: string }[] = [];
    // The tail after a refresh's last stamp takes in its follow-up work and grows with the
    // throttling: 120 ms at rate 4.
    const inWindow = (at: number) => windows.some((window) => at >= window.sentAt && at <= window.afterFrameAt + 30 * rate);
    const add = (kind: string, ms: number) => self.set(kind, (self.get(kind) ?? 0) + ms);
    for (const { event, from, to } of onThread) {
      // Events that ended by this start can't contain it; once they are popped, the top of the
      // stack is the direct parent.
      while (stack.length > 0 && stack[stack.length - 1]!.to <= from) stack.pop();
      const parent = stack[stack.length - 1];
      if (inWindow(from)) {
        // The full length goes to the event's own kind and is then taken off its parent's, so
        // nested time counts once. A 10 ms task holding a 6 ms call, itself holding a 2 ms layout,
        // gives 4, 4 and 2.
        add(kindOf(event), to - from);
        if (parent !== undefined) add(parent.kind, -(to - from));
      }
      stack.push({ to, kind: kindOf(event) });
    }
    const n = Math.max(1, windows.length);
    console.log(`${monitors} monitors at ${rate}×, ${windows.length} refreshes; self time per refresh by kind:`);
    for (const [kind, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`  ${(ms / n).toFixed(2).padStart(7)} ms  ${kind}`);
    }
  } finally {
    await browser.close();
    await ward.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
