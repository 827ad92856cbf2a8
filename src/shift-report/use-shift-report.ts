import { useCallback, useEffect, useState } from 'react';

import { relayProblemText, type ShiftReport } from '@/relay-link';
import type { Clock, Logger } from '@/ui';

import type { ReportClient } from './report-client';
import { type ReportSpan, spanEndingAt } from './report-span';

export interface ShiftReportState {
  readonly report?: ShiftReport;
  readonly problem?: string;
}

const NO_RELAY: ShiftReportState = { problem: 'The shift report is kept only on a ward with a relay' };
const READING: ShiftReportState = {};

/**
 * The report of `span`, ending when it is asked for: read when the page opens, when another span is
 * chosen, and on `readAgain`.
 */
export function useShiftReport(client: ReportClient | undefined, span: ReportSpan, clock: Clock, logger: Logger): ShiftReportState & { readonly readAgain: () => void } {
  const [asked, setAsked] = useState(0);
  // Each answer is kept with what it answers: while another read is under way, none is shown.
  const [answer, setAnswer] = useState<{ span: ReportSpan; asked: number; state: ShiftReportState } | undefined>(undefined);
  useEffect(() => {
    if (client === undefined) return undefined;
    let live = true;
    const { from, to } = spanEndingAt(span, clock().getTime());
    client.report(from, to).then(
      (report) => {
        if (live) setAnswer({ span, asked, state: { report } });
      },
      (error: unknown) => {
        logger.warn(`Shift report: ${(error as Error).message}`);
        if (live) setAnswer({ span, asked, state: { problem: relayProblemText(error) } });
      },
    );
    return () => {
      live = false;
    };
  }, [client, span, asked, clock, logger]);
  const readAgain = useCallback(() => setAsked((count) => count + 1), []);
  if (client === undefined) return { ...NO_RELAY, readAgain };
  return { ...(answer?.span === span && answer.asked === asked ? answer.state : READING), readAgain };
}
