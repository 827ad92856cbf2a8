/*
 * Feeds an `AlarmLog` small documents of one or two beds at set seconds after a fixed start, then
 * compares the episodes it holds, often as `episodeLine` writes them, with the expected rows. The
 * dates are passed in by the tests, so hours of ageing run without timers. Each test builds its
 * own log, because episodes carry over from one `observe` to the next. The last block hands
 * made-up episodes and durations straight to the formatters.
 */
import { composeAlarmText } from '@/background/testing/service-parts';
import { restamped } from '@/background/testing/service-harness';
import { identityOfEntry } from '@/feed';
import { item } from '@/feed/testing/record-factories';

import { ALARM_LOG_LIMIT, AlarmLog, conditionKeyOf, episodeLine, pauseCountdown, type LoggedEpisode } from './index';

const T0 = new Date(2024, 4, 7, 14, 2, 0).getTime();
const at = (seconds: number) => new Date(T0 + seconds * 1000);
/**
 * The reading is stamped one second before its document arrives, so under the 180 s freshness
 * limit `bed(1, 0, …)` is fresh until 179 s.
 */
const bed = (id: number, seconds: number, values: Parameters<typeof item>[0]) =>
  restamped(item(values, { id, ruangan: `Bed ${id}` }), at(seconds - 1));
const hr = (id: number, seconds: number, pulse: string) => bed(id, seconds, { alarm: '0001', pulse });
const calm = (id: number, seconds: number) => bed(id, seconds, {});

describe('the alarm log', () => {
  it('keeps an alarm that came and went with its start, end and highest value, newest first, and tells listeners', () => {
    const log = new AlarmLog(composeAlarmText);
    const told = jest.fn();
    log.subscribe(told);
    log.observe([hr(1, 0, '130')], at(0));
    log.observe([hr(1, 60, '152')], at(60));
    // Bed 1's 140 leaves its highest at 152; what changes the log here is bed 2 starting, at
    // 14:04.
    log.observe([hr(1, 120, '140'), hr(2, 120, '150')], at(120));
    log.observe([calm(1, 180), hr(2, 180, '150')], at(180));
    expect(log.episodes().map(episodeLine)).toEqual(['14:04–now HR High, highest 150', '14:02–14:05 HR High, highest 152']);
    expect(log.active().map((episode) => episode.room)).toEqual(['Bed 2']);
    expect(told).toHaveBeenCalledTimes(4);
    // Nothing new: the same array, and no call.
    const before = log.episodes();
    log.observe([calm(1, 185), hr(2, 185, '150')], at(185));
    // `observe` compares lowest and highest by reference, so this also needs the tracker to keep
    // the same value objects while 150 repeats.
    expect(log.episodes()).toBe(before);
    expect(told).toHaveBeenCalledTimes(4);
  });

  it('marks a running episode acknowledged, and keeps the mark after the store has let it go', () => {
    const log = new AlarmLog(composeAlarmText);
    log.observe([hr(1, 0, '130')], at(0));
    const condition = conditionKeyOf(identityOfEntry(hr(1, 0, '130')), 3);
    const acknowledgement = { condition, at: T0 + 60_000, by: 'nurse1' };
    log.noteAcknowledgements((episode) => (episode.condition === condition ? acknowledgement : undefined));
    // An acknowledgement that is no longer found is skipped, not cleared, and ending the episode
    // copies the entry together with its mark.
    log.noteAcknowledgements(() => undefined);
    log.observe([calm(1, 180)], at(180));
    expect(log.episodes().map(episodeLine)).toEqual(['14:02–14:05 HR High, highest 130, acknowledged 14:03 by nurse1']);
  });

  it('carries a renamed monitor’s running episode on under its new room, and tells who follows renames', () => {
    const log = new AlarmLog(composeAlarmText);
    const renames = jest.fn();
    log.subscribeRenames(renames);
    log.observe([hr(1, 0, '130')], at(0));
    const renamed = restamped(item({ alarm: '0001', pulse: '135' }, { id: 1, ruangan: 'Bed 1 (isolation)' }), at(59));
    log.observe([renamed], at(60));
    // One row with the first start: a rename moves the running entry to the new condition instead
    // of ending it and opening another.
    expect(log.episodes().map((episode) => [episode.room, episode.start, episode.end])).toEqual([['Bed 1 (isolation)', at(0), undefined]]);
    expect(renames).toHaveBeenCalledWith([
      { from: conditionKeyOf(identityOfEntry(hr(1, 0, '130')), 3), to: conditionKeyOf(identityOfEntry(renamed), 3) },
    ]);
  });

  it('ends episodes by age without documents, and forgets those that ended more than 8 hours ago', () => {
    const log = new AlarmLog(composeAlarmText);
    log.observe([hr(1, 0, '130')], at(0));
    log.expire(at(200));
    expect(log.episodes()[0]?.ending).toBe('stale');
    // The 8 hours count from the episode's end, not from the 200 s at which `expire` noticed it.
    // An end at 179 s equals the cutoff here and stays; two seconds later it lies before the
    // cutoff and goes.
    log.expire(at(179 + 8 * 3600));
    expect(log.episodes()).toHaveLength(1);
    log.expire(at(181 + 8 * 3600));
    expect(log.episodes()).toEqual([]);
  });

  it('holds at most its limit, dropping the oldest ended episodes first and never a running one', () => {
    const log = new AlarmLog(composeAlarmText);
    log.observe([hr(0, 0, '130')], at(0));
    // Bed 1 starts and ends once a turn, 2,005 times, beside bed 0's single running episode. That
    // is 2,006 entries for 2,000 places, so turns 1 to 6 are dropped. The turns span under 6
    // hours, so the count limit does this, not the age limit.
    for (let turn = 1; turn <= ALARM_LOG_LIMIT + 5; turn += 1) {
      log.observe([hr(0, turn * 10, '130'), hr(1, turn * 10, '130')], at(turn * 10));
      log.observe([hr(0, turn * 10 + 5, '130'), calm(1, turn * 10 + 5)], at(turn * 10 + 5));
    }
    const kept = log.episodes();
    expect(kept).toHaveLength(ALARM_LOG_LIMIT);
    expect(kept.at(-1)?.room).toBe('Bed 0');
    expect(kept[0]?.start).toEqual(at((ALARM_LOG_LIMIT + 5) * 10));
  });
});

describe('log lines', () => {
  const episode = (overrides: Partial<LoggedEpisode>): LoggedEpisode =>
    ({ sign: 'HR', start: at(0), end: at(180), ...overrides }) as LoggedEpisode;
  const value = (number: number, text = String(number)) => ({ number, text });

  // The severity picks which extreme is written; without one, both are, or a single value when
  // they are equal. The pressure is compared by its mean, 140, but written as sent.
  it.each([
    ['an ended high one', episode({ severity: 'high', highest: value(152), lowest: value(120) }), '14:02–14:05 HR High, highest 152'],
    ['a running low one', episode({ sign: 'SpO2', end: undefined, severity: 'low', lowest: value(82), highest: value(88) }), '14:02–now SpO2 Low, lowest 82'],
    ['a pressure', episode({ sign: 'NIBP', severity: 'high', highest: value(140, '200/110') }), '14:02–14:05 NIBP High, highest 200/110'],
    ['a temperature over a range', episode({ sign: 'Temp 1', lowest: value(38.1, '38.1'), highest: value(39.4, '39.4') }), '14:02–14:05 Temp 1, values 38.1–39.4'],
    ['a temperature that stayed', episode({ sign: 'Temp 2', lowest: value(38.5), highest: value(38.5) }), '14:02–14:05 Temp 2, value 38.5'],
    ['values that never read', episode({}), '14:02–14:05 HR'],
    ['an acknowledgement without a user', episode({ severity: 'high', highest: value(150), acknowledged: { at: T0 + 60_000 } }), '14:02–14:05 HR High, highest 150, acknowledged 14:03'],
  ])('writes %s', (_label, entry, line) => {
    expect(episodeLine(entry)).toBe(line);
  });

  // Part seconds round up, so 101,001 ms reads as 102 s and 0:00 appears once nothing is left;
  // negative remainders stop there too.
  it.each([
    [120_000, '2:00'],
    [102_000, '1:42'],
    [101_001, '1:42'],
    [500, '0:01'],
    [0, '0:00'],
    [-5, '0:00'],
  ])('counts %d ms down as %s', (remaining, text) => {
    expect(pauseCountdown(remaining)).toBe(text);
  });
});
