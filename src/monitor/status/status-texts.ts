// Every text of the lines above the pages that say the ward may not be seen or heard: the feed
// lost or unreadable, the service stopped, monitors that do not read, the clocks, and the device
// settings that silence an alarm. The rule files decide which lines show; these say the words.

/** The strip's own lines and their controls. */
export const STATUS_TEXT = {
  feed: (kind: 'unreachable' | 'unreadable', since: string): string => `Feed ${kind} since ${since}`,
  showingReadingsFrom: (time: string): string => `, showing readings from ${time}`,
  relayCannotRead: (reason: string): string => ` (the ward relay cannot read the ward: ${reason})`,
  oneRefused: (names: string): string => `1 monitor sends an unreadable reading: ${names}`,
  refused: (count: number, names: string): string => `${count} monitors send unreadable readings: ${names}`,
  serviceStopped: 'Background monitoring is not running: alarms will not be notified',
  soundRefused: 'Tap to enable the alarm sound',
  notificationsOff: 'Notifications are off: alarms cannot reach you while Kavrel is closed',
  batteryOptimised: 'Battery optimisation may stop monitoring while Kavrel is closed',
  restart: 'Restart',
  enableSound: 'Enable sound',
  allow: 'Allow',
  settings: 'Settings',
  volume: 'Volume',
} as const;

/** The clock line. */
export const CLOCK_TEXT = {
  serverClockDiffers: (span: string): string => `This phone's clock differs from the ward server's by ${span}: alarms may be judged wrongly`,
  readingsAhead: (span: string): string => `Readings are stamped ${span} ahead of this phone's clock`,
} as const;

/** The lines of the device settings that keep an alarm from being heard. */
export const SILENCER_TEXT = {
  patientAlarmChannel: 'Patient alarm notifications',
  watchdogChannel: '"Monitoring stopped" notices',
  feedAlarmsChannel: 'Feed alarm notifications',
  channelOff: (subject: string): string => `${subject} are turned off in the settings`,
  channelSilent: (subject: string): string => `${subject} are set to arrive silently`,
  channelSoundOff: (subject: string): string => `${subject} have their sound turned off`,
  volumeZero: (stream: string): string => `The ${stream} volume is at 0: the alert sound cannot be heard`,
  dndTotal: 'Do Not Disturb is set to total silence: no alarm can be heard',
  dndOn: 'Do Not Disturb is on: patient alarm notifications may be held back',
  exactAlarmMissing: 'Kavrel cannot restart monitoring by itself: allow alarms & reminders',
  backgroundRestricted: 'Android restricts Kavrel in the background: monitoring may stop while it is closed',
} as const;
