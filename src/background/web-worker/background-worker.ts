// The web build's background service: the entry of its own dedicated worker, started by the page
// (spawn-service-worker.ts). Nothing here runs in the page.
import { createNotifications } from '@/platform/notifications-adapter';

import { createServiceContext } from '../loop/create-service-context';
import type { MessagePort, WorkerMessage } from './worker-protocol';
import { startServiceInWorker } from './worker-service';

startServiceInWorker({
  scope: globalThis as unknown as MessagePort<WorkerMessage, unknown>,
  workerNotifications: typeof globalThis.Notification === 'function' ? (options) => createNotifications(options) : undefined,
  createContext: createServiceContext,
});
