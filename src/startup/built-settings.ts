import Constants from 'expo-constants';

import { parseAccountTable, type AccountTable } from '@/auth';
import { readSettings, type AppSettings } from '@/settings';

/** The settings the UI starts with, the account table read by sign-in's own reader. */
export type Settings = AppSettings<AccountTable>;

/** Reads and checks `extra`; every fault is a SettingsError naming the setting. */
export function readAppSettings(extra: unknown): Settings {
  return readSettings(extra, parseAccountTable);
}

export function readSettingsFromConstants(): Settings {
  return readAppSettings(Constants.expoConfig?.extra);
}
