import Constants from 'expo-constants';

import { parseAccountTable, type AccountTable } from '@/auth';

/** The build-time settings, baked into the app as `extra` by app.config.ts. */
export interface Settings {
  readonly feedBaseUrl: string;
  readonly accounts: AccountTable;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Reads and checks `extra`; every fault is a SettingsError naming the setting. */
export function readSettings(extra: unknown): Settings {
  if (typeof extra !== 'object' || extra === null) {
    throw new SettingsError('Settings: the app was built without its settings (expo "extra" is missing)');
  }
  const { feedBaseUrl, accounts } = extra as Record<string, unknown>;
  if (typeof feedBaseUrl !== 'string' || feedBaseUrl.trim() === '') {
    throw new SettingsError('Settings: feedBaseUrl (KAVREL_FEED_BASE_URL) must be a non-empty URL text');
  }
  if (accounts === undefined) {
    throw new SettingsError('Settings: accounts (KAVREL_ACCOUNTS) is missing');
  }
  try {
    return { feedBaseUrl, accounts: parseAccountTable(accounts) };
  } catch (error) {
    throw new SettingsError(`Settings: accounts (KAVREL_ACCOUNTS) is malformed: ${(error as Error).message}`);
  }
}

export function readSettingsFromConstants(): Settings {
  return readSettings(Constants.expoConfig?.extra);
}
