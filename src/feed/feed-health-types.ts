/** An element of the document's `daftar` that did not read; the rest of the document was kept. */
export interface RefusedElement {
  /** Its position in the feed's `daftar`. */
  readonly index: number;
  /** `pm_register.id`, when that much of the element reads. */
  readonly id?: number;
  /** `pm_register.ruangan`, when that much of the element reads. */
  readonly ruangan?: string;
  /** `rumah_sakit.id`, when that much of the element reads. */
  readonly rumahSakitId?: number;
  /** What the reader said. */
  readonly message: string;
}

/** What failing fetches failed with: no usable answer, or an answer that is not the document. */
export type FeedFaultKind = 'unreachable' | 'unreadable';

/**
 * How the feed has been doing, by the clocks of the context that fetches: each moment as the wall
 * clock showed it (for texts) and on the monotonic clock (for how long ago it was).
 */
export interface FeedHealthStamp {
  /** When the last fetch that read a document was applied. */
  readonly lastSuccessAt?: Date;
  readonly lastSuccessTick?: number;
  /** When the current run of failed fetches began; absent while the last applied outcome was a success. */
  readonly failingSince?: Date;
  readonly failingSinceTick?: number;
  /** What the last failed fetch of that run failed with. */
  readonly faultKind?: FeedFaultKind;
  /** A ward relay's own reason for not reading the ward, when the last failed fetch was its answer saying so. */
  readonly relayReason?: string;
}
