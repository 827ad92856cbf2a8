// Two projects: components and rules under jest-expo, and network code under plain node
// (a real HTTPS server cannot run inside the jsdom/react-native environments).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // No test waits on real time (jest's fake clock drives timers), so this limit only catches hangs.
  // It is wide because a cold cache transforms react-native's lazily required modules inside the
  // first render of a file, which on a busy machine alone can take longer than Jest's 5 s default.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: alias,
      // jest-expo's list plus packages that ship untranspiled ESM or JSX.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/hashes|react-native-toast-message|@notifee))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.berlin\\.test\\.ts$', '/node_modules/'],
    },
    {
      // Reading times around the changes of daylight saving, in a zone that has them, whatever the
      // machine's own zone. The zone is set for these files only and put back after each.
      displayName: 'berlin',
      testEnvironment: '<rootDir>/config/jest-environment-berlin.js',
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/src/**/*.berlin.test.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @noble/hashes ships ESM only; the sign-in's check runs beside the feed in some node tests.
      transformIgnorePatterns: ['/node_modules/(?!@noble/hashes/)'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/tools/**/*.node.test.ts',
        '<rootDir>/bench/**/*.node.test.ts',
        '<rootDir>/relay/**/*.node.test.ts',
      ],
      // The relay's runs against real nats-server processes are `npm run test:relay`.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/relay/with-nats/'],
    },
  ],
};
