/*
 * Puts each alarm timing into the sentence README states it in and looks for that sentence, so a
 * changed value fails until README says the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALARM_TIMINGS } from './alarm-timings';

const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');

/**
 * Whole units read as README writes them: 5,000 gives "5 s" and 120,000 gives "2 minutes" below.
 */
const seconds = (ms: number) => `${ms / 1_000} s`;
const minutes = (ms: number) => `${ms / 60_000} minutes`;
const hours = (ms: number) => `${ms / 3_600_000} hours`;

describe("README against the patient alarms' timings", () => {
  // The sound pause has two rows because README states it twice, in minutes and in seconds.
  it.each<[keyof typeof ALARM_TIMINGS, (value: number) => string]>([
    ['pollEveryMs', (ms) => `Kavrel polls it every ${seconds(ms)}`],
    ['soundEveryMs', (ms) => (ms === 1_000 ? 'sounds an alert every second while one lasts' : `sounds an alert every ${seconds(ms)}`)],
    ['realertAfterMs', (ms) => `its episode last alerted more than ${seconds(ms)} ago`],
    ['soundPauseMs', (ms) => `silences the once-a-second alert for ${minutes(ms)}`],
    ['soundPauseMs', (ms) => `never more than ${seconds(ms)} ahead`],
    ['freshnessLimitMs', (ms) => `the monitor's reading growing older than ${seconds(ms)}`],
    ['alarmLogWindowMs', (ms) => `the episodes of the last ${hours(ms)} in memory`],
  ])('%s', (key, phrase) => {
    expect(readme).toContain(phrase(ALARM_TIMINGS[key]));
  });
});
