// The build's own reading of the relay settings (app.config.ts), as `expo export` runs it.
import type { ExpoConfig } from 'expo/config';

import { readServiceSettings } from './read-settings';

/**
 * `extraFor` clears and restores exactly these variables, so a test that sets another one has to
 * add it here, or its value leaks into later tests.
 */
const RELAY_KEYS = ['KAVREL_RELAY_URL', 'KAVREL_FEED_DIRECT_URL', 'KAVREL_FEED_BASE_URL'] as const;

/**
 * Evaluates the app config under the given relay variables and returns the `extra` it builds. An
 * error from the config passes through to the caller, which the failing-build cases rely on.
 */
function extraFor(env: Partial<Record<(typeof RELAY_KEYS)[number], string>>): Record<string, unknown> {
  const saved = RELAY_KEYS.map((key) => [key, process.env[key]] as const);
  try {
    // Clearing first makes a variable left out of `env` truly unset, whatever the shell running
    // the tests has exported.
    for (const key of RELAY_KEYS) delete process.env[key];
    Object.assign(process.env, env);
    let extra: Record<string, unknown> = {};
    // A separate module registry makes `require` evaluate the config again instead of returning
    // the copy cached by an earlier call. The callback runs synchronously, so `extra` is filled
    // before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is read afresh for each environment
      const config = require('../../app.config') as { default: (context: { config: Partial<ExpoConfig> }) => ExpoConfig };
      extra = config.default({ config: {} }).extra as Record<string, unknown>;
    });
    return extra;
  } finally {
    for (const [key, value] of saved) {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe('the build and the relay settings', () => {
  it('without KAVREL_RELAY_URL carries what it did before relays: the bundled accounts and no relay key', () => {
    const extra = extraFor({ KAVREL_FEED_BASE_URL: 'https://ward.example/pm_dash', KAVREL_FEED_DIRECT_URL: 'https://other.example/pm_dash' });
    // The direct URL is set here, yet no `feedDirectUrl` key may appear without a relay.
    expect(Object.keys(extra).sort()).toEqual(['accounts', 'alarmPresentation', 'feedBaseUrl', 'feedRedirectOrigins']);
    expect((extra.accounts as { accounts: unknown[] }).accounts.length).toBeGreaterThan(0);
    expect(readServiceSettings(extra)).not.toHaveProperty('relay');
  });

  it('with a relay carries it and the direct URL, and bundles no account', () => {
    const extra = extraFor({
      KAVREL_RELAY_URL: 'https://relay.example',
      KAVREL_FEED_BASE_URL: 'https://relay.example/icu',
      KAVREL_FEED_DIRECT_URL: 'https://ward.example/pm_dash',
    });
    expect(extra).toMatchObject({ relayUrl: 'https://relay.example', feedDirectUrl: 'https://ward.example/pm_dash', accounts: { accounts: [] } });
    // The ward `icu` is what follows the relay's URL in the feed base URL.
    expect(readServiceSettings(extra).relay).toEqual({ url: 'https://relay.example', ward: 'icu', directFeedUrl: 'https://ward.example/pm_dash' });
  });

  it.each([
    ['plain http off loopback', { KAVREL_RELAY_URL: 'http://relay.example', KAVREL_FEED_BASE_URL: 'http://relay.example/icu', KAVREL_FEED_DIRECT_URL: 'https://w.example/pm_dash' }, /KAVREL_RELAY_URL.*plain http/],
    ['a feed base URL not at the relay', { KAVREL_RELAY_URL: 'https://relay.example', KAVREL_FEED_BASE_URL: 'https://w.example/pm_dash', KAVREL_FEED_DIRECT_URL: 'https://w.example/pm_dash' }, /KAVREL_FEED_BASE_URL.*https:\/\/relay\.example\/<ward>/],
    ['no direct URL', { KAVREL_RELAY_URL: 'https://relay.example', KAVREL_FEED_BASE_URL: 'https://relay.example/icu' }, /KAVREL_FEED_DIRECT_URL/],
  ])('fails the build on %s, naming the variable', (_case, env, message) => {
    expect(() => extraFor(env)).toThrow(message);
  });
});
