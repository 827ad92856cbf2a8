/*
 * Checks the relay's log from two sides. The table cases pass hand-built reports to wardLogViewOf
 * and compare the entries; the page cases run useWardLog with a ReportClient into AlarmLogScreen,
 * with fetch replaced by a queue of prepared answers. Time is faked, so the refresh interval fires
 * only when a test advances it, and each advance by WARD_LOG_REFRESH_MS takes the next answer from
 * the queue.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AlarmLog, composeAlarmText } from '@/alarms';
import { restamped } from '@/background/testing/service-harness';
import { item } from '@/feed/testing/record-factories';
import { AlarmLogScreen } from '@/monitor';
import type { FetchLike, ReportAlarm, ShiftReport, WardLogEntry } from '@/relay-link';
import { createMemoryLogger } from '@/ui';

import { ReportClient } from './report-client';
import { useWardLog, WARD_LOG_REFRESH_MS } from './use-ward-log';
import { RELAY_LOG_NOTICE, wardLogViewOf } from './ward-log';

/**
 * Built from local date parts (month 0 is January), not from a UTC string, so that the expected
 * texts read 14:02 and the like in whatever time zone the tests run.
 */
const START = new Date(2027, 0, 4, 14, 0, 0).getTime();
const clock = () => new Date();
const logger = createMemoryLogger();
const minutes = (count: number) => START + count * 60_000;

/**
 * `more` is spread last, so a case can override a default. Without `endedAt` the alarm counts as
 * still on, and without `acceptedBy` as unanswered.
 */
const alarm = (episode: string, room: string, at: number, more: Partial<ReportAlarm> = {}): ReportAlarm => ({ episode, room, bed: `9|1|${room}`, raisedAt: at, escalations: [], ...more });
/**
 * Pass the alarms oldest first: wardLogViewOf reverses the list as it stands and does not sort by
 * `raisedAt`.
 */
const logOf = (...alarms: ReportAlarm[]): ShiftReport => ({ ward: 'icu', from: START - 8 * 3_600_000, to: START, beds: [], alarms });

// The faked clock stands at 14:10, later than the alarm times used below, and the hook's
// setInterval is faked with it.
beforeEach(() => jest.useFakeTimers({ now: START + 10 * 60_000 }));
afterEach(() => jest.useRealTimers());

describe("the ward's log as the log page lists it", () => {
  // The expected line joins three parts with " · ". In the first row 14:02 and 14:05 come from
  // minutes(2) and minutes(5), and 4100 ms is written as 4.1 s; a missing `endedAt` gives "now"
  // and `ongoing` true.
  it.each<[string, ReportAlarm, string, boolean]>([
    ['accepted at once and over', alarm('a', 'Bed 3B', minutes(2), { acceptedBy: 'nurse1', acceptMs: 4_100, endedAt: minutes(5) }), '14:02–14:05 · accepted by nurse1 after 4.1 s · no escalation', false],
    ['accepted by the buddy, still on', alarm('b', 'Bed 3B', minutes(3), { acceptedBy: 'nurse2', acceptMs: 21_000, escalations: ['buddy'] }), '14:03–now · accepted by nurse2 after 21.0 s · escalated to buddy', true],
    ['unanswered to the end of the chain', alarm('c', 'Bed 4', minutes(4), { escalations: ['buddy', 'charge', 'everyone'], endedAt: minutes(7) }), '14:04–14:07 · unanswered · escalated to buddy → charge → everyone', false],
  ])('%s', (_name, one, line, ongoing) => {
    const view = wardLogViewOf(logOf(one));
    expect(view).toEqual({ source: 'relay', notice: RELAY_LOG_NOTICE, entries: [expect.objectContaining({ id: one.episode, room: one.room, bed: one.bed, line, ongoing })] });
  });

  it('lists the newest first, with the alarm text on one line', () => {
    // The text holds a space and a line break after "Bed 2:"; the whole run of white space becomes
    // one space.
    const view = wardLogViewOf(logOf(alarm('a', 'Bed 1', minutes(1)), alarm('b', 'Bed 2', minutes(2), { text: 'Bed 2: \nHR: 130bpm' })));
    // The check of `source` narrows the type to the variant with entries; a phone view would yield
    // false and fail the comparison.
    expect(view.source === 'relay' && view.entries.map((entry) => [entry.id, entry.text])).toEqual([
      ['b', 'Bed 2: HR: 130bpm'],
      ['a', undefined],
    ]);
  });
});

function Page({ client, alarmLog, onOpenWardEntry }: { readonly client: ReportClient; readonly alarmLog: AlarmLog; readonly onOpenWardEntry: (entry: WardLogEntry) => boolean }) {
  const wardLog = useWardLog(client, logger);
  return <AlarmLogScreen alarmLog={alarmLog} onBack={jest.fn()} onOpenMonitor={() => true} clock={clock} {...(wardLog !== undefined ? { wardLog, onOpenWardEntry } : {})} />;
}

describe('the alarm log page with a relay', () => {
  it("shows the relay's log with new alarms as they come, and this phone's own, said so, while the relay cannot answer", async () => {
    const answers: (ShiftReport | 'down')[] = [
      logOf(alarm('a', 'Bed 3B', minutes(2), { acceptedBy: 'nurse2', acceptMs: 21_000, escalations: ['buddy'], endedAt: minutes(4) })),
      logOf(alarm('a', 'Bed 3B', minutes(2), { acceptedBy: 'nurse2', acceptMs: 21_000, escalations: ['buddy'], endedAt: minutes(4) }), alarm('b', 'Bed 5', minutes(9))),
      'down',
    ];
    const asked: string[] = [];
    const fetchImpl: FetchLike = async (url) => {
      asked.push(url);
      // An emptied queue goes on answering 'down', so a read beyond the prepared three fails like
      // the third.
      const answer = answers.shift() ?? 'down';
      if (answer === 'down') throw new TypeError('Failed to fetch');
      return { status: 200, text: async () => JSON.stringify(answer) };
    };
    // This phone saw an alarm of its own, on a bed the relay's log does not hold.
    const alarmLog = new AlarmLog(composeAlarmText);
    // The phone's own entry is on Bed 7, a room in none of the relay's answers, so the room alone
    // tells which log is on screen.
    alarmLog.observe([restamped(item({ alarm: '0001', pulse: '130' }, { id: 7, ruangan: 'Bed 7' }), new Date(minutes(8) - 1_000))], new Date(minutes(8)));
    const onOpenWardEntry = jest.fn(() => true);
    render(<Page client={new ReportClient('https://relay.test', 'icu', async () => 'token', fetchImpl)} alarmLog={alarmLog} onOpenWardEntry={onOpenWardEntry} />);
    const rooms = () => screen.getAllByTestId('alarm-log-entry').map((entry) => String(within(entry).getAllByText(/./)[0]!.props.children));

    // Checked before the first answer has settled: the hook still returns its initial phone view
    // with the reading notice.
    expect(screen.getByTestId('alarm-log-source').props.children).toBe("Reading the ward's log from the relay: this phone's own log is shown until then");
    // Lets the pending promises settle without moving the clock, so the single request checked
    // next is the one made on mounting, not one from the interval.
    await act(async () => undefined);
    expect(asked).toEqual(['https://relay.test/v1/log?ward=icu']);
    expect(screen.getByTestId('alarm-log-source').props.children).toBe(RELAY_LOG_NOTICE);
    expect(rooms()).toEqual(['Bed 3B']);
    expect(screen.getByText('14:02–14:04 · accepted by nurse2 after 21.0 s · escalated to buddy')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(WARD_LOG_REFRESH_MS));
    expect(rooms()).toEqual(['Bed 5', 'Bed 3B']);
    // Index 1 is the older alarm, as the newest is listed first.
    fireEvent.press(screen.getAllByTestId('alarm-log-entry')[1]!);
    expect(onOpenWardEntry).toHaveBeenCalledWith(expect.objectContaining({ bed: '9|1|Bed 3B' }));

    await act(() => jest.advanceTimersByTimeAsync(WARD_LOG_REFRESH_MS));
    expect(screen.getByTestId('alarm-log-source').props.children).toBe("The ward relay cannot be reached: this phone's own log is shown");
    // The relay's entries are gone, not merged with the phone's: one failed read is enough to
    // switch the page over.
    expect(rooms()).toEqual([expect.stringMatching(/^Bed 7 · /)]);
  });

  it('is as it always was without a relay: no word of a source', () => {
    render(<AlarmLogScreen alarmLog={new AlarmLog(composeAlarmText)} onBack={jest.fn()} onOpenMonitor={() => true} clock={clock} />);
    expect(screen.queryByTestId('alarm-log-source')).toBeNull();
  });
});
