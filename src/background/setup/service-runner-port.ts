// Each platform's runner: service-runner.native.ts (the notifee foreground service) and
// service-runner.web.ts (a dedicated worker, or the page where the browser has no workers).
import type { BackgroundRunner } from '@/platform/background-runner';
import type { ServiceHeartbeat } from '@/platform/service-heartbeat';
import type { ServiceFeed } from '@/feed';
import type { ServiceLoop } from '@/relay-link';

/** The runner, and the service's heartbeat where the runner itself hears it (a web worker's). */
export interface ServiceRunner {
  readonly runner: BackgroundRunner;
  readonly heartbeat?: ServiceHeartbeat;
  /** The service's reads of the feed, where they reach the interface (the web worker's); Android reads twice. */
  readonly feed?: ServiceFeed;
  /** The service's ward loop, where it reaches the interface (the web worker's); on Android the screens show none of it. */
  readonly loop?: ServiceLoop;
}

/** `appExtra` reads the app's build-time settings, for a service that cannot read them itself. */
export type CreateServiceRunner = (appExtra: () => unknown) => ServiceRunner;
