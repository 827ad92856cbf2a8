/*
 * Keeps the status wording and the sentences quoted in README the same, so rewording either alone
 * fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CLOCK_TEXT, SILENCER_TEXT, STATUS_TEXT } from './status-texts';

/**
 * Runs of whitespace become one space, so a quote wrapped over two README lines still matches.
 */
const readme = readFileSync(join(__dirname, '..', '..', '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');

describe('the status lines README quotes', () => {
  it.each<[string, string]>([
    ['one monitor unreadable', STATUS_TEXT.oneRefused('Bed 5D')],
    ['the service stopped', STATUS_TEXT.serviceStopped],
    ['its control', STATUS_TEXT.restart],
    ['the clocks apart', CLOCK_TEXT.serverClockDiffers('10 min')],
    ['a channel turned off', SILENCER_TEXT.channelOff(SILENCER_TEXT.feedAlarmsChannel)],
  ])('%s', (_case, text) => {
    expect(readme).toContain(`"${text}"`);
  });

  // README must carry the same "…" character in place of the time.
  it('names the lost feed as README does, up to the time', () => {
    expect(readme).toContain(`"${STATUS_TEXT.feed('unreachable', '…')}"`);
  });
});
