/*
 * Builds sample texts from the alarm text functions and checks that README quotes them word for
 * word, so changing a wording or a separator means changing README with it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ALARM_ACTION_TITLES,
  ALARM_CONTROL_TEXT,
  ALARM_LINE_TEXT,
  ALARM_TEXT,
  BURST_TEXT,
  LIMIT_LABEL,
  LOG_LINE_TEXT,
  SERVICE_NOTIFICATION_TEXT,
  SOUND_OFF_TEXT,
} from './alarm-texts';

/**
 * Runs of white space become one space, so a quote that wraps over two lines in README is still
 * found. The texts compared must therefore hold no line breaks or double spaces themselves.
 */
const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');

describe('the patient-alarm texts README quotes', () => {
  // Samples use the values README uses, such as 'Bed 3B' and 120; another value here would fail
  // although the wording is the same.
  it.each<[string, string]>([
    ['notification 888 while no alarm shows', SERVICE_NOTIFICATION_TEXT.monitoring],
    ['its title while the service runs', SERVICE_NOTIFICATION_TEXT.runningTitle],
    // README writes the notification's line break as \n.
    ['one alarm', (ALARM_TEXT.room('Bed 3B') + ALARM_TEXT.hr('120')).replace('\n', '\\n')],
    ['several alarms at once', BURST_TEXT.head(3)],
    ["the notification's pause button", ALARM_ACTION_TITLES.pauseSound],
    ["the notification's acknowledge button", ALARM_ACTION_TITLES.acknowledge],
    ["a card's badge", LIMIT_LABEL.high('HR ', 109)],
    ['a room only the code alarms', ALARM_LINE_TEXT.roomWithSigns('HCU 3A', ['Temp 1'])],
    [
      'the alarm line, rooms and old readings',
      `${ALARM_LINE_TEXT.inAlarm(2)}Bed 3B${ALARM_LINE_TEXT.between}Bed 4C${ALARM_LINE_TEXT.withoutNewReadings(1, true)}`,
    ],
    ['the pause control', ALARM_CONTROL_TEXT.pauseSound('2:00')],
    ['a running pause', ALARM_CONTROL_TEXT.soundPaused('1:42')],
    ['the way to the log', ALARM_CONTROL_TEXT.alarmLog],
    ['muted since', SOUND_OFF_TEXT.offSince('HH:mm')],
    ['muted, no time stored', SOUND_OFF_TEXT.off],
    ['unmute', SOUND_OFF_TEXT.unmute],
    [
      'a line of the log',
      [
        `${LOG_LINE_TEXT.times('14:02', '14:05')} HR ${LOG_LINE_TEXT.severity.high}`,
        LOG_LINE_TEXT.highest('152'),
        LOG_LINE_TEXT.acknowledged('14:03', 'nurse1'),
      ].join(', '),
    ],
  ])('%s', (_case, text) => {
    // The quotation marks are part of the match, so a text that is merely the start or middle of a
    // longer quote does not pass.
    expect(readme).toContain(`"${text}"`);
  });
});
