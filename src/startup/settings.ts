import Constants from 'expo-constants';

import { parseAccountTable, type AccountTable } from '@/auth';
import { readAlarmPresentationMode, type AlarmPresentationMode } from '@/background/alarm-presentation-mode';

/** The build-time settings, baked into the app as `extra` by app.config.ts. */
export interface Settings {
  readonly feedBaseUrl: string;
  readonly accounts: AccountTable;
  /** How patient alarms reach the nurse on Android (KAVREL_ALARM_PRESENTATION); absent means `standard`. */
  readonly alarmPresentation?: AlarmPresentationMode;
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
  let alarmPresentation: AlarmPresentationMode;
  try {
    alarmPresentation = readAlarmPresentationMode(extra);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  try {
    return { feedBaseUrl, accounts: parseAccountTable(accounts), alarmPresentation };
  } catch (error) {
    throw new SettingsError(`Settings: accounts (KAVREL_ACCOUNTS) is malformed: ${(error as Error).message}`);
  }
}

export function readSettingsFromConstants(): Settings {
  return readSettings(Constants.expoConfig?.extra);
}
