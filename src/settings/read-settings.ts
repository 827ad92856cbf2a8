import { readRelaySettings, type RelaySettings } from './relay-settings';
import { SettingsError } from './settings-error';

/**
 * How a patient alarm reaches the nurse on Android, chosen per deployment (KAVREL_ALARM_PRESENTATION).
 * `standard`: on the service's channel at default importance, the sound on the media stream.
 * `urgent`: on a channel of its own at high importance as an alarm, the sound on the alarm stream.
 */
export type AlarmPresentationMode = 'standard' | 'urgent';

/** What the background service reads of the build-time settings. */
export interface ServiceSettings {
  readonly feedBaseUrl: string;
  /** Origins besides the feed's own that a redirect may lead to (KAVREL_FEED_REDIRECT_ORIGINS); none unless set. */
  readonly feedRedirectOrigins?: readonly string[];
  readonly alarmPresentation: AlarmPresentationMode;
  /** The ward relay (KAVREL_RELAY_URL), when the build has one. */
  readonly relay?: RelaySettings;
}

/**
 * The build-time settings, baked into the app as `extra` by app.config.ts. `Accounts` is the account
 * table as its reader makes it: the row format is sign-in's to know.
 */
export interface AppSettings<Accounts> {
  readonly feedBaseUrl: string;
  /** Origins besides the feed's own that a redirect may lead to (KAVREL_FEED_REDIRECT_ORIGINS); none unless set. */
  readonly feedRedirectOrigins?: readonly string[];
  readonly accounts: Accounts;
  /** How patient alarms reach the nurse on Android (KAVREL_ALARM_PRESENTATION); absent means `standard`. */
  readonly alarmPresentation?: AlarmPresentationMode;
  /** A shorter "Pause sound" for the browser stories; only a test build carries it. */
  readonly soundPauseMs?: number;
  /** The ward relay (KAVREL_RELAY_URL), when the build has one. */
  readonly relay?: RelaySettings;
}

function recordOf(extra: unknown): Record<string, unknown> {
  if (typeof extra !== 'object' || extra === null) {
    throw new SettingsError('Settings: the app was built without its settings (expo "extra" is missing)');
  }
  return extra as Record<string, unknown>;
}

function feedBaseUrlOf(record: Record<string, unknown>): string {
  // The feed client checks the URL's form; here it only has to be there.
  const { feedBaseUrl } = record;
  if (typeof feedBaseUrl !== 'string' || feedBaseUrl.trim() === '') {
    throw new SettingsError('Settings: feedBaseUrl (KAVREL_FEED_BASE_URL) must be a non-empty URL text');
  }
  return feedBaseUrl;
}

function redirectOriginsOf(record: Record<string, unknown>): readonly string[] {
  // The feed client checks each origin's form; here it only has to be a list of texts.
  const { feedRedirectOrigins } = record;
  if (feedRedirectOrigins === undefined) return [];
  if (!Array.isArray(feedRedirectOrigins) || !feedRedirectOrigins.every((origin) => typeof origin === 'string')) {
    throw new SettingsError('Settings: feedRedirectOrigins (KAVREL_FEED_REDIRECT_ORIGINS) must be a list of origins');
  }
  return feedRedirectOrigins as readonly string[];
}

function alarmPresentationOf(record: Record<string, unknown>): AlarmPresentationMode {
  const value = record.alarmPresentation;
  if (value === undefined) return 'standard';
  if (value === 'standard' || value === 'urgent') return value;
  throw new SettingsError(
    `Settings: alarmPresentation (KAVREL_ALARM_PRESENTATION) must be "standard" or "urgent", not ${JSON.stringify(value)}`,
  );
}

function relayOf(record: Record<string, unknown>, feedBaseUrl: string): { relay?: RelaySettings } {
  const relay = readRelaySettings(record.relayUrl, feedBaseUrl, record.feedDirectUrl);
  return relay === undefined ? {} : { relay };
}

function soundPauseOf(record: Record<string, unknown>): { soundPauseMs?: number } {
  const { testSoundPauseMs } = record;
  if (testSoundPauseMs === undefined) return {};
  if (!(typeof testSoundPauseMs === 'number' && Number.isInteger(testSoundPauseMs) && testSoundPauseMs > 0)) {
    throw new SettingsError('Settings: testSoundPauseMs (KAVREL_TEST_SOUND_PAUSE_MS) must be a whole number of milliseconds above 0');
  }
  return { soundPauseMs: testSoundPauseMs };
}

/** The alarm presentation alone (`extra.alarmPresentation`), for set-up steps that need nothing else; absent means `standard`. */
export function readAlarmPresentation(extra: unknown): AlarmPresentationMode {
  return alarmPresentationOf(typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {});
}

/** Reads and checks what the service needs of `extra`; every fault is a SettingsError naming the setting. */
export function readServiceSettings(extra: unknown): ServiceSettings {
  const record = recordOf(extra);
  const feedBaseUrl = feedBaseUrlOf(record);
  return {
    feedBaseUrl,
    feedRedirectOrigins: redirectOriginsOf(record),
    alarmPresentation: alarmPresentationOf(record),
    ...relayOf(record, feedBaseUrl),
  };
}

/**
 * Reads and checks all of `extra`, the account table through `parseAccounts`; every fault is a
 * SettingsError naming the setting.
 */
export function readSettings<Accounts>(extra: unknown, parseAccounts: (value: unknown) => Accounts): AppSettings<Accounts> {
  const record = recordOf(extra);
  const feedBaseUrl = feedBaseUrlOf(record);
  const feedRedirectOrigins = redirectOriginsOf(record);
  if (record.accounts === undefined) {
    throw new SettingsError('Settings: accounts (KAVREL_ACCOUNTS) is missing');
  }
  const alarmPresentation = alarmPresentationOf(record);
  const pause = soundPauseOf(record);
  const relay = relayOf(record, feedBaseUrl);
  let accounts: Accounts;
  try {
    accounts = parseAccounts(record.accounts);
  } catch (error) {
    throw new SettingsError(`Settings: accounts (KAVREL_ACCOUNTS) is malformed: ${(error as Error).message}`);
  }
  return { feedBaseUrl, feedRedirectOrigins, accounts, alarmPresentation, ...pause, ...relay };
}
