// Every text of the patient alarms, in one place: the alarm notification's parts and its burst
// body, the notification's buttons, the alarm line's words, the cards' limit labels, the alarm log's
// lines and the sound-off line. The rule and screen files decide when and with what values; these
// say the words. Values from the feed come in as they were sent (and bounded by the caller).

/** Cuts a text short, saying so. */
export const ELLIPSIS = '…';

/** Notification 888's own texts: its title, alarms and all, and what it says while no alarm shows. */
export const SERVICE_NOTIFICATION_TEXT = {
  title: 'Patient Monitoring',
  runningTitle: 'Patient Monitor Running',
  monitoring: 'Monitoring active in background...',
} as const;

/** The alarm notification's body: the room, then one part per vital in alarm (NIBP opens the first line). */
export const ALARM_TEXT = {
  room: (room: string): string => `${room}: `,
  nibp: (systole: string, diastole: string): string => `NIBP: ${systole} / ${diastole}mmHg`,
  hr: (pulse: string): string => `\nHR: ${pulse}bpm`,
  rr: (resp: string): string => `\nRR: ${resp}brpm`,
  spo2: (spo2: string): string => `\nSpO2: ${spo2}%`,
  temp1: (temp: string): string => `\nTemp 1: ${temp}C`,
  temp2: (temp: string): string => `\nTemp 2: ${temp}C`,
} as const;

/** The body that tells several alarms at once: "3 new alarms", the first texts, "and N more". */
export const BURST_TEXT = {
  head: (count: number): string => `${count} new alarms`,
  more: (more: number): string => `and ${more} more`,
} as const;

/** The alarm notification's buttons. */
export const ALARM_ACTION_TITLES = {
  pauseSound: 'Pause sound 2 min',
  acknowledge: 'Acknowledge',
} as const;

/** A card's badge for a vital beyond its limits: "HR High >109", "SpO2 Low <90". */
export const LIMIT_LABEL = {
  low: (prefix: string, lower: number): string => `${prefix}Low <${lower}`,
  high: (prefix: string, upper: number): string => `${prefix}High >${upper}`,
} as const;

/** The alarm line under the title bar: "2 in alarm: Bed 3B · Bed 4C and 1 more; 1 without new readings". */
export const ALARM_LINE_TEXT = {
  /** A room whose alarm only the code raises, with the signs it marks: "HCU 3A (Temp 1)". */
  roomWithSigns: (room: string, signs: readonly string[]): string => `${room} (${signs.join(', ')})`,
  inAlarm: (count: number): string => `${count} in alarm: `,
  /** Between two named rooms. */
  between: ' · ',
  /** After the named rooms, one space away. */
  more: (more: number): string => `and ${more} more`,
  /** The name of the link each named room is. */
  showRoom: (room: string): string => `Show ${room}`,
  /** The name of the link the count of the rooms not named is. */
  moreLink: (more: number): string => `Alarm log, ${more} more in alarm`,
  withoutNewReadings: (count: number, afterRooms: boolean): string => `${afterRooms ? '; ' : ''}${count} without new readings`,
} as const;

/** The controls beside the alarms on screen, and the lines of a monitor's lasting alarms. */
export const ALARM_CONTROL_TEXT = {
  pauseSound: (countdown: string): string => `Pause sound ${countdown}`,
  soundPaused: (countdown: string): string => `Sound paused ${countdown}`,
  alarmLog: 'Alarm log',
  acknowledge: ALARM_ACTION_TITLES.acknowledge,
  acknowledgeSign: (sign: string): string => `${ALARM_ACTION_TITLES.acknowledge} ${sign}`,
  alarmSince: (sign: string, since: string): string => `${sign} alarm since ${since}`,
  acknowledgedAt: (at: string, by: string | undefined): string => `, acknowledged ${at}${by === undefined ? '' : ` by ${by}`}`,
  monitorAlarmsHeading: 'Alarms',
  noMonitorAlarms: 'No alarms seen for this monitor',
  noLoggedAlarms: (hours: number): string => `No alarms in the last ${hours} hours`,
} as const;

/** One line of the alarm log: "14:02–14:05 HR High, highest 152, acknowledged 14:03 by nurse1". */
export const LOG_LINE_TEXT = {
  times: (start: string, end: string | undefined): string => `${start}–${end ?? 'now'}`,
  severity: { high: 'High', low: 'Low' },
  highest: (value: string): string => `highest ${value}`,
  lowest: (value: string): string => `lowest ${value}`,
  value: (value: string): string => `value ${value}`,
  values: (lowest: string, highest: string): string => `values ${lowest}–${highest}`,
  acknowledged: (at: string, by: string | undefined): string => `acknowledged ${at}${by === undefined ? '' : ` by ${by}`}`,
} as const;

/** The mute line; an old flag stored without its time says only that sound is off. */
export const SOUND_OFF_TEXT = {
  off: 'Alarm sound is off',
  offSince: (since: string): string => `Alarm sound is off since ${since} — alarms are not heard`,
  unmute: 'Unmute',
  /** The mute switch in the title bar: its name, and what its menu entry says. */
  muteSwitch: 'Mute alarm sound',
  muted: 'Alarm sound muted',
  soundOn: 'Alarm sound on',
} as const;
