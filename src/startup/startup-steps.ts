import { createNotificationPermission } from '@/platform/permission-adapter';
import type { Logger } from '@/ui/logger';

import type { StartupSteps } from './main';

/** What runs the background set-up and keeps its outcome for the interface. */
export interface BackgroundSetUpRunner {
  runSetUp(): Promise<void>;
}

/** The app's real steps; `startUi` is supplied by the root layout, which owns the drawing. */
export function createStartupSteps(
  logger: Logger,
  background: BackgroundSetUpRunner,
  startUi: () => Promise<void>,
): StartupSteps {
  return {
    logger,
    // React Native has bound its platform before any of our JavaScript runs; the step stays so
    // the order of start-up reads the same on every platform.
    bindPlatform: async () => undefined,
    permission: createNotificationPermission(),
    configureBackgroundService: () => background.runSetUp(),
    startUi,
  };
}
