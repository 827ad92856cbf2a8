// Resolved per platform: alert-readiness-adapter.native.ts (notifee) and alert-readiness-adapter.web.ts
// (Notification.permission and the page's audio refusals).
import type { AlertReadiness } from './alert-readiness';

export declare function createAlertReadiness(): AlertReadiness;
