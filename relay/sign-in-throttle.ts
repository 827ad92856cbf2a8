import { SIGN_IN_WINDOW_MS } from './nats-store';

/** Wrong passwords for one username within the window after which every further try waits. */
export const SIGN_IN_FAILURE_LIMIT = 5;
export const SIGN_IN_LOCK_WAIT_MS = 30_000;

/** The failures (epoch ms) still inside the window at `now`, oldest first. */
export const recentFailures = (failures: readonly number[], now: number): number[] =>
  failures.filter((at) => now - at < SIGN_IN_WINDOW_MS && at <= now).sort((a, b) => a - b);

/**
 * The extra wait before a sign-in for a username is checked: none, or 30 s once it has had five
 * wrong passwords within the last five minutes. The fixed wait of every answer comes on top.
 */
export function throttleWait(failures: readonly number[], now: number): number {
  return recentFailures(failures, now).length >= SIGN_IN_FAILURE_LIMIT ? SIGN_IN_LOCK_WAIT_MS : 0;
}
