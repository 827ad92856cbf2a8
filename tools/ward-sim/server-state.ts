// The running server's shape and its fault modes, used by the server, its control panel and the fault texts alike.
import type { Ward } from './generator';

export type Fault =
  | { kind: 'status'; status: number; statusText: string; body?: string; contentType?: string }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'plainText' }
  | { kind: 'malformedJson' }
  | { kind: 'wrongTypes' }
  | { kind: 'emptyDaftar' }
  /** The monitor at `index` has its `pulse` sent as a JSON number; every other record stays sound. */
  | { kind: 'oneBadRecord'; index: number }
  /** The monitors leave the feed one after another, the last first, until none is listed after `overMs`. */
  | { kind: 'wardEmpties'; overMs: number }
  | { kind: 'redirect'; hops: number }
  /** The normal document, after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** Requests in every other 5 s window are dropped at once; the rest get the normal document `goodDelayMs` later. */
  | { kind: 'flapping'; goodDelayMs: number };

export interface WardServer {
  readonly origin: string;
  /** origin + '/pm_dash', the app's feed base URL. */
  readonly feedBaseUrl: string;
  readonly feedUrl: string;
  readonly ward: Ward;
  /** The control panel's address, when it is on. */
  readonly controlUrl?: string;
  readonly fault: Fault | null;
  setFault(fault: Fault | null): void;
  /** Milliseconds added to the clock the documents follow (negative: the past). */
  readonly clockShiftMs: number;
  setClockShift(ms: number): void;
  /** The clock the documents follow, shift included. */
  now(): Date;
  close(): Promise<void>;
}
