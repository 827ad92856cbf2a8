import type { CreateServiceHeartbeat } from './service-heartbeat';

// The browser keeps no heartbeat of its own: the web service's is its worker's, which the worker runner hears.
export const createServiceHeartbeat: CreateServiceHeartbeat = () => {
  return undefined;
};
