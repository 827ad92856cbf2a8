import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { mixedCostProblem, rowCostsOfFile } from './config/account-costs';
import { relaySettingsOf } from './config/relay-settings';

// Build-time settings. Each has a documented default (README.md, "Settings").
const DEFAULT_FEED_BASE_URL = 'http://127.0.0.1:8787/pm_dash';
const DEFAULT_ACCOUNTS_FILE = 'config/accounts.json';
const ALARM_PRESENTATIONS = ['standard', 'urgent'];

// Checked here so that a misspelt value fails the build rather than the app on the ward.
function readAlarmPresentation(value: string | undefined): string {
  const presentation = value === undefined || value === '' ? 'standard' : value;
  if (!ALARM_PRESENTATIONS.includes(presentation)) {
    throw new Error(`KAVREL_ALARM_PRESENTATION must be one of ${ALARM_PRESENTATIONS.join(', ')}, not "${presentation}"`);
  }
  return presentation;
}

function readAccounts(file: string): unknown {
  const path = resolve(__dirname, file);
  let accounts: unknown;
  try {
    accounts = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`KAVREL_ACCOUNTS: cannot read account file ${path}: ${(error as Error).message}`);
  }
  const problem = mixedCostProblem(rowCostsOfFile(accounts));
  if (problem !== undefined) throw new Error(`KAVREL_ACCOUNTS: ${path}: ${problem}`);
  return accounts;
}

// With a relay, the phone signs in at the relay, which holds the accounts: none is bundled into the app.
const NO_BUNDLED_ACCOUNTS = { accounts: [] };

const feedBaseUrl = process.env.KAVREL_FEED_BASE_URL ?? DEFAULT_FEED_BASE_URL;

// Only a build with a relay carries its keys, so a build without one is what it was before relays.
function relayExtra(): Record<string, string> {
  const relay = relaySettingsOf(process.env.KAVREL_RELAY_URL, feedBaseUrl, process.env.KAVREL_FEED_DIRECT_URL);
  return relay === undefined ? {} : { relayUrl: relay.url, feedDirectUrl: relay.directFeedUrl };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavrel',
  slug: 'kavrel',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'kavrel',
  userInterfaceStyle: 'dark',
  backgroundColor: '#161B2F',
  android: {
    package: 'app.kavrel.monitor',
  },
  web: {
    output: 'single',
    favicon: './assets/icons/daily-health-app.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    ['expo-splash-screen', { backgroundColor: '#161B2F' }],
    './plugins/with-background-service',
  ],
  extra: {
    feedBaseUrl,
    ...relayExtra(),
    // Origins besides the feed's own that a redirect may lead to; none unless set.
    feedRedirectOrigins: (process.env.KAVREL_FEED_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    accounts:
      process.env.KAVREL_RELAY_URL === undefined || process.env.KAVREL_RELAY_URL === ''
        ? readAccounts(process.env.KAVREL_ACCOUNTS ?? DEFAULT_ACCOUNTS_FILE)
        : NO_BUNDLED_ACCOUNTS,
    alarmPresentation: readAlarmPresentation(process.env.KAVREL_ALARM_PRESENTATION),
    // Browser stories only: a short "Pause sound". A deployment never sets it, so its builds lack the key.
    ...(process.env.KAVREL_TEST_SOUND_PAUSE_MS === undefined
      ? {}
      : { testSoundPauseMs: Number(process.env.KAVREL_TEST_SOUND_PAUSE_MS) }),
  },
});
