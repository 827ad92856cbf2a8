// Resolved per platform: service-runner.native.ts (the notifee foreground service) and
// service-runner.web.ts (a dedicated worker, or the page where the browser has no workers).
import type { BackgroundRunner } from '@/platform/background-runner';

/** `appExtra` reads the app's build-time settings, for a service that cannot read them itself. */
export declare function createServiceRunner(appExtra: () => unknown): BackgroundRunner;
