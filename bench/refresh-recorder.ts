// Where a list refresh begins and ends when the list takes the service's reads: the page does not
// fetch, so a refresh starts when the worker's feed message reaches the page, or, for a read the list
// takes at its next poll, when that poll's interval fires. For the tools that work
// on the list (list-refresh-check.ts, list-profile.ts); installed after page-probe.js, whose React hook
// and fibers it uses.
import type { Page } from 'playwright-core';

import type { RefreshWindow } from './refresh-cost';

/**
 * Installed after page-probe.js: the time each feed message of the service's worker reaches the page,
 * the list's store taking a new document, React's commit after that, the frame after the commit and
 * the task after that frame.
 */
const RECORDER = `(() => {
  const now = () => performance.now();
  const afterTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); callback(); };
    channel.port2.postMessage(0);
  };
  const rec = (window.__refresh = { arrivals: [], refreshes: [], pending: null, intervalAt: null });
  // The list's poll runs on an interval: where a take of an earlier read begins.
  const originalSetInterval = window.setInterval;
  window.setInterval = function (callback, ms, ...rest) {
    if (typeof callback !== 'function') return originalSetInterval.call(this, callback, ms, ...rest);
    return originalSetInterval.call(this, function (...args) { rec.intervalAt = now(); return callback.apply(this, args); }, ms, ...rest);
  };
  const OriginalWorker = window.Worker;
  window.Worker = function (...args) {
    const worker = new OriginalWorker(...args);
    worker.addEventListener('message', (event) => {
      if (event.data && event.data.type === 'feed') rec.arrivals.push(now());
    });
    return worker;
  };
  window.Worker.prototype = OriginalWorker.prototype;
  rec.onStore = () => {
    const record = { storeAt: now(), intervalAt: rec.intervalAt, commitAt: null, frameAt: null, afterFrameAt: null };
    rec.refreshes.push(record);
    rec.pending = record;
  };
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const original = hook.onCommitFiberRoot;
  hook.onCommitFiberRoot = function (id, root) {
    original.apply(this, arguments);
    const record = rec.pending;
    if (record === null) return;
    rec.pending = null;
    record.commitAt = now();
    requestAnimationFrame(() => {
      record.frameAt = now();
      afterTask(() => (record.afterFrameAt = now()));
    });
  };
})()`;

/** Subscribes the recorder to the list's store, found as page-probe.js finds it. */
const ATTACH = `(() => {
  const root = window.__bench.root;
  if (!root) return false;
  const stack = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop();
    const store = fiber.memoizedProps && fiber.memoizedProps.fetcher && fiber.memoizedProps.fetcher.store;
    if (store && typeof store.subscribe === 'function') {
      store.subscribe((state, previous) => { if (state.value !== previous.value) window.__refresh.onStore(); });
      return true;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return false;
})()`;

interface Recorded {
  readonly arrivals: readonly number[];
  readonly refreshes: readonly {
    storeAt: number;
    intervalAt: number | null;
    commitAt: number | null;
    frameAt: number | null;
    afterFrameAt: number | null;
  }[];
}

export async function installRecorder(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORDER });
}

export async function attachRecorder(page: Page): Promise<boolean> {
  return (await page.evaluate(ATTACH)) as boolean;
}

/** The refreshes recorded between `startPage` and `endPage`, each from its feed message's arrival. */
export async function recordedWindows(page: Page, startPage: number, endPage: number): Promise<RefreshWindow[]> {
  const recorded = (await page.evaluate('JSON.parse(JSON.stringify(window.__refresh))')) as Recorded;
  return recorded.refreshes.flatMap((refresh) => {
    if (refresh.commitAt === null || refresh.afterFrameAt === null || refresh.storeAt < startPage || refresh.afterFrameAt > endPage) return [];
    const arrivedAt = recorded.arrivals.filter((at) => at <= refresh.storeAt).pop();
    if (arrivedAt === undefined) return [];
    // A read taken at the list's next poll, not as it arrived: its refresh starts at that poll.
    const startAt = refresh.intervalAt !== null && refresh.intervalAt > arrivedAt ? refresh.intervalAt : arrivedAt;
    return [{ sentAt: startAt, commitAt: refresh.commitAt, afterFrameAt: refresh.afterFrameAt }];
  });
}
