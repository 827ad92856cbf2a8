/** A relay setting is missing or wrong; `field` names it (an environment variable or a path in a file). */
export class RelaySettingsError extends Error {
  override readonly name = 'RelaySettingsError';

  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}
