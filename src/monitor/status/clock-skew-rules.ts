import type { MonitoringResponse } from '@/feed';
import { spanText } from '@/ui/span-text';

import { CLOCK_TEXT } from './status-texts';

/** Clocks further apart than this judge freshness (180 s) noticeably wrongly. */
export const CLOCK_SKEW_LIMIT_MS = 60_000;

export interface ClockSkewInput {
  /** The ward server's clock minus this device's, from the last answer's `Date` header; absent where unreadable. */
  readonly serverOffsetMs?: number;
  readonly shown?: MonitoringResponse;
  readonly now: Date;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The strip's clock line: the server's `Date` against the device clock where it can be read,
 * otherwise the readings themselves when most of them are stamped ahead of the device clock.
 */
export function clockSkewText({ serverOffsetMs, shown, now }: ClockSkewInput): string | undefined {
  if (serverOffsetMs !== undefined && Math.abs(serverOffsetMs) > CLOCK_SKEW_LIMIT_MS) {
    return CLOCK_TEXT.serverClockDiffers(spanText(serverOffsetMs, 'nearest'));
  }
  if (shown === undefined || shown.daftar.length === 0) return undefined;
  const ahead: number[] = [];
  for (const entry of shown.daftar) {
    const lead = entry.pmValueRecent.updated.getTime() - now.getTime();
    if (lead > CLOCK_SKEW_LIMIT_MS) ahead.push(lead);
  }
  if (ahead.length * 2 <= shown.daftar.length) return undefined;
  return CLOCK_TEXT.readingsAhead(spanText(median(ahead), 'nearest'));
}
