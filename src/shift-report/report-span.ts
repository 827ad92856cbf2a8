const HOUR = 60 * 60 * 1000;

/** The spans the page offers, each ending now; the first, a shift, is the default. */
export const REPORT_SPANS = [
  { label: 'Last 12 h', ms: 12 * HOUR },
  { label: 'Last hour', ms: HOUR },
  { label: 'Last 24 h', ms: 24 * HOUR },
  { label: 'Last 7 days', ms: 7 * 24 * HOUR },
] as const;

export type ReportSpan = (typeof REPORT_SPANS)[number];

export const spanEndingAt = (span: ReportSpan, now: number): { from: number; to: number } => ({ from: now - span.ms, to: now });
