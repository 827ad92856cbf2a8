// Where the page's renderer memory goes: the page's and the service worker's heaps (live and
// committed, and the array buffers outside them) beside the process's resident memory, over a
// watch and after a forced collection. Figures only: the list step holds the memory goal.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';

import type { MeasurementResult } from './measurement';
import { table } from './stats';
import { buildBenchWeb, grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

const SIZES = [200, 5000] as const;
const VIEWPORT = { width: 420, height: 900 };
const SETTLE_MS = 5_000;
/**
 * The pause follows each sample, so 60 000 / 2 500 gives about 24 samples at most, and fewer when
 * the reads themselves take long.
 */
const WATCH_MS = 60_000;
const SAMPLE_EVERY_MS = 2_500;

/**
 * Sizes in bytes. A reply without backingStorageSize is printed as 0.0 MiB of buffers.
 */
interface HeapUsage {
  readonly usedSize: number;
  readonly totalSize: number;
  readonly backingStorageSize?: number;
}

interface ProcessMemory {
  readonly rss: number;
  readonly anon: number;
  readonly file: number;
}

/**
 * The three parts are read one after another, so they are close in time but not one instant.
 * `worker` is undefined when no worker has attached or its reply held no result.
 */
interface Sample {
  readonly process: ProcessMemory;
  readonly page: HeapUsage;
  readonly worker: HeapUsage | undefined;
}

interface SizeFigures {
  readonly monitors: number;
  readonly samples: readonly Sample[];
  readonly afterGc: Sample;
}

const mib = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MiB`;
const heapText = (heap: HeapUsage | undefined): string =>
  heap === undefined ? 'not reached' : `${mib(heap.usedSize)} / ${mib(heap.totalSize)} / ${mib(heap.backingStorageSize ?? 0)}`;

/** The largest renderer of this browser (the others are spare renderers kept ready), from /proc. */
async function rendererMemory(browserCdp: CDPSession): Promise<ProcessMemory> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  // Stays all zero when no renderer's status can be read, for instance on a system without /proc:
  // each failed read is swallowed below.
  let most: ProcessMemory = { rss: 0, anon: 0, file: 0 };
  for (const entry of processInfo.filter((process) => process.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${entry.id}/status`, 'utf8');
      // The m flag lets ^ match at each line of the status text. "VmRSS:  204800 kB" becomes
      // 204800 * 1024 = 209715200 bytes, printed as 200.0 MiB; a missing field counts as 0.
      const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
      // All three figures come from the same status text, so the split belongs to the same process
      // and moment as its resident size.
      if (field('VmRSS') > most.rss) most = { rss: field('VmRSS'), anon: field('RssAnon'), file: field('RssFile') };
    } catch {
      // Gone between the list and the read.
    }
  }
  return most;
}

/** Sends CDP commands to the page's worker through the page session's auto-attach (not flattened). */
function workerChannel(cdp: CDPSession): { ready: Promise<void>; send: (method: string, params?: object) => Promise<unknown> } {
  let sessionId: string | undefined;
  let nextId = 1;
  // Requests still without an answer, by message id; replies arrive as events and find their
  // caller here.
  const waiting = new Map<number, (result: unknown) => void>();
  const ready = new Promise<void>((resolve) => {
    cdp.on('Target.attachedToTarget', (event) => {
      // The first worker to attach is kept for the whole run; later attachments change nothing.
      if (event.targetInfo.type !== 'worker' || sessionId !== undefined) return;
      sessionId = event.sessionId;
      resolve();
    });
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
    // Messages without an id are the worker's own events, not answers. An error reply has an id
    // but no result, so its caller gets undefined.
    if (reply.id === undefined) return;
    waiting.get(reply.id)?.(reply.result);
    waiting.delete(reply.id);
  });
  const send = (method: string, params: object = {}): Promise<unknown> => {
    // Answers at once when there is no worker, so a sample never hangs on one; heapText then
    // prints "not reached".
    if (sessionId === undefined) return Promise.resolve(undefined);
    const id = nextId++;
    const answer = new Promise<unknown>((resolve) => waiting.set(id, resolve));
    // This call's own reply does not carry the worker's answer, which comes through
    // Target.receivedMessageFromTarget; `answer` is therefore registered first.
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    return answer;
  };
  return { ready, send };
}

async function measureSize(build: WebBuild, monitors: number, log: (line: string) => void): Promise<SizeFigures> {
  // A tenth of the ward may alarm at once: 20 of 200 monitors, 500 of 5000.
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    // The channel's listeners must be in place before auto-attach is switched on, or the attach
    // event could pass unheard.
    const worker = workerChannel(cdp);
    // With flatten false the worker is reached by wrapped messages, the form workerChannel sends
    // and reads. Workers start without waiting for a debugger, so nothing has to resume them.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    log(`   ${monitors} monitors: signing in`);
    await signInToMonitorList(page, build.origin);
    // Waits for the worker for 5 s at most, then goes on without it. The settling time after it is
    // added in full, so watching starts 5 to 10 s after sign-in.
    await Promise.race([worker.ready, sleep(SETTLE_MS)]);
    await sleep(SETTLE_MS);
    const sample = async (): Promise<Sample> => ({
      process: await rendererMemory(browserCdp),
      page: (await cdp.send('Runtime.getHeapUsage')) as HeapUsage,
      worker: (await worker.send('Runtime.getHeapUsage')) as HeapUsage | undefined,
    });
    log(`   ${monitors} monitors: watching`);
    const samples: Sample[] = [];
    const end = Date.now() + WATCH_MS;
    while (Date.now() < end) {
      samples.push(await sample());
      await sleep(SAMPLE_EVERY_MS);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    await worker.send('HeapProfiler.enable');
    await worker.send('HeapProfiler.collectGarbage');
    await sleep(1_000);
    // The await inside the try matters: the last sample is finished before the finally block
    // closes the browser.
    return { monitors, samples, afterGc: await sample() };
  } finally {
    // The browser goes first, so the page is not left polling a ward that has already stopped.
    await browser.close();
    await ward.close();
  }
}

export async function measureRendererMemory(build: WebBuild, log: (line: string) => void): Promise<MeasurementResult> {
  const sizes: SizeFigures[] = [];
  // One size after the other, so two browsers never compete for memory or processor time.
  for (const monitors of SIZES) sizes.push(await measureSize(build, monitors, log));
  const rows = sizes.flatMap(({ monitors, samples, afterGc }) => {
    // The row is chosen by resident memory alone; its heap figures are those of the same sample,
    // not their own peaks. The first sample exists because the watch loop runs at least once, and
    // a tie keeps the earlier one.
    const peak = samples.reduce((most, sample) => (sample.process.rss > most.process.rss ? sample : most), samples[0]!);
    const row = (label: string, sample: Sample) => [
      String(monitors),
      label,
      mib(sample.process.rss),
      `${mib(sample.process.anon)} / ${mib(sample.process.file)}`,
      heapText(sample.page),
      heapText(sample.worker),
    ];
    return [row(`most resident (of ${samples.length})`, peak), row('after a forced collection', afterGc)];
  });
  const report = [
    `Ward sizes ${SIZES.join(' and ')}: a fresh browser and ward each, signed in, ${SETTLE_MS / 1000} s settled, then ${WATCH_MS / 1000} s`,
    `watched with a reading every ${SAMPLE_EVERY_MS / 1000} s; then both heaps collected (CDP HeapProfiler.collectGarbage in the page`,
    "and in the service's worker) and read once more. Renderer: the largest renderer process's resident memory, split into",
    "anonymous and file-backed pages (the browser's own code and fonts). Heaps: CDP Runtime.getHeapUsage, used / committed /",
    'array buffers outside the heap.',
    '',
    table(['monitors', 'reading', 'renderer resident', 'anonymous / file', 'page heap (used / committed / buffers)', 'worker heap (used / committed / buffers)'], rows),
  ].join('\n');
  return { title: "Where the renderer's memory goes: the page's and the worker's heaps", report, goals: [], data: sizes };
}

// `npx tsx bench/renderer-memory.ts`: this measurement alone, on an export of its own.
if (require.main === module) {
  buildBenchWeb()
    .then((build) => measureRendererMemory(build, console.log))
    .then((result) => console.log(`## ${result.title}\n\n${result.report}`))
    .catch((error: unknown) => {
      console.error(error);
      // Sets the code without ending the process, so pending output is still written. A failed
      // build lands here as well.
      process.exitCode = 1;
    });
}
