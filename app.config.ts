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
      accounts: settings.accounts,
      alarmPresentation: settings.alarmPresentation,
      // Browser stories only: a short "Pause sound". A deployment never sets it, so its builds lack the key.
      ...(process.env.KAVREL_TEST_SOUND_PAUSE_MS === undefined
        ? {}
        : { testSoundPauseMs: Number(process.env.KAVREL_TEST_SOUND_PAUSE_MS) }),
    },
  };
};
