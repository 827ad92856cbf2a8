// The app's memory as it is, in a Chromium driven over a bare DevTools pipe (not Playwright, under
// which the renderer's resident memory grows on its own): the page's and the background service
// worker's heaps, each with the array buffers it holds outside the heap (typed arrays live there),
// and the resident memory of the renderer process that runs both.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { findChromium } from '../e2e/harness';

import { launchOverPipe, type PipeBrowser } from './cdp-pipe';

/** One context's heap: what is live in it, and the array buffers and external strings it holds outside it. */
export interface HeapFigures {
  readonly used: number;
  readonly buffers: number;
}

export interface MemorySample {
  readonly at: number;
  /** The largest renderer's resident memory (the others are spare renderers kept ready). */
  readonly rendererRss: number;
  readonly page: HeapFigures;
  /** Absent while the page has no worker (the service runs in the page where workers are missing). */
  readonly worker?: HeapFigures;
}

export interface RawMemoryWatch {
  /** One reading; after forced collections in both contexts when `collect` is set. */
  sample(collect: boolean): Promise<MemorySample>;
  close(): Promise<void>;
}

export interface RawMemoryOptions {
  /** Where the app is served; the sign-in page opens at its root. */
  readonly origin: string;
  readonly account: { readonly signIn: string; readonly password: string };
  readonly viewport?: { readonly width: number; readonly height: number };
}

interface HeapUsage {
  readonly usedSize: number;
  readonly backingStorageSize?: number;
}

const heapOf = (usage: HeapUsage): HeapFigures => ({ used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 });

/** Resident bytes of the browser's largest renderer, from /proc. */
async function rendererRss(browser: PipeBrowser): Promise<number> {
  const { processInfo } = await browser.send<{ processInfo: { type: string; id: number }[] }>('SystemInfo.getProcessInfo');
  let most = 0;
  for (const entry of processInfo.filter((process) => process.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${entry.id}/status`, 'utf8');
      most = Math.max(most, Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // Gone between the list and the read.
    }
  }
  return most;
}

async function evaluate<T>(browser: PipeBrowser, sessionId: string, expression: string): Promise<T> {
  const { result } = await browser.send<{ result: { value?: T } }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
  return result.value as T;
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`raw browser: no ${what} within ${timeoutMs / 1000} s`);
    await sleep(250);
  }
}

/**
 * Opens the app in a headless Chromium of its own, signs in and keeps the monitor list open, its
 * background service in its worker, until closed. Bounded: every wait has a time-out.
 */
export async function openRawMemoryWatch(options: RawMemoryOptions): Promise<RawMemoryWatch> {
  const profile = mkdtempSync(join(tmpdir(), 'kavrel-raw-memory-'));
  const { width, height } = options.viewport ?? { width: 412, height: 915 };
  const browser = launchOverPipe(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      `--window-size=${width},${height}`,
      'about:blank',
    ],
    process.env,
  );
  try {
    let page: { targetId: string } | undefined;
    await waitFor('page', async () => {
      const { targetInfos } = await browser.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
      page = targetInfos.find((target) => target.type === 'page');
      return page !== undefined;
    }, 30_000);
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page!.targetId, flatten: true });
    let workerSession: string | undefined;
    browser.on('Target.attachedToTarget', (params, parent) => {
      const info = params.targetInfo as { type?: string } | undefined;
      // The newest worker is the service: the page starts a new one when its worker dies.
      if (parent === sessionId && info?.type === 'worker') workerSession = params.sessionId as string;
    });
    browser.on('Target.detachedFromTarget', (params) => {
      if (params.sessionId === workerSession) workerSession = undefined;
    });
    await browser.send('Browser.grantPermissions', { origin: options.origin, permissions: ['notifications'] });
    await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }, sessionId);
    await browser.send('Page.navigate', { url: `${options.origin}/` }, sessionId);

    // Signs in as a nurse would: types into the labelled fields and presses Login.
    const field = (label: string) => `document.querySelector('input[aria-label="${label}"]')`;
    await waitFor('sign-in page', () => evaluate<boolean>(browser, sessionId, `${field('Username')} !== null`), 60_000);
    for (const [label, text] of [['Username', options.account.signIn], ['Password', options.account.password]] as const) {
      await evaluate(browser, sessionId, `${field(label)}.focus()`);
      await browser.send('Input.insertText', { text }, sessionId);
    }
    await evaluate(browser, sessionId, `document.querySelector('[aria-label="Login"]').click()`);
    await waitFor('monitor list', () => evaluate<boolean>(browser, sessionId, `location.pathname === '/monitor'`), 30_000);
    await waitFor('service worker', async () => workerSession !== undefined, 30_000);

    const enabled = new Set<string>();
    const heap = async (session: string, collect: boolean): Promise<HeapFigures> => {
      if (collect) {
        if (!enabled.has(session)) {
          await browser.send('HeapProfiler.enable', {}, session);
          enabled.add(session);
        }
        // Twice: the first pass can leave objects that only the second frees.
        await browser.send('HeapProfiler.collectGarbage', {}, session);
        await browser.send('HeapProfiler.collectGarbage', {}, session);
      }
      return heapOf(await browser.send<HeapUsage>('Runtime.getHeapUsage', {}, session));
    };
    return {
      async sample(collect) {
        const pageHeap = await heap(sessionId, collect);
        const worker = workerSession === undefined ? undefined : await heap(workerSession, collect).catch(() => undefined);
        return { at: Date.now(), rendererRss: await rendererRss(browser), page: pageHeap, ...(worker === undefined ? {} : { worker }) };
      },
      async close() {
        await browser.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
