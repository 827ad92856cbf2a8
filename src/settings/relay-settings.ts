// Relative imports only: app.config.ts checks these settings at build time, outside Metro's aliases.
import { checkFeedBaseUrl } from '../feed/feed-url';
import { EVENTS_PATH, SESSION_PATH } from '../relay-link/wire';
import { SettingsError } from './settings-error';

/** A ward relay the phone takes its ward from, and the dashboard it watches itself while the relay is gone. */
export interface RelaySettings {
  /** The relay's base URL (KAVREL_RELAY_URL): absolute, https or loopback http, no trailing "/". */
  readonly url: string;
  /** The ward's id at the relay: the feed base URL is the relay's URL followed by "/" and it. */
  readonly ward: string;
  /** The dashboard's own base URL (KAVREL_FEED_DIRECT_URL), polled while the relay cannot be reached. */
  readonly directFeedUrl: string;
}

const WARD_ID = /^[A-Za-z0-9._~-]+$/;

function checked(name: string, value: string): string {
  try {
    checkFeedBaseUrl(value);
  } catch (error) {
    throw new SettingsError(`Settings: ${name}: ${(error as Error).message}`);
  }
  return value;
}

/**
 * The relay settings, or undefined when no relay is set (the phone then polls the feed base URL
 * itself, as it always has). With a relay, the feed base URL must be the relay's document path for
 * one ward, and the dashboard's own URL must be given, so the phone is never without a way to the ward.
 */
export function readRelaySettings(relayUrl: unknown, feedBaseUrl: string, feedDirectUrl: unknown): RelaySettings | undefined {
  if (relayUrl === undefined || relayUrl === '') return undefined;
  if (typeof relayUrl !== 'string') throw new SettingsError('Settings: relayUrl (KAVREL_RELAY_URL) must be a URL text');
  const url = checked('relayUrl (KAVREL_RELAY_URL)', relayUrl);
  const prefix = `${url}/`;
  const ward = feedBaseUrl.startsWith(prefix) ? feedBaseUrl.slice(prefix.length) : '';
  if (!WARD_ID.test(ward)) {
    throw new SettingsError(
      `Settings: feedBaseUrl (KAVREL_FEED_BASE_URL) must be the relay's URL followed by "/" and the ward's id (${prefix}<ward>) when KAVREL_RELAY_URL is set, not "${feedBaseUrl}"`,
    );
  }
  if (typeof feedDirectUrl !== 'string' || feedDirectUrl === '') {
    throw new SettingsError(
      "Settings: feedDirectUrl (KAVREL_FEED_DIRECT_URL) must be the dashboard's own base URL when KAVREL_RELAY_URL is set: the phone watches it while the relay is gone",
    );
  }
  const directFeedUrl = checked('feedDirectUrl (KAVREL_FEED_DIRECT_URL)', feedDirectUrl);
  if (directFeedUrl === feedBaseUrl) {
    throw new SettingsError('Settings: feedDirectUrl (KAVREL_FEED_DIRECT_URL) must be the dashboard, not the relay');
  }
  return { url, ward, directFeedUrl };
}

/** The relay's events socket for the ward: ws on loopback http, wss otherwise. */
export function relayEventsUrl(relay: RelaySettings): string {
  const socketBase = relay.url.replace(/^http/, 'ws');
  return `${socketBase}${EVENTS_PATH}?ward=${encodeURIComponent(relay.ward)}`;
}

/** Where the phone signs in and out. */
export const relaySessionUrl = (relay: RelaySettings): string => `${relay.url}${SESSION_PATH}`;
