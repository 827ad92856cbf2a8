import { createBackgroundRunner } from '@/platform/background-runner-adapter';

import type { CreateServiceRunner } from './service-runner-port';

// The foreground task shares the app's runtime and reads the settings itself; its heartbeat is the native module's.
export const createServiceRunner: CreateServiceRunner = () => ({ runner: createBackgroundRunner() });
