import type { Page } from 'playwright-core';

export interface RecordedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly renotify: boolean;
  readonly requireInteraction: boolean;
  readonly silent: boolean;
  /** Page time when the app created it. */
  readonly at: number;
  /** Which runtime created it: the page itself, or a worker the page started (the background service). */
  readonly from: 'page' | 'worker';
  /** The browser threw instead of showing it (options it will not take, say); the app saw the same error. */
  readonly refused?: boolean;
}

interface RecordingScope {
  __kavrelNotifications?: RecordedNotification[];
}

/**
 * Runs in the page before the app: every notification the app creates is recorded, then shown as
 * usual, in the page and in every worker the page starts. A worker runs the same recorder before
 * its own script, which it then loads unchanged (so the app's worker code is what it always is).
 */
export function recordNotifications(): void {
  // Everything the recorder needs lives inside this function: Playwright sends its source alone.
  function install(scope: typeof globalThis, from: 'page' | 'worker'): void {
    const Original = scope.Notification;
    if (typeof Original !== 'function') return;
    const records: RecordedNotification[] = [];
    (scope as unknown as RecordingScope).__kavrelNotifications = records;
    const Recording = function (this: unknown, title: string, options?: NotificationOptions & { renotify?: boolean }) {
      const record = {
        title,
        body: options?.body ?? '',
        tag: options?.tag ?? '',
        renotify: options?.renotify === true,
        requireInteraction: options?.requireInteraction === true,
        silent: options?.silent === true,
        // The machine's clock where a test has moved the page's own (tools/soak/device-clock.ts).
        at: ((scope as unknown as { __kavrelRealNow?: () => number }).__kavrelRealNow ?? Date.now)(),
        from,
      };
      try {
        const shown = new Original(title, options);
        records.push(record);
        return shown;
      } catch (error) {
        // A notification the browser refuses is shown to nobody: recorded as refused, and the app
        // gets the browser's own error, as it would without the recorder.
        records.push({ ...record, refused: true });
        throw error;
      }
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    if (typeof Original.requestPermission === 'function') {
      Object.defineProperty(Recording, 'requestPermission', { value: Original.requestPermission.bind(Original) });
    }
    Object.defineProperty(Recording, 'prototype', { value: Original.prototype });
    scope.Notification = Recording;
  }

  install(globalThis, 'page');
  const OriginalWorker = globalThis.Worker;
  if (typeof OriginalWorker !== 'function') return;
  const Recorded = function (url: string | URL, options?: WorkerOptions) {
    const script = new URL(String(url), globalThis.location.href).href;
    const source = [
      // tsx's keepNames wraps functions in __name(), which the worker has not got.
      'globalThis.__name = globalThis.__name || ((fn) => fn);',
      `(${install.toString()})(globalThis, 'worker');`,
      `importScripts(${JSON.stringify(script)});`,
    ].join('\n');
    const blobUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    return new OriginalWorker(blobUrl, options);
  } as unknown as typeof Worker;
  Object.defineProperty(Recorded, 'prototype', { value: OriginalWorker.prototype });
  globalThis.Worker = Recorded;
}

/** What the page and its workers have recorded so far, in the order they were created. */
export async function recordedNotifications(page: Page): Promise<RecordedNotification[]> {
  const read = () => [...((globalThis as unknown as RecordingScope).__kavrelNotifications ?? [])];
  const fromPage = await page.evaluate(read);
  const fromWorkers = await Promise.all(page.workers().map((worker) => worker.evaluate(read).catch(() => [])));
  return [...fromPage, ...fromWorkers.flat()].sort((a, b) => a.at - b.at);
}
