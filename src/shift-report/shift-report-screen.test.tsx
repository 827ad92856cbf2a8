/*
 * Runs the shift report page from a press through the request to the text on screen, with a stub
 * in place of the network. Page joins useShiftReport to ShiftReportScreen, and a real ReportClient
 * builds the URLs and reads the answers. The last group calls readShiftReport alone, with a good
 * report and with spoiled ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { type FetchLike, readShiftReport, type ShiftReport, WireFormatError } from '@/relay-link';
import { createMemoryLogger } from '@/ui';

import { ReportClient } from './report-client';
import { REPORT_SPANS, type ReportSpan } from './report-span';
import { ShiftReportScreen } from './shift-report-screen';
import { useShiftReport } from './use-shift-report';

/**
 * Built from local date parts, to match the clock times expected in the rows: 18:30:00 for the
 * alarm raised half an hour earlier.
 */
const NOW = new Date(2027, 0, 4, 19, 0, 0).getTime();
/**
 * Each alarm is written twice and both copies must be kept the same: the timeline draws from
 * `beds`, while the totals, the accept chart and the rows use `alarms`. Bed 10 has no median or
 * worst, as nobody accepted its alarm.
 */
const report: ShiftReport = {
  ward: 'icu',
  from: NOW - 12 * 3_600_000,
  to: NOW,
  beds: [
    {
      room: 'Bed 3B',
      alarms: [{ episode: 'a', room: 'Bed 3B', raisedAt: NOW - 3_600_000, acceptedBy: 'nurse2', acceptMs: 21_300, escalations: ['buddy'] }],
      medianAcceptMs: 21_300,
      worstAcceptMs: 21_300,
      escalated: 1,
      unanswered: 0,
    },
    { room: 'Bed 10', alarms: [{ episode: 'b', room: 'Bed 10', raisedAt: NOW - 1_800_000, escalations: ['buddy', 'charge', 'everyone'] }], escalated: 1, unanswered: 1 },
  ],
  alarms: [
    { episode: 'a', room: 'Bed 3B', raisedAt: NOW - 3_600_000, acceptedBy: 'nurse2', acceptMs: 21_300, escalations: ['buddy'] },
    { episode: 'b', room: 'Bed 10', raisedAt: NOW - 1_800_000, escalations: ['buddy', 'charge', 'everyone'] },
  ],
};

/**
 * Stands still, so the from and to in the URLs are exact and reading the same span again asks for
 * the same URL.
 */
const clock = () => new Date(NOW);
const logger = createMemoryLogger();

/**
 * Plays the owner of the page: it holds the chosen span, which the screen only reports through
 * onSpan.
 */
function Page({ client }: { readonly client: ReportClient }) {
  const [span, setSpan] = useState<ReportSpan>(REPORT_SPANS[0]);
  // readAgain is taken out because the screen calls that prop onReadAgain; the rest of the state
  // is spread as props under its own names.
  const { readAgain, ...state } = useShiftReport(client, span, clock, logger);
  return <ShiftReportScreen span={span} onSpan={setSpan} onReadAgain={readAgain} width={400} {...state} />;
}

describe('the shift report page', () => {
  it('reads the last 12 h by default and lists each alarm with its bed, its accept and its escalations, and both charts', async () => {
    const asked: string[] = [];
    const fetchImpl: FetchLike = async (url) => {
      asked.push(url);
      // The same report answers every URL, so the spans are told apart by the URLs asked and not
      // by what the page shows.
      return { status: 200, text: async () => JSON.stringify(report) };
    };
    render(<Page client={new ReportClient('https://relay.test', 'icu', async () => 'token', fetchImpl)} />);
    await waitFor(() => expect(screen.getAllByTestId('shift-report-row')).toHaveLength(2));
    expect(asked).toEqual([`https://relay.test/v1/report?ward=icu&from=${NOW - 12 * 3_600_000}&to=${NOW}`]);
    // The screen lists the alarms in reverse, so b, raised later, comes first.
    const [newest, oldest] = screen.getAllByTestId('shift-report-row');
    expect(within(newest!).getByText('Bed 10')).toBeTruthy();
    expect(within(newest!).getByText('18:30:00 · unanswered · escalated to buddy → charge → everyone')).toBeTruthy();
    expect(within(oldest!).getByText('18:00:00 · accepted by nurse2 after 21.3 s · escalated to buddy')).toBeTruthy();
    // Only alarm a was accepted, so its 21.3 s is both the median and the worst.
    expect(screen.getByTestId('shift-report-totals').props.children).toBe('2 alarms · time to accept: median 21.3 s, worst 21.3 s · 2 escalated · 1 unanswered');
    // Bed 10's line: a single alarm takes the singular, and the missing figures show as dashes.
    expect(screen.getByText('1 alarm · median — · worst — · 1 escalated · 1 unanswered')).toBeTruthy();
    expect(within(screen.getByTestId('shift-report-timeline')).getAllByTestId('shift-report-mark')).toHaveLength(2);
    // Two marks above but one bar here: the accept chart leaves out the alarm without an acceptMs.
    expect(within(screen.getByTestId('shift-report-accept-chart')).getAllByTestId('shift-report-bar')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Last 24 h'));
    });
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toContain(`from=${NOW - 24 * 3_600_000}&to=${NOW}`);
    await act(async () => {
      fireEvent.press(screen.getByTestId('shift-report-read-again'));
    });
    await waitFor(() => expect(asked).toHaveLength(3));
    // The URL is the same as before, so it is the count of three that shows the report was asked
    // for again.
    expect(asked[2]).toBe(asked[1]);
    expect(screen.getAllByTestId('shift-report-row')).toHaveLength(2);
  });

  it.each<[string, { status: number; body: string } | 'unreachable', string]>([
    ['the relay refuses a nurse', { status: 403, body: '{"error":"only the charge nurse sees the shift report"}' }, 'The relay refused: only the charge nurse sees the shift report'],
    ['the relay is out of reach', 'unreachable', 'The ward relay cannot be reached'],
  ])('says so when %s', async (_name, answer, text) => {
    const fetchImpl: FetchLike = async () => {
      // fetch rejects with a TypeError when it cannot connect, while a refusal arrives as an
      // ordinary answer with its status. The two must lead to different texts.
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return { status: answer.status, text: async () => answer.body };
    };
    render(<Page client={new ReportClient('https://relay.test', 'icu', async () => 'token', fetchImpl)} />);
    await waitFor(() => expect(screen.getByTestId('shift-report-problem').props.children).toBe(text));
    // A problem on the first reading leaves no report, so no alarm rows may appear beside it.
    expect(screen.queryAllByTestId('shift-report-row')).toEqual([]);
  });
});

describe('the report as the phone reads it', () => {
  it('reads back what the relay writes', () => {
    // Also covers the optional fields: Bed 10 has no median or worst and its alarm no acceptedBy,
    // and the report must still be read.
    expect(readShiftReport(JSON.stringify(report))).toEqual(report);
  });

  // Each row after the first spoils one field of the report that reads back above, so the refusal
  // comes from that field. JSON.stringify drops a key whose value is undefined, so the 'no beds'
  // text has no such key at all.
  it.each([
    ['not JSON', 'nope'],
    ['no beds', JSON.stringify({ ...report, beds: undefined })],
    ['a step of its own', JSON.stringify({ ...report, alarms: [{ ...report.alarms[0], escalations: ['nobody'] }] })],
    ['a time as text', JSON.stringify({ ...report, from: '07:00' })],
    ['a negative time to accept', JSON.stringify({ ...report, alarms: [{ ...report.alarms[0], acceptMs: -1 }] })],
  ])('refuses a report with %s', (_name, text) => {
    expect(() => readShiftReport(text)).toThrow(WireFormatError);
  });
});
