/** The one notification id the app uses: start-up, the service's persistent notification, every alarm. */
export const SERVICE_NOTIFICATION_ID = 888;
export const MONITORING_CHANNEL_ID = 'monitoring_service';
/** Android drawable shipped by plugins/with-background-service.js. */
export const SMALL_ICON = 'ic_bg_service_small';
export const NOTIFICATION_TITLE = 'Patient Monitoring';
export const MONITORING_CONTENT = 'Monitoring active in background...';
export const RUNNING_TITLE = 'Patient Monitor Running';

export const POLL_PERIOD_MS = 5_000;
export const SOUND_TICK_PERIOD_MS = 1_000;
export const PRUNE_PERIOD_MS = 30_000;
/** Between the start-up notification and configuring the runner. */
export const CONFIGURE_PAUSE_MS = 400;
