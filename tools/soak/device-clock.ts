import type { Page } from 'playwright-core';

interface DeviceClockScope {
  /** The machine's own clock, which the recorders keep to: the soak scores on one clock. */
  __kavrelRealNow?: () => number;
  __kavrelDeviceClock?: { set(offsetMs: number): void; readonly offsetMs: number };
}

/**
 * Runs in the page before the app: `Date` there and in every worker the page starts reads the
 * machine's clock plus an offset the soak can move, as a phone's clock moves when someone sets it.
 * `performance.now()` is left alone, as a phone's monotonic clock is. A worker started later (a
 * restart) begins at the page's offset of that moment.
 */
export function installDeviceClock(): void {
  // Everything it needs lives inside this function: Playwright sends its source alone.
  function install(scope: typeof globalThis, startOffsetMs: number): void {
    const RealDate = scope.Date;
    const realNow = RealDate.now.bind(RealDate);
    let offsetMs = startOffsetMs;
    const ShiftedDate = function (this: unknown, ...args: unknown[]): unknown {
      // Called without `new`, Date gives the time as text.
      if (new.target === undefined) return new RealDate(realNow() + offsetMs).toString();
      return Reflect.construct(RealDate, args.length === 0 ? [realNow() + offsetMs] : args, new.target);
    } as unknown as DateConstructor;
    Object.setPrototypeOf(ShiftedDate, RealDate);
    Object.defineProperty(ShiftedDate, 'prototype', { value: RealDate.prototype });
    Object.defineProperty(ShiftedDate, 'now', { value: () => realNow() + offsetMs });
    scope.Date = ShiftedDate;
    const own = scope as unknown as DeviceClockScope;
    own.__kavrelRealNow = realNow;
    own.__kavrelDeviceClock = {
      set(next: number) {
        offsetMs = next;
      },
      get offsetMs() {
        return offsetMs;
      },
    };
  }

  install(globalThis, 0);
  const OriginalWorker = globalThis.Worker;
  if (typeof OriginalWorker !== 'function') return;
  const WithClock = function (url: string | URL, options?: WorkerOptions) {
    const script = new URL(String(url), globalThis.location.href).href;
    const offset = (globalThis as unknown as DeviceClockScope).__kavrelDeviceClock?.offsetMs ?? 0;
    const source = [
      'globalThis.__name = globalThis.__name || ((fn) => fn);',
      `(${install.toString()})(globalThis, ${JSON.stringify(offset)});`,
      `importScripts(${JSON.stringify(script)});`,
    ].join('\n');
    return new OriginalWorker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
  } as unknown as typeof Worker;
  Object.defineProperty(WithClock, 'prototype', { value: OriginalWorker.prototype });
  globalThis.Worker = WithClock;
}

/** Moves the device clock of the page and of every worker it runs to `offsetMs` from the machine's, together. */
export async function setDeviceClock(page: Page, offsetMs: number): Promise<void> {
  const set = (ms: number) => {
    const clock = (globalThis as unknown as DeviceClockScope).__kavrelDeviceClock;
    if (clock === undefined) throw new Error('the device clock is not installed here');
    clock.set(ms);
  };
  await page.evaluate(set, offsetMs);
  await Promise.all(page.workers().map((worker) => worker.evaluate(set, offsetMs)));
}

/** What the device clock reads in the page and in each worker, minus the machine's clock (ms). */
export async function deviceClockOffsets(page: Page): Promise<number[]> {
  const read = () => {
    const scope = globalThis as unknown as DeviceClockScope;
    return Date.now() - (scope.__kavrelRealNow ?? Date.now)();
  };
  return [await page.evaluate(read), ...(await Promise.all(page.workers().map((worker) => worker.evaluate(read))))];
}
