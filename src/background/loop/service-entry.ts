import { SERVICE_NOTIFICATION_TEXT } from '@/alarms';
import type { ServiceInstance } from '@/platform/background-runner';

import { readTold, startupTextAllowed } from '../alerts/told-record';
import { startMonitorLoop } from './monitor-loop';
import type { ServiceContext } from './service-context';

/**
 * The service entry, given how to build its context. Native modules are linked when the runtime
 * starts, so there is nothing to register here. Returns once the ticks are started.
 */
export async function onStartWith(service: ServiceInstance, createContext: () => ServiceContext): Promise<void> {
  // Built first so that failures of the calls below reach the service's own log.
  const context = createContext();
  if (service.kind === 'android') {
    const report = (what: string) => (error: unknown) => context.logger.error(`Background service: ${what} failed`, error);
    service.setForegroundMode(true).catch(report('setForegroundMode'));
    // Not over an alarm that an earlier run of the service put on notification 888.
    void context.secureStore.readTold().then((text) => {
      if (!startupTextAllowed(readTold(text), context.clock().getTime())) return;
      service.setNotificationInfo(SERVICE_NOTIFICATION_TEXT.runningTitle, SERVICE_NOTIFICATION_TEXT.monitoring).catch(report('setNotificationInfo'));
    });
  }
  startMonitorLoop(service, context);
}
