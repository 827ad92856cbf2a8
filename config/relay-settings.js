// @ts-check
// The ward relay's build settings, checked where the build reads them (app.config.ts) and again
// where the app reads them (src/settings/relay-settings.ts), by this one rule.
const { baseUrlProblem } = require('./feed-url-rule');

const WARD_ID = /^[A-Za-z0-9._~-]+$/;

/**
 * @param {string} name
 * @param {string} value
 */
function checkedUrl(name, value) {
  const problem = baseUrlProblem(value);
  if (problem !== null) throw new Error(`Settings: ${name}: "${value}": ${problem}`);
  return value;
}

/**
 * The relay settings, or undefined when no relay is set (the phone then polls the feed base URL
 * itself, as it always has). With a relay, the feed base URL must be the relay's document path for
 * one ward, and the dashboard's own URL must be given, so the phone is never without a way to the
 * ward. Throws an Error naming the setting and its variable.
 * @param {unknown} relayUrl KAVREL_RELAY_URL
 * @param {string} feedBaseUrl KAVREL_FEED_BASE_URL
 * @param {unknown} feedDirectUrl KAVREL_FEED_DIRECT_URL
 * @returns {{ url: string, ward: string, directFeedUrl: string } | undefined}
 */
function relaySettingsOf(relayUrl, feedBaseUrl, feedDirectUrl) {
  if (relayUrl === undefined || relayUrl === '') return undefined;
  if (typeof relayUrl !== 'string') throw new Error('Settings: relayUrl (KAVREL_RELAY_URL) must be a URL text');
  const url = checkedUrl('relayUrl (KAVREL_RELAY_URL)', relayUrl);
  const prefix = `${url}/`;
  const ward = feedBaseUrl.startsWith(prefix) ? feedBaseUrl.slice(prefix.length) : '';
  if (!WARD_ID.test(ward)) {
    throw new Error(
      `Settings: feedBaseUrl (KAVREL_FEED_BASE_URL) must be the relay's URL followed by "/" and the ward's id (${prefix}<ward>) when KAVREL_RELAY_URL is set, not "${feedBaseUrl}"`,
    );
  }
  if (typeof feedDirectUrl !== 'string' || feedDirectUrl === '') {
    throw new Error(
      "Settings: feedDirectUrl (KAVREL_FEED_DIRECT_URL) must be the dashboard's own base URL when KAVREL_RELAY_URL is set: the phone watches it while the relay is gone",
    );
  }
  const directFeedUrl = checkedUrl('feedDirectUrl (KAVREL_FEED_DIRECT_URL)', feedDirectUrl);
  if (directFeedUrl === feedBaseUrl) {
    throw new Error('Settings: feedDirectUrl (KAVREL_FEED_DIRECT_URL) must be the dashboard, not the relay');
  }
  return { url, ward, directFeedUrl };
}

module.exports = { relaySettingsOf };
