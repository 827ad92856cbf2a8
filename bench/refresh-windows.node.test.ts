/*
 * Pins down how arrived documents are paired with the feed reads they came from, and which ones
 * are left out or counted apart. The cases share one fixed list of reads and vary the arrivals and
 * the start of the watch, so each expected figure can be worked out from that list. The last group
 * checks the search for the next send over the same reads.
 */
import { type ArrivedDocument, type FeedRead, firstSendAfter, listRefreshes } from './refresh-windows';

const PERIOD = 5_000;

// The page read the feed itself once (before the service reported), then the worker every 5 s; the
// page takes each worker document from its message, the list's store a while later.
const reads: FeedRead[] = [
  { via: 'page', sentAt: 100, responseEnd: 130 },
  { via: 'worker', sentAt: 900, responseEnd: 910 },
  { via: 'worker', sentAt: 5_900, responseEnd: 5_908 },
  { via: 'worker', sentAt: 10_900, responseEnd: 10_909 },
];

/**
 * A complete arrival that listRefreshes accepts; overrides come last, so a case spoils just the
 * field it is about. An arrival at 5,912 ends at 5,912 + 912 = 6,824.
 */
const arrival = (via: 'page' | 'worker', t0: number, overrides: Partial<ArrivedDocument> = {}): ArrivedDocument => ({
  via,
  t0,
  status: 200,
  kind: 'list',
  storeAt: t0 + 900,
  commitAt: t0 + 905,
  afterFrameAt: t0 + 912,
  ...overrides,
});

describe('listRefreshes', () => {
  it("starts each refresh at its own read's send: the worker's for a message, the page's for its fetch", () => {
    // For the arrival at 10,911 the read sent at 900 is too old (before 10,911 - 2 × 5,000 = 911);
    // of the two left, the later send, 10,900, wins.
    const { refreshes, unmatched } = listRefreshes([arrival('page', 131), arrival('worker', 5_912), arrival('worker', 10_911)], reads, 0, 20_000, PERIOD);
    expect(unmatched).toBe(0);
    expect(refreshes.map((refresh) => [refresh.via, refresh.sentAt, refresh.responseEnd, refresh.arrivedAt, refresh.afterFrameAt])).toEqual([
      ['page', 100, 130, 131, 1_043],
      ['worker', 5_900, 5_908, 5_912, 6_824],
      ['worker', 10_900, 10_909, 10_911, 11_823],
    ]);
  });

  it('counts one refresh per read when the store takes a second document from it', () => {
    const { refreshes, repeated } = listRefreshes([arrival('worker', 5_912), arrival('worker', 5_930)], reads, 0, 20_000, PERIOD);
    expect(refreshes.map((refresh) => refresh.arrivedAt)).toEqual([5_912]);
    expect(repeated).toBe(1);
  });

  it('takes a read whose converted end lies just after the arrival (the two clocks), not one from a later poll', () => {
    // The worker's end converted to page time lands 1 ms after the page saw the message.
    const { refreshes } = listRefreshes([arrival('worker', 5_907)], reads, 0, 20_000, PERIOD);
    // The read's end, 5,908, is within 5,907 + 2. Without that slack the match would fall back to
    // the read sent at 900.
    expect(refreshes.map((refresh) => refresh.sentAt)).toEqual([5_900]);
  });

  it.each([
    ['a document the list did not take', arrival('worker', 5_912, { kind: 'service' }), 0],
    ['a failed read', arrival('worker', 5_912, { status: 0 }), 0],
    ['a refresh not drawn yet', arrival('worker', 5_912, { afterFrameAt: null }), 0],
    ['a refresh whose frame falls after the watch', arrival('worker', 19_500), 0],
    ['a read sent before the watch began', arrival('worker', 5_912), 0, 5_905],
    ['a message with no read of the worker before it', arrival('worker', 600), 1],
  ])('leaves out %s', (_what, document, unmatched, from = 0) => {
    // Only a read that was not found counts as unmatched: with `from` at 5,905 the read sent at
    // 5,900 is found but dropped uncounted, while the message at 600 precedes every worker
    // response.
    const result = listRefreshes([document], reads, from, 20_000, PERIOD);
    expect(result.refreshes).toEqual([]);
    expect(result.unmatched).toBe(unmatched);
  });
});

describe('firstSendAfter', () => {
  it('finds the first read of either kind sent after a moment, or none', () => {
    expect(firstSendAfter(reads, 500)).toBe(900);
    expect(firstSendAfter(reads, 11_000)).toBe(Number.POSITIVE_INFINITY);
  });
});
