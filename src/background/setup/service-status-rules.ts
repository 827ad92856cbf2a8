import type { BackgroundSetupStep } from './setup-steps';

/** A service whose heartbeat is older than this no longer runs; the native watchdog uses the same limit. */
export const HEARTBEAT_SILENCE_MS = 60_000;
/**
 * The web service's worker beats at every 5 s poll tick; the page it lives in can watch it closely
 * and knows within three missed beats that it is gone.
 */
export const WORKER_SILENCE_MS = 15_000;

/** How the last background set-up of this process went. Times are kept twice: wall for texts, monotonic for spans. */
export type SetupOutcome =
  | { readonly kind: 'notRun' }
  | { readonly kind: 'running'; readonly since: Date }
  | { readonly kind: 'started'; readonly at: Date; readonly atMonotonic: number }
  | {
      readonly kind: 'failed';
      /** The step that failed, or `unknown` when the failure did not say. */
      readonly step: BackgroundSetupStep | 'unknown';
      readonly at: Date;
      readonly message: string;
    };

/** The platform's answer to "when did the service last beat", as read at `readAtMonotonic`. */
export interface HeartbeatReading {
  /** Milliseconds since the last beat; null while it has never beaten. */
  readonly ageMs: number | null;
  readonly readAtMonotonic: number;
}

export interface ServiceStatusState {
  readonly setup: SetupOutcome;
  /** Absent where none is kept (a web service run in the page) or before the first read. */
  readonly heartbeat?: HeartbeatReading;
}

export type ServiceVerdict =
  | { readonly running: true }
  | { readonly running: false; readonly reason: 'setupFailed' | 'noHeartbeat' };

const RUNNING: ServiceVerdict = { running: true };

/**
 * Whether the background service runs, as far as the interface can tell: not after a failed
 * set-up, nor once a started service has not beaten for a minute. A service just started has a
 * minute to beat, so an old heartbeat of an earlier run does not count against it.
 */
export function serviceVerdict(state: ServiceStatusState, nowMonotonic: number, silenceMs = HEARTBEAT_SILENCE_MS): ServiceVerdict {
  const { setup, heartbeat } = state;
  if (setup.kind === 'failed') return { running: false, reason: 'setupFailed' };
  if (setup.kind !== 'started' || heartbeat === undefined) return RUNNING;
  if (nowMonotonic - setup.atMonotonic <= silenceMs) return RUNNING;
  const age = heartbeat.ageMs === null ? Infinity : heartbeat.ageMs + (nowMonotonic - heartbeat.readAtMonotonic);
  return age > silenceMs ? { running: false, reason: 'noHeartbeat' } : RUNNING;
}
