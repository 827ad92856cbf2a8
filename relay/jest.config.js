// `npm run test:relay`: the relay against real nats-server processes, one file at a time (each
// starts its own servers on its own loopback ports).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  rootDir: '..',
  testTimeout: 240_000,
  testEnvironment: 'node',
  moduleNameMapper: alias,
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!@noble/hashes/)'],
  testMatch: ['<rootDir>/relay/with-nats/**/*.test.ts'],
};
