import { createBackgroundRunner } from '@/platform/background-runner-adapter';

import type { ServiceRunner } from './service-runner';

// The foreground task shares the app's runtime and reads the settings itself; its heartbeat is the native module's.
export const createServiceRunner = (_appExtra: () => unknown): ServiceRunner => ({ runner: createBackgroundRunner() });
