import { useEffect, useState } from 'react';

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

/** The report of `span`, ending when it is asked for, read again whenever another span is chosen. */
export function useShiftReport(client: ReportClient | undefined, span: ReportSpan, clock: Clock, logger: Logger): ShiftReportState {
  // Each answer is kept with the span it is of: while another span is read, none is shown.
  const [answer, setAnswer] = useState<{ span: ReportSpan; state: ShiftReportState } | undefined>(undefined);
  useEffect(() => {
    if (client === undefined) return undefined;
    let live = true;
    const { from, to } = spanEndingAt(span, clock().getTime());
    client.report(from, to).then(
      (report) => {
        if (live) setAnswer({ span, state: { report } });
      },
      (error: unknown) => {
        logger.warn(`Shift report: ${(error as Error).message}`);
        if (live) setAnswer({ span, state: { problem: relayProblemText(error) } });
      },
    );
    return () => {
      live = false;
    };
  }, [client, span, clock, logger]);
  if (client === undefined) return NO_RELAY;
  return answer?.span === span ? answer.state : READING;
}
