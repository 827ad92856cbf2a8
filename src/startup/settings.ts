import Constants from 'expo-constants';

import { parseAccountTable, type AccountTable } from '@/auth';
import { readAlarmPresentationMode, type AlarmPresentationMode } from '@/background/alerts/alarm-presentation-mode';

/** The build-time settings, baked into the app as `extra` by app.config.ts. */
export interface Settings {
  readonly feedBaseUrl: string;
  readonly accounts: AccountTable;
  /** How patient alarms reach the nurse on Android (KAVREL_ALARM_PRESENTATION); absent means `standard`. */
  readonly alarmPresentation?: AlarmPresentationMode;
  /** A shorter "Pause sound" for the browser stories; only a test build carries it. */
  readonly soundPauseMs?: number;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Reads and checks `extra`; every fault is a SettingsError naming the setting. */
export function readSettings(extra: unknown): Settings {
  if (typeof extra !== 'object' || extra === null) {
    throw new SettingsError('Settings: the app was built without its settings (expo "extra" is missing)');
  }
  const { feedBaseUrl, accounts, testSoundPauseMs } = extra as Record<string, unknown>;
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
  if (testSoundPauseMs !== undefined && !(typeof testSoundPauseMs === 'number' && Number.isInteger(testSoundPauseMs) && testSoundPauseMs > 0)) {
    throw new SettingsError('Settings: testSoundPauseMs (KAVREL_TEST_SOUND_PAUSE_MS) must be a whole number of milliseconds above 0');
  }
  const pause = typeof testSoundPauseMs === 'number' ? { soundPauseMs: testSoundPauseMs } : {};
  try {
    return { feedBaseUrl, accounts: parseAccountTable(accounts), alarmPresentation, ...pause };
  } catch (error) {
    throw new SettingsError(`Settings: accounts (KAVREL_ACCOUNTS) is malformed: ${(error as Error).message}`);
  }
}

export function readSettingsFromConstants(): Settings {
  return readSettings(Constants.expoConfig?.extra);
}
