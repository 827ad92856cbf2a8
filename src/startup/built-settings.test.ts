/*
 * Checks the UI's settings reader together with the real account parser, so a row passes here only
 * if both accept it. The accepted input is tried first, then a table of inputs that each break one
 * setting.
 */
import { SettingsError } from '@/settings';

import { readAppSettings } from './built-settings';

/**
 * One row as it arrives in `extra`: `full_name` comes out as `user.fullName`, and a null password
 * is accepted where a clear-text one is refused.
 */
const accounts = {
  accounts: [{ signInUsername: 'nurse1', password: null, user: { id: '2', username: 'nurse1', full_name: 'N', role: 'nurse' } }],
};

describe('readAppSettings', () => {
  it('reads the base URL and the account table', () => {
    const settings = readAppSettings({ feedBaseUrl: 'https://ward.example/pm_dash', accounts });
    expect(settings.feedBaseUrl).toBe('https://ward.example/pm_dash');
    expect(settings.accounts.map((entry) => entry.user.fullName)).toEqual(['N']);
    // A deployment's build carries no test pause: "Pause sound" lasts its 2 minutes.
    expect(settings).not.toHaveProperty('soundPauseMs');
    // The input key is `testSoundPauseMs` but the result carries `soundPauseMs`; 20_000 passes
    // through unchanged.
    expect(readAppSettings({ feedBaseUrl: 'https://x/pm_dash', accounts, testSoundPauseMs: 20_000 }).soundPauseMs).toBe(20_000);
  });

  // The absent case passes the key with the value undefined, which the reader treats like a
  // missing key.
  it.each([
    ['absent', undefined, 'standard'],
    ['standard', 'standard', 'standard'],
    ['urgent', 'urgent', 'urgent'],
  ])('reads the alarm presentation when it is %s', (_case, alarmPresentation, expected) => {
    expect(readAppSettings({ feedBaseUrl: 'https://x/pm_dash', accounts, alarmPresentation }).alarmPresentation).toBe(expected);
  });

  // `Number('20s')` is NaN, whose type is still number, so it is the whole-number check that
  // refuses it.
  it.each([
    ['an unknown alarm presentation', { feedBaseUrl: 'https://x/pm_dash', accounts, alarmPresentation: 'loud' }, /KAVREL_ALARM_PRESENTATION.*"loud"/],
    ['no extra at all', undefined, /built without its settings/],
    ['no base URL', { accounts }, /feedBaseUrl/],
    ['an empty base URL', { feedBaseUrl: ' ', accounts }, /feedBaseUrl/],
    ['no accounts', { feedBaseUrl: 'https://x/pm_dash' }, /accounts \(KAVREL_ACCOUNTS\) is missing/],
    ['a test pause that is not a whole positive number', { feedBaseUrl: 'https://x/pm_dash', accounts, testSoundPauseMs: Number('20s') }, /testSoundPauseMs/],
    ['a clear password in the accounts', { feedBaseUrl: 'https://x/pm_dash', accounts: { accounts: [{ ...accounts.accounts[0], password: 'pw' }] } }, /malformed: accounts\[0\]\.password/],
  ])('rejects %s with a clear error', (_case, extra, message) => {
    // The reader runs twice because each expectation looks at one thing: first the error's class,
    // then its text.
    expect(() => readAppSettings(extra)).toThrow(SettingsError);
    expect(() => readAppSettings(extra)).toThrow(message);
  });
});
