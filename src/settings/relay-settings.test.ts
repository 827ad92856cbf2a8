/*
 * Checks how the relay settings are read and which URLs follow from them. Each accepted row goes
 * through readRelaySettings, and the result then feeds relayEventsUrl and relaySessionUrl. The
 * refused rows check both the class of the error and that its message names the setting at fault.
 */
import { readRelaySettings, relayEventsUrl, relaySessionUrl } from './relay-settings';
import { SettingsError } from './settings-error';

const DIRECT = 'https://ward.example/pm_dash';

describe('readRelaySettings', () => {
  it.each([undefined, ''])('reads no relay from %j, whatever else is set', (relayUrl) => {
    // With no relay set, the feed base URL may be the dashboard's own, the same value as DIRECT.
    // Once a relay is set, that same feed base URL is refused, as a row further down shows.
    expect(readRelaySettings(relayUrl, 'https://ward.example/pm_dash', DIRECT)).toBeUndefined();
  });

  it.each([
    ['https://relay.example', 'https://relay.example/icu-3', 'icu-3', 'wss://relay.example/v1/events?ward=icu-3', 'https://relay.example/v1/session'],
    ['http://127.0.0.1:19510', 'http://127.0.0.1:19510/ward.a', 'ward.a', 'ws://127.0.0.1:19510/v1/events?ward=ward.a', 'http://127.0.0.1:19510/v1/session'],
    ['https://h.example/relay', 'https://h.example/relay/icu', 'icu', 'wss://h.example/relay/v1/events?ward=icu', 'https://h.example/relay/v1/session'],
  ])('reads the relay %s with the feed at %s as ward %s', (relayUrl, feedBaseUrl, ward, events, session) => {
    const relay = readRelaySettings(relayUrl, feedBaseUrl, DIRECT);
    expect(relay).toEqual({ url: relayUrl, ward, directFeedUrl: DIRECT });
    expect(relayEventsUrl(relay!)).toBe(events);
    expect(relaySessionUrl(relay!)).toBe(session);
  });

  // In the plain http, trailing "/" and credentials rows the feed base URL repeats the faulty
  // relay URL, so the two still agree and the refusal has to come from the relay URL.
  it.each([
    ['a relay URL that is not text', 7, 'https://relay.example/icu', DIRECT, /relayUrl \(KAVREL_RELAY_URL\) must be a URL text/],
    ['a relay on plain http off loopback', 'http://relay.example', 'http://relay.example/icu', DIRECT, /KAVREL_RELAY_URL.*plain http/],
    ['a relay URL with a trailing "/"', 'https://relay.example/', 'https://relay.example//icu', DIRECT, /KAVREL_RELAY_URL.*must not end with "\/"/],
    ['a relay URL with credentials', 'https://u:p@relay.example', 'https://u:p@relay.example/icu', DIRECT, /KAVREL_RELAY_URL.*user name or password/],
    ['a feed base URL elsewhere', 'https://relay.example', 'https://ward.example/pm_dash', DIRECT, /KAVREL_FEED_BASE_URL/],
    ['a feed base URL of the relay itself', 'https://relay.example', 'https://relay.example', DIRECT, /KAVREL_FEED_BASE_URL/],
    ['a ward of two segments', 'https://relay.example', 'https://relay.example/a/b', DIRECT, /KAVREL_FEED_BASE_URL/],
    ['no direct URL', 'https://relay.example', 'https://relay.example/icu', undefined, /KAVREL_FEED_DIRECT_URL/],
    ['a direct URL on plain http off loopback', 'https://relay.example', 'https://relay.example/icu', 'http://ward.example/pm_dash', /KAVREL_FEED_DIRECT_URL.*plain http/],
    ['a direct URL that is the relay', 'https://relay.example', 'https://relay.example/icu', 'https://relay.example/icu', /KAVREL_FEED_DIRECT_URL.*not the relay/],
  ])('refuses %s, naming the setting', (_case, relayUrl, feedBaseUrl, direct, message) => {
    // Called twice because one toThrow checks the class and the other the message, which
    // readRelaySettings carries over from the error it caught.
    expect(() => readRelaySettings(relayUrl, feedBaseUrl, direct)).toThrow(SettingsError);
    expect(() => readRelaySettings(relayUrl, feedBaseUrl, direct)).toThrow(message);
  });
});
