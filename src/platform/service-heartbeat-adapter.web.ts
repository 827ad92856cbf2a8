import type { ServiceHeartbeat } from './service-heartbeat';

// The web service keeps no heartbeat: its status is what its set-up (or the host that runs it) reported.
export function createServiceHeartbeat(): ServiceHeartbeat | undefined {
  return undefined;
}
