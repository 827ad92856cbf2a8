import type { BackgroundRunner } from '@/platform/background-runner';
import { createBackgroundRunner } from '@/platform/background-runner-adapter';

// The foreground task shares the app's runtime and reads the settings itself.
export const createServiceRunner = (_appExtra: () => unknown): BackgroundRunner => createBackgroundRunner();
