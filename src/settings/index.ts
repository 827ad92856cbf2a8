export { readAlarmPresentation, readServiceSettings, readSettings } from './read-settings';
export type { AlarmPresentationMode, AppSettings, ServiceSettings } from './read-settings';
export { SettingsError } from './settings-error';
export { readRelaySettings, relayEventsUrl, relaySessionUrl } from './relay-settings';
export type { RelaySettings } from './relay-settings';
