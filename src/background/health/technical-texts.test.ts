/*
 * Builds technical texts from sample problems and looks for them, word for word, among the
 * sentences README quotes, so rewording one side alone fails a row. Clock times are masked to
 * README's own HH:mm:ss form before the search; every other word, name and count has to match as
 * written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { item } from '@/feed/testing/record-factories';

import {
  departedText,
  leftInAlarmText,
  refusedRecordsText,
  relayLostText,
  restoredText,
  technicalAlarmText,
} from './technical-texts';

const readme = readFileSync(join(__dirname, '..', '..', '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');

// The texts as README writes them: a clock time of today as "HH:mm:ss".
const NOW = new Date(2024, 4, 7, 14, 30, 0);
const EARLIER = new Date(2024, 4, 7, 14, 5, 0);
const asReadme = (text: string) => text.replace(/\b\d\d:\d\d:\d\d\b/g, 'HH:mm:ss');
/**
 * While `since` lies before NOW the ticks go unused and the text gives a clock time. The row with
 * the clock set back does need them: it tells the span 180 000 - 0 ms instead.
 */
const since = { since: EARLIER, sinceTick: 0 };
const inAlarm = (ruangan: string) => item({ alarm: '0001', updated: EARLIER }, { ruangan });

describe('the technical texts README quotes', () => {
  it.each<[string, () => string]>([
    ['the feed lost', () => technicalAlarmText({ kind: 'unreachable', ...since }, NOW, 1)],
    ['the feed lost, the clock set back since', () => technicalAlarmText({ kind: 'unreachable', since: new Date(NOW.getTime() + 60_000), sinceTick: 0 }, NOW, 180_000)],
    ['the feed unreadable', () => technicalAlarmText({ kind: 'unreadable', ...since }, NOW, 1)],
    ['no monitors', () => technicalAlarmText({ kind: 'noMonitors', ...since }, NOW, 1)],
    ['no fresh readings', () => technicalAlarmText({ kind: 'noFreshReadings', ...since, newestReading: EARLIER }, NOW, 1)],
    ['one record unreadable', () => refusedRecordsText({ names: ['Bed 3A'], ...since }, NOW, 1)],
    ['several records unreadable', () => refusedRecordsText({ names: ['Bed 3A', 'Bed 4C', 'Bed 5D'], ...since }, NOW, 1)],
    ['one left in alarm', () => leftInAlarmText([inAlarm('Bed 3A')], NOW)],
    ['four left in alarm', () => leftInAlarmText(['Bed 3A', 'Bed 4C', 'Bed 5D', 'Bed 6E'].map(inAlarm), NOW)],
    ['one refused left, not in alarm', () => departedText({ names: ['Bed 3A'], inAlarm: [] }, NOW)],
    ['restored', () => restoredText(NOW)],
    ['the relay lost', () => relayLostText(EARLIER, NOW)],
  ])('%s', (_case, text) => {
    // The quotation marks make the match cover the whole sentence, so a text that is merely the
    // start of a longer README sentence fails.
    expect(readme).toContain(`"${asReadme(text())}"`);
  });
});
