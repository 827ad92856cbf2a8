import type { TimedOut } from './request-transport-types';
import { startIdleTimer } from './idle-timer';

/**
 * The receive time-out of the browser and React Native paths: the request is aborted once it has
 * made no progress (headers, body bytes) for `receiveTimeoutMs`. Those platforms do not show the
 * connection apart from the response, so a connection that never comes up ends the same way.
 */
export interface IdleWatch {
  readonly signal: AbortSignal;
  /** The request made progress. */
  readonly touch: () => void;
  /** Ends the request now, for a reason of the caller's own (not a time-out). */
  readonly abort: () => void;
  /** The time-out, if it is what ended the request. */
  timedOut(): TimedOut | undefined;
  dispose(): void;
}

export function startIdleWatch(receiveTimeoutMs: number): IdleWatch {
  const controller = new AbortController();
  let expired = false;
  const timer = startIdleTimer(receiveTimeoutMs, () => {
    expired = true;
    controller.abort();
  });
  return {
    signal: controller.signal,
    touch: () => timer.touch(),
    abort: () => {
      timer.stop();
      controller.abort();
    },
    timedOut: () =>
      expired ? { type: 'receiveTimeout', message: `No data from the feed server for ${receiveTimeoutMs} ms` } : undefined,
    dispose: () => timer.stop(),
  };
}
