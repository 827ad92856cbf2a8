/** A phone that has sent no heartbeat for this long is unreachable, and its beds go to the buddy. */
export const PHONE_UNREACHABLE_AFTER_MS = 15_000;

export type Reachability = { readonly reachable: true } | { readonly reachable: false; readonly since: number };

/** `since` is the last time the phone was heard, the time the others are shown. */
export function reachabilityOf(lastHeardAt: number, now: number): Reachability {
  return now - lastHeardAt > PHONE_UNREACHABLE_AFTER_MS ? { reachable: false, since: lastHeardAt } : { reachable: true };
}

/** Phones that went unreachable or came back since the last judgement: each is one audit line. */
export function reachabilityChanges(
  lastHeard: Readonly<Record<string, number>>,
  wasUnreachable: ReadonlySet<string>,
  now: number,
): { lost: { user: string; since: number }[]; back: string[] } {
  const lost: { user: string; since: number }[] = [];
  const back: string[] = [];
  for (const [user, at] of Object.entries(lastHeard)) {
    const seen = reachabilityOf(at, now);
    if (!seen.reachable && !wasUnreachable.has(user)) lost.push({ user, since: seen.since });
    if (seen.reachable && wasUnreachable.has(user)) back.push(user);
  }
  return { lost, back };
}
