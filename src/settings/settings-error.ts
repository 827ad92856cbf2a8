/** A build-time setting that is missing or malformed; the message names the setting and its variable. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}
