import { Platform } from 'react-native';

import { loadServiceTicker } from '../../modules/kavrel-service';

import type { CreateServiceHeartbeat } from './service-heartbeat';

/** Android: the stamp the service's poll tick leaves for the watchdog. The module is looked up when first read. */
export const createServiceHeartbeat: CreateServiceHeartbeat = () => {
  if (Platform.OS !== 'android') return undefined;
  return { ageMs: async () => loadServiceTicker().heartbeatAgeMs() };
};
