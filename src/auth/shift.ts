/** A sign-in lasts one shift; then the login page asks again, so a phone left behind does not stay open. */
export const SHIFT_MS = 12 * 60 * 60_000;
/** How long before the end a line says when the sign-in ends. */
export const SHIFT_WARNING_MS = 10 * 60_000;
/** How often a running sign-in's length is checked (and again whenever the app comes back to the foreground). */
export const SHIFT_CHECK_MS = 15_000;

export type ShiftState =
  | { readonly kind: 'running' }
  | { readonly kind: 'ending'; readonly remainingMs: number }
  | { readonly kind: 'over' };

/** Where a sign-in that began at `signedInAt` stands at `now`, both on one monotonic clock. */
export function shiftState(signedInAt: number, now: number): ShiftState {
  const remainingMs = signedInAt + SHIFT_MS - now;
  if (remainingMs <= 0) return { kind: 'over' };
  if (remainingMs <= SHIFT_WARNING_MS) return { kind: 'ending', remainingMs };
  return { kind: 'running' };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The line shown in the last minutes of a sign-in; `endsAt` is the wall-clock time it ends. */
export function shiftEndingText(endsAt: Date): string {
  return `Your sign-in ends at ${twoDigits(endsAt.getHours())}:${twoDigits(endsAt.getMinutes())}, 12 hours after it began: sign in again then to go on.`;
}

export const SHIFT_ENDED_TEXT = 'Your sign-in ended after 12 hours. Sign in again to go on.';
