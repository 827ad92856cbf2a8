import { HEARTBEAT_INTERVAL_MS } from './wire';

/** A moment on both clocks: the wall clock for texts, the monotonic one for every "how long since". */
export interface LinkMoment {
  readonly at: Date;
  readonly tick: number;
}

/** No frame from the relay for this long (three heartbeats): the link is lost and the phone watches the ward itself. */
export const LINK_LOST_AFTER_MS = 3 * HEARTBEAT_INTERVAL_MS;
/** Waits between attempts to reconnect, the last repeated; short, so a relay back is used within seconds. */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1_000, 2_000, 3_000];

/** What the phone knows of its link to the relay. Replaced whole. */
export interface LinkWatch {
  /** When the link was first tried, which counts as the last sign of life until one comes. */
  readonly started: LinkMoment;
  /** The last frame the relay sent. */
  readonly lastHeard?: LinkMoment;
  /** While the lost link's alarm is raised: when it last alerted (monotonic). */
  readonly alertedTick?: number;
}

export type LinkNotice = { readonly kind: 'lost'; readonly since: Date } | { readonly kind: 'restored'; readonly at: Date };

export const startLinkWatch = (now: LinkMoment): LinkWatch => ({ started: now });

/** Any frame from the relay, a heartbeat or an event, shows the link alive. */
export const heard = (watch: LinkWatch, now: LinkMoment): LinkWatch => ({ ...watch, lastHeard: now });

/** Whether the relay has been silent too long: then the phone judges the ward itself. */
export function linkLost(watch: LinkWatch, now: LinkMoment): boolean {
  const last = watch.lastHeard ?? watch.started;
  return now.tick - last.tick >= LINK_LOST_AFTER_MS;
}

/**
 * The link's technical alarm at `now`: raised when the link is lost, again every `repeatMs` (the
 * technical alarms' repeat) while it stays lost, and "restored" once when the relay is heard again.
 * The time in its text is the last moment the relay was heard (or the first try, if it never was).
 */
export function linkStep(watch: LinkWatch, now: LinkMoment, repeatMs: number): { watch: LinkWatch; notice?: LinkNotice } {
  if (!linkLost(watch, now)) {
    if (watch.alertedTick === undefined) return { watch };
    const { alertedTick: _ended, ...rest } = watch;
    return { watch: rest, notice: { kind: 'restored', at: now.at } };
  }
  if (watch.alertedTick !== undefined && now.tick - watch.alertedTick < repeatMs) return { watch };
  const since = (watch.lastHeard ?? watch.started).at;
  return { watch: { ...watch, alertedTick: now.tick }, notice: { kind: 'lost', since } };
}

/** The wait before reconnect attempt `attempt` (0 for the first after a loss), spread by `random` in [0, 1) so phones do not all return at once. */
export function reconnectDelay(attempt: number, random: () => number): number {
  const base = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)]!;
  return Math.round(base * (0.75 + random() * 0.5));
}
