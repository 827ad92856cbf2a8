export { PmRegister } from './pm-register';
export { PmValueRecent } from './pm-value-recent';
export { MonitoringResponse, MonitoringItem } from './records';
export { RumahSakit } from './rumah-sakit';
export type { PmValueRecentFields } from './pm-value-recent';
export { FeedFormatError, FeedTypeError } from './feed-errors';
export { TransportFailure } from './transport-failure';
export type { TransportFailureType, FeedRequestInfo, FeedResponseInfo } from './transport-failure';
export { FEED_PATH, FeedClient, InvalidBaseUrlError, MAX_RESPONSE_BYTES } from './feed-client';
export { checkFeedBaseUrl } from './feed-url';
export type { DashboardBody, DashboardSource, FeedClientOptions, FeedInterceptor } from './feed-client';
export { MAX_REQUESTS_IN_FLIGHT, RequestSupersededError } from './requests-in-flight';
export { feedOutcomeOf, outcomeOfWire, reportingSource, SHARED_READ_WAIT_MS, SharedReadSource, wireOutcomeOf } from './shared-read';
export type { FailureSnapshot, FeedOutcome, ServiceFeed, WireFeedOutcome } from './shared-read';
export { ErrorInterceptor } from './error-interceptor';
export type { FailureToasts } from './error-interceptor';
export { MonitoringFetcher, monitoringCondition, SupersededFetchError } from './monitoring-state';
export { DEFAULT_SLICE_SIZE, readDashboard, readDashboardInSlices } from './dashboard-reading';
export type { DashboardReading, SlicedReading } from './dashboard-reading';
export { messageYield, platformYield, timerYield, type YieldToTasks } from './task-yield';
export { feedFaultKind } from './feed-fault';
export { formatReadingTime } from './local-date-time';
export type {
  FeedFaultKind,
  FeedHealthStamp,
  MonitoringCondition,
  MonitoringError,
  MonitoringState,
  RefusedElement,
} from './monitoring-state';
export { sameShownState, useMonitoringState, useShownMonitoringState } from './use-monitoring-state';
export { HISTORY_SLICE_SIZE, HISTORY_SLOT_MS, HISTORY_WINDOW_MS, historyStorageBytes, ReadingHistory, TREND_VITALS, trendValues } from './reading-history';
export type { MonitorTrend, TrendVital } from './reading-history';
export { meanArterialPressure, parseDecimal, parseStrictInt, roundHalfAwayFromZero } from './vital-numbers';
export { ServerClockWatch, serverDateOf } from './server-clock';
export type { ServerClockState } from './server-clock';
export { entryWithIdentity, identitiesOf, identityCounter, identityOfEntry, identityWithin, monitorIdentity, sameRegisterOtherRoom } from './monitor-identity';
export type { MonitorIdentity } from './monitor-identity';
export { FallbackSource, sessionFailuresOnly } from './fallback-source';
