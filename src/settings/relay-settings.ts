import { relaySettingsOf } from '../../config/relay-settings';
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

/**
 * The relay settings, or undefined when no relay is set; the build checked them by the same rule
 * (config/relay-settings.js). Every fault is a SettingsError naming the setting.
 */
export function readRelaySettings(relayUrl: unknown, feedBaseUrl: string, feedDirectUrl: unknown): RelaySettings | undefined {
  try {
    return relaySettingsOf(relayUrl, feedBaseUrl, feedDirectUrl);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
}

/** The relay's events socket for the ward: ws on loopback http, wss otherwise. */
export function relayEventsUrl(relay: RelaySettings): string {
  const socketBase = relay.url.replace(/^http/, 'ws');
  return `${socketBase}${EVENTS_PATH}?ward=${encodeURIComponent(relay.ward)}`;
}

/** Where the phone signs in and out. */
export const relaySessionUrl = (relay: RelaySettings): string => `${relay.url}${SESSION_PATH}`;
