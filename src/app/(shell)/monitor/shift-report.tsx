/*
 * Keeps the chosen span as state, starting with the first of `REPORT_SPANS`, and draws what the
 * report hook returns for it.
 */
import { useState } from 'react';

import { REPORT_SPANS, type ReportSpan, ShiftReportScreen, useShiftReport } from '@/shift-report';
import { useUiContext } from '@/startup';

export default function ShiftReportRoute() {
  const { reports, clock, logger } = useUiContext();
  const [span, setSpan] = useState<ReportSpan>(REPORT_SPANS[0]);
  const { report, problem, readAgain } = useShiftReport(reports, span, clock, logger);
  // `report` and `problem` are left out while undefined, not passed as undefined.
  return <ShiftReportScreen span={span} onSpan={setSpan} onReadAgain={readAgain} {...(report !== undefined ? { report } : {})} {...(problem !== undefined ? { problem } : {})} />;
}
