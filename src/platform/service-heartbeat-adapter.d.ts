// Resolved per platform: service-heartbeat-adapter.native.ts (the kavrel-service module's stamp) and
// service-heartbeat-adapter.web.ts (none: the status comes from the set-up outcome).
import type { ServiceHeartbeat } from './service-heartbeat';

export declare function createServiceHeartbeat(): ServiceHeartbeat | undefined;
