/** The steps of the background set-up, by the names its failures are kept under. */
export type BackgroundSetupStep =
  | 'initializeNotifications'
  | 'createChannel'
  | 'showStartupNotification'
  | 'configureRunner'
  | 'startRunner';

/** A set-up step that threw; the set-up stops there. */
export class BackgroundSetupError extends Error {
  override readonly name = 'BackgroundSetupError';

  constructor(
    readonly step: BackgroundSetupStep,
    reason: unknown,
  ) {
    super(`the step "${step}" failed: ${reason instanceof Error ? reason.message : String(reason)}`, { cause: reason });
  }
}

/** What the runner answered to configure and start. The set-up goes on either way; the service status reads them. */
export interface RunnerAnswers {
  readonly configured: boolean;
  readonly started: boolean;
}

/** Runs one step, naming it in the failure. */
export async function setupStep<T>(step: BackgroundSetupStep, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new BackgroundSetupError(step, error);
  }
}
