/*
 * Checks that the settings readers apply their defaults and refuse malformed values with a
 * `SettingsError`. The service's reader is also run against the start-up's on the same faulty
 * input, and both must report the same message.
 */
import { readAlarmPresentation, readServiceSettings, readSettings } from './read-settings';
import { SettingsError } from './settings-error';

const FEED = 'https://ward.example/pm_dash';
const rows = (value: unknown) => value;

describe('readAlarmPresentation', () => {
  it.each([
    [{}, 'standard'],
    [{ alarmPresentation: 'standard' }, 'standard'],
    [{ alarmPresentation: 'urgent' }, 'urgent'],
    [undefined, 'standard'],
  ])('reads the setting from %j as %s', (extra, mode) => {
    expect(readAlarmPresentation(extra)).toBe(mode);
  });

  // Only an absent value falls back to `standard`; an empty text or a different letter case is an
  // error.
  it.each(['Urgent', 'loud', '', 1])('refuses the setting %j', (value) => {
    expect(() => readAlarmPresentation({ alarmPresentation: value })).toThrow(SettingsError);
    expect(() => readAlarmPresentation({ alarmPresentation: value })).toThrow(/KAVREL_ALARM_PRESENTATION/);
  });
});

describe('readServiceSettings', () => {
  it('reads the base URL and the presentation, and needs no accounts', () => {
    expect(readServiceSettings({ feedBaseUrl: FEED })).toEqual({ feedBaseUrl: FEED, feedRedirectOrigins: [], alarmPresentation: 'standard' });
    expect(readServiceSettings({ feedBaseUrl: FEED, alarmPresentation: 'urgent' }).alarmPresentation).toBe('urgent');
    expect(readServiceSettings({ feedBaseUrl: FEED, feedRedirectOrigins: ['https://mirror.example'] }).feedRedirectOrigins).toEqual(['https://mirror.example']);
  });

  // Both contexts read the same settings: a fault reads the same whichever finds it.
  it.each([
    ['no extra at all', undefined],
    ['no base URL', {}],
    ['an empty base URL', { feedBaseUrl: ' ' }],
    ['an unknown alarm presentation', { feedBaseUrl: FEED, alarmPresentation: 'loud' }],
    ['redirect origins that are not a list of texts', { feedBaseUrl: FEED, feedRedirectOrigins: 'https://mirror.example' }],
  ])('rejects %s as the start-up does', (_case, extra) => {
    expect(() => readServiceSettings(extra)).toThrow(SettingsError);
    // `readSettings` checks for accounts before the alarm presentation, so without this entry the
    // `loud` row would report missing accounts instead of the fault under test.
    const withAccounts = typeof extra === 'object' ? { ...extra, accounts: {} } : extra;
    let startup: unknown;
    try {
      readSettings(withAccounts, rows);
    } catch (error) {
      startup = error;
    }
    // If `readSettings` accepted the input, `startup` would still be undefined and fail here,
    // before its message is read.
    expect(startup).toBeInstanceOf(SettingsError);
    expect(() => readServiceSettings(extra)).toThrow((startup as Error).message);
  });
});
