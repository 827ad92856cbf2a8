import { configureBackgroundService } from '@/background';
import { createNotificationPermission } from '@/platform/permission-adapter';
import type { Logger } from '@/ui/logger';

import type { StartupSteps } from './main';

/** The app's real steps; `startUi` is supplied by the root layout, which owns the drawing. */
export function createStartupSteps(logger: Logger, startUi: () => Promise<void>): StartupSteps {
  return {
    logger,
    // React Native has bound its platform before any of our JavaScript runs; the step stays so
    // the order of start-up reads the same on every platform.
    bindPlatform: async () => undefined,
    permission: createNotificationPermission(),
    configureBackgroundService,
    startUi,
  };
}
