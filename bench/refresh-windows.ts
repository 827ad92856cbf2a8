// Where each list refresh starts and ends, in page time. A refresh starts at the poll's send: the
// page's own fetch while the background service is down, and otherwise the fetch of the service's
// worker whose outcome the page then took from its `feed` message (the page does not read the feed
// again). It ends at the task after the frame that follows React's commit.
import type { RefreshWindow } from './refresh-cost';

/** One read of the feed as resource timing saw it, in page time (a worker's converted by the time origins). */
export interface FeedRead {
  readonly via: 'page' | 'worker';
  readonly sentAt: number;
  readonly responseEnd: number;
}

/** A document that reached the page (page-probe.js), as far as the windows need it. */
export interface ArrivedDocument {
  readonly via: 'page' | 'worker';
  /** The page's response body read to its end, or the worker's message arriving. */
  readonly t0: number;
  readonly status: number;
  readonly kind: 'list' | 'service';
  readonly storeAt: number | null;
  readonly commitAt: number | null;
  readonly afterFrameAt: number | null;
}

export interface ListRefresh extends RefreshWindow {
  readonly via: 'page' | 'worker';
  /** The read's response end (the last byte received). */
  readonly responseEnd: number;
  /** The page's body read to its end, or the worker's message arriving. */
  readonly arrivedAt: number;
  readonly storeAt: number;
}

/**
 * Page and worker clocks are converted through their time origins, each rounded by the browser:
 * a read counts as before an arrival within this much.
 */
const CLOCK_SLACK_MS = 2;

/** The read an arrival came from: the latest of its kind whose response ended before it, within one period. */
export function readOf(arrival: Pick<ArrivedDocument, 'via' | 't0'>, reads: readonly FeedRead[], periodMs: number): FeedRead | undefined {
  let found: FeedRead | undefined;
  for (const read of reads) {
    if (read.via !== arrival.via) continue;
    if (read.responseEnd > arrival.t0 + CLOCK_SLACK_MS || read.sentAt < arrival.t0 - 2 * periodMs) continue;
    if (found === undefined || read.sentAt > found.sentAt) found = read;
  }
  return found;
}

/**
 * The list refreshes inside [from, to] (whole windows only), each from its read's send; `unmatched`
 * counts the refreshes whose read was not found, `repeated` the further documents taken from a read
 * already counted (both left out, and said so).
 */
export function listRefreshes(
  arrivals: readonly ArrivedDocument[],
  reads: readonly FeedRead[],
  from: number,
  to: number,
  periodMs: number,
): { readonly refreshes: readonly ListRefresh[]; readonly unmatched: number; readonly repeated: number } {
  const refreshes: ListRefresh[] = [];
  let unmatched = 0;
  // A second document the store took from one read would count that read's window twice.
  const used = new Set<FeedRead>();
  let repeated = 0;
  for (const arrival of arrivals) {
    if (arrival.kind !== 'list' || arrival.status !== 200 || arrival.storeAt === null || arrival.commitAt === null || arrival.afterFrameAt === null) continue;
    if (arrival.t0 < from || arrival.afterFrameAt > to) continue;
    const read = readOf(arrival, reads, periodMs);
    if (read === undefined || read.sentAt < from) {
      unmatched += read === undefined ? 1 : 0;
      continue;
    }
    if (used.has(read)) {
      repeated += 1;
      continue;
    }
    used.add(read);
    refreshes.push({
      via: arrival.via,
      sentAt: read.sentAt,
      responseEnd: read.responseEnd,
      arrivedAt: arrival.t0,
      storeAt: arrival.storeAt,
      commitAt: arrival.commitAt,
      afterFrameAt: arrival.afterFrameAt,
    });
  }
  return { refreshes, unmatched, repeated };
}

/** Where the first refresh after `after` starts: the first send of any read after it. */
export function firstSendAfter(reads: readonly FeedRead[], after: number): number {
  return reads.reduce((first, read) => (read.sentAt > after && read.sentAt < first ? read.sentAt : first), Number.POSITIVE_INFINITY);
}
