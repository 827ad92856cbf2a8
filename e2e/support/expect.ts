import { setTimeout as sleep } from 'node:timers/promises';

export interface PollOptions {
  readonly timeoutMs?: number;
  readonly intervalMs?: number;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message.split('\n').slice(0, 12).join('\n');
  return String(error);
}

/**
 * Retries `probe` until it returns without throwing, and returns its result. After `timeoutMs`
 * it fails with `what` and the probe's last complaint, so a failure says what never happened.
 */
export async function eventually<T>(what: string, probe: () => Promise<T> | T, options: PollOptions = {}): Promise<T> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const intervalMs = options.intervalMs ?? 100;
  const deadline = Date.now() + timeoutMs;
  let last: unknown = new Error('never checked');
  for (;;) {
    try {
      return await probe();
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) break;
    await sleep(Math.min(intervalMs, Math.max(0, deadline - Date.now())));
  }
  throw new Error(`Timed out after ${timeoutMs} ms waiting for: ${what}\n  last check: ${describeError(last)}`);
}

/** Checks `probe` again and again for `durationMs`; the first failure fails with `what`. */
export async function holds(what: string, probe: () => Promise<void> | void, durationMs: number, intervalMs = 150): Promise<void> {
  const end = Date.now() + durationMs;
  let checks = 0;
  for (;;) {
    try {
      await probe();
      checks += 1;
    } catch (error) {
      throw new Error(`Expected to hold for ${durationMs} ms, failed after ${checks} checks: ${what}\n  ${describeError(error)}`);
    }
    if (Date.now() >= end) return;
    await sleep(Math.min(intervalMs, Math.max(0, end - Date.now())));
  }
}
