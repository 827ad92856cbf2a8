import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkSettings } from './config/settings-check';

// Build-time settings, each with a documented default (README.md, "Settings"; docs/deploy.md).
// Every fault stops the build here, one line each, rather than failing on the ward.
function checkedSettings() {
  const { settings, problems } = checkSettings(process.env, __dirname);
  if (problems.length > 0) {
    throw new Error(`Kavrel's settings are not usable (npm run check-settings lists them without building):\n${problems.join('\n')}`);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = checkedSettings();
  return {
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
      feedBaseUrl: settings.feedBaseUrl,
      // Only a build with a relay carries its keys, so a build without one is what it was before relays.
      ...(settings.relay === undefined ? {} : { relayUrl: settings.relay.url, feedDirectUrl: settings.relay.directFeedUrl }),
      // Origins besides the feed's own that a redirect may lead to; none unless set.
      feedRedirectOrigins: (process.env.KAVREL_FEED_REDIRECT_ORIGINS ?? '')
        .split(',')
        .map((origin: string) => origin.trim())
        .filter((origin: string) => origin !== ''),
      accounts: settings.accounts,
      alarmPresentation: settings.alarmPresentation,
      // Browser stories only: a short "Pause sound". A deployment never sets it, so its builds lack the key.
      ...(process.env.KAVREL_TEST_SOUND_PAUSE_MS === undefined
        ? {}
        : { testSoundPauseMs: Number(process.env.KAVREL_TEST_SOUND_PAUSE_MS) }),
    },
  };
};
