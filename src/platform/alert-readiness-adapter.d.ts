// Resolved per platform: alert-readiness-adapter.native.ts (notifee and modules/kavrel-service) and
// alert-readiness-adapter.web.ts (Notification.permission and the page's audio refusals).
import type { AlertReadiness, AlertTarget } from './alert-readiness';

/** Checks the target's channel and stream; the standard ones (the service's channel, the media stream) unless told. */
export declare function createAlertReadiness(target?: AlertTarget): AlertReadiness;
