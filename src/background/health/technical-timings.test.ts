/*
 * Turns each value of the timings table into the phrase README uses for it and looks for that
 * phrase in one README section, so a delay or limit changed in the code alone fails its row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TECHNICAL_TIMINGS } from './technical-timings';

const readme = readFileSync(join(__dirname, '..', '..', '..', 'README.md'), 'utf8');
/** The section as one line of text, so a phrase may wrap in the file. */
const section = (() => {
  const start = readme.indexOf('## When Kavrel cannot see');
  // The line breaks must still be in place for this search. The space after the ## keeps a ###
  // heading inside the section from ending it early.
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end).replace(/\s+/g, ' ');
})();

const seconds = (ms: number) => `${ms / 1_000} s`;
/**
 * 120 000 ms becomes "2 minutes"; a value that is not a whole number of minutes would give a
 * fraction, which README would have to repeat.
 */
const minutes = (ms: number) => `${ms / 60_000} minutes`;
const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

describe('README\'s "When Kavrel cannot see" against the technical timings', () => {
  it.each<[keyof typeof TECHNICAL_TIMINGS, (value: number) => string]>([
    ['checkEveryMs', (ms) => (ms === 1_000 ? 'Checked every second' : `Checked every ${seconds(ms)}`)],
    ['feedLostAfterMs', (ms) => `no document read for ${seconds(ms)}`],
    ['noMonitorsAfterMs', (ms) => `lists none, for ${seconds(ms)}`],
    ['noFreshReadingsAfterMs', (ms) => `younger than 180 s, for ${minutes(ms)}`],
    ['refusedRecordAfterMs', (ms) => `${seconds(ms)} after each first failed to read`],
    ['repeatEveryMs', (ms) => `repeat every ${minutes(ms)} while they last`],
    ['restoredGoesAfterMs', (ms) => `goes by itself after ${minutes(ms)}`],
    ['freshnessLimitMs', (ms) => `a reading's freshness (${seconds(ms)})`],
    ['relayLostAfterMs', (ms) => `the relay silent for ${seconds(ms)}`],
    ['maxResponseBytes', (bytes) => `a response body over ${megabytes(bytes)}`],
  ])('%s', (key, phrase) => {
    expect(section).toContain(phrase(TECHNICAL_TIMINGS[key]));
  });
});
