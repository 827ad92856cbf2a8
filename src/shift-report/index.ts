export { ReportClient } from './report-client';
export { REPORT_SPANS, spanEndingAt } from './report-span';
export type { ReportSpan } from './report-span';
export { ShiftReportScreen } from './shift-report-screen';
export { useShiftReport } from './use-shift-report';
export type { ShiftReportState } from './use-shift-report';
export { phoneLogView, RELAY_LOG_NOTICE, wardLogViewOf } from './ward-log';
export { useWardLog, WARD_LOG_REFRESH_MS } from './use-ward-log';
