export { ReportClient } from './report-client';
export { REPORT_SPANS, spanEndingAt } from './report-span';
export type { ReportSpan } from './report-span';
export { ShiftReportScreen } from './shift-report-screen';
export { useShiftReport } from './use-shift-report';
export type { ShiftReportState } from './use-shift-report';
