import type { NotificationPermission } from '@/platform/permission';
import type { Logger } from '@/ui/logger';

import { requestNotificationPermissionIfDenied } from './notification-permission-step';

/** The start-up steps, in the order they run. */
export interface StartupSteps {
  readonly logger: Logger;
  bindPlatform(): Promise<void>;
  readonly permission: NotificationPermission;
  configureBackgroundService(): Promise<void>;
  /** Builds the UI runtime context and lets the interface draw; the last step. */
  startUi(): Promise<void>;
}

/**
 * The start-up sequence: each step is awaited before the next, and the user interface starts
 * last. A failing permission or background step is logged and the interface still starts: a
 * phone left on the launch screen would be worse than a missing notification.
 */
export async function main(steps: StartupSteps): Promise<void> {
  await steps.bindPlatform();
  try {
    await requestNotificationPermissionIfDenied(steps.permission);
  } catch (error) {
    steps.logger.error('Start-up: the notification permission step failed; continuing', error);
  }
  try {
    await steps.configureBackgroundService();
  } catch (error) {
    steps.logger.error('Start-up: the background service set-up failed; starting the interface anyway', error);
  }
  await steps.startUi();
}
