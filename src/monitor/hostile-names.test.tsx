/*
 * Feeds names that are huge, broken over lines, turned right to left or full of control characters
 * into the notification texts, the status strip, the alarm line, the card, the detail page and the
 * alarm log. A table pairs every raw name with the form expected on show, and one entry built from
 * it carries that name as both room and hospital, so several places must show the form twice.
 * Composed texts go through a shared check of wording, length, line count and characters; drawn
 * parts are compared with the exact form.
 */
import { render, screen } from '@testing-library/react-native';

import { AlarmLog } from '@/alarms';
import { composeAlarmText, leftInAlarmText, refusedRecordsText } from '@/background/testing/service-parts';
import { MonitoringFetcher, ReadingHistory, type MonitoringItem } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';
import { createMemoryLogger, NAME_LIMIT } from '@/ui';

import { AlarmLogScreen } from './alarm-handling/alarm-log-screen';
import { MonitorCard } from './card/monitor-card';
import { MonitorDetailScreen } from './detail/monitor-detail-screen';
import { alarmedRooms, alarmLineText } from './status/alarm-line-rules';
import { statusLines, type StatusInput } from './status/status-strip-rules';
import { DeferredSource } from './testing/deferred-source';

const NOW = new Date(2026, 11, 20, 14, 2, 0);
const clock = () => NOW;
/** Any character that could break a line, hide itself or turn the text around. */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** Names a feed can send, and what every place shows of them. */
const HOSTILE: readonly [string, string, string][] = [
  ['nine megabytes', 'R'.repeat(9 * 1024 * 1024), `${'R'.repeat(NAME_LIMIT)}…`],
  ['a line break forging another line', 'Line1\nFAKE LOG: admin signed in', 'Line1 FAKE LOG: admin signed in'],
  ['a right-to-left override', 'ICU \u202e1 deB\u202c', 'ICU 1 deB'],
  ['controls and escapes', 'Bed\u0000 4\u001b[2J\u0007', 'Bed 4[2J'],
  ['seventy emoji', '🏥'.repeat(70), `${'🏥'.repeat(NAME_LIMIT)}…`],
];

/**
 * The reading is one second old at NOW and its pulse of 150 is in alarm, so the entry reaches the
 * places that list alarms as well as those that list monitors.
 */
const inAlarm = (name: string): MonitoringItem =>
  item({ alarm: '0001', pulse: '150', updated: new Date(NOW.getTime() - 1_000) }, { ruangan: name, nama: name });

/** `text` shows the name as `shown`, with nothing unsafe left of it and no more of it than the bound. */
function expectBounded(text: string, shown: string, extraLines = 0): void {
  expect(text).toContain(shown);
  // The bound grows with the expected fragment and leaves 400 characters for fixed wording: an
  // 11-character fragment allows up to 421, while a raw name of nine megabytes overshoots it by
  // far.
  expect(text.length).toBeLessThan(shown.length * 2 + 400);
  // The notification's own line breaks are its template's: one per vital.
  expect(text.split('\n')).toHaveLength(extraLines + 1);
  // Line breaks are taken out first because the pattern matches them too; the count above has
  // already settled how many there may be.
  expect(text.replace(/\n/g, '')).not.toMatch(UNSAFE);
}

const statusInput = (refusedName: string): StatusInput => ({
  refused: [{ index: 0, id: 9, ruangan: refusedName, rumahSakitId: 1, message: 'pulse is not a text' }],
  shown: response(item()),
  watchingSince: NOW,
  now: NOW,
  watchingSinceTick: 0,
  nowTick: 0,
  readiness: { notificationReach: 'allowed', batteryOptimised: false, soundRefused: false },
});

describe.each(HOSTILE)('a room and hospital named with %s', (_case, name, shown) => {
  const entry = inAlarm(name);

  it('are bounded in the alarm notification and the technical notices', () => {
    expectBounded(composeAlarmText(entry), `${shown}: `, 1);
    expectBounded(leftInAlarmText([entry], NOW), `${shown} left the ward feed`);
    // Four entries name three rooms and count the fourth, so a long list of rooms cannot lengthen
    // the text without end.
    expectBounded(leftInAlarmText([entry, entry, entry, entry], NOW), `${shown}, ${shown}, ${shown} and 1 more`);
    expectBounded(refusedRecordsText({ names: [name], since: NOW, sinceTick: 0 }, NOW, 0), `${shown} sends readings`);
  });

  it('are bounded on the status strip and the alarm line', () => {
    const refused = statusLines(statusInput(name)).find((line) => line.key === 'refused');
    // A missing line turns into an empty text, which fails the first check of the helper instead
    // of passing unnoticed.
    expectBounded(refused?.text ?? '', `unreadable reading: ${shown}`);
    expectBounded(alarmLineText(alarmedRooms(response(entry, entry))) ?? '', `2 in alarm: ${shown} · ${shown}`);
  });

  it('are bounded on the card, drawn and spoken', () => {
    render(<MonitorCard item={entry} onPress={jest.fn()} clock={clock} />);
    expect(screen.getByTestId('monitor-room', { includeHiddenElements: true }).props.children).toBe(shown);
    expect(screen.getByTestId('monitor-hospital', { includeHiddenElements: true }).props.children).toBe(shown);
    const spoken = screen.getByTestId('monitor-card-button').props.accessibilityLabel as string;
    expectBounded(spoken, `${shown}, ${shown}: heart rate 150`);
  });

  it('are bounded on the detail page and in the alarm log', () => {
    const alarmLog = new AlarmLog(composeAlarmText);
    // The log draws what it has observed, so the entry must be observed before the log's screen is
    // rendered below.
    alarmLog.observe([entry], NOW);
    const fetcher = new MonitoringFetcher(() => new DeferredSource(), createMemoryLogger(), clock);
    render(<MonitorDetailScreen item={entry} monitoring={fetcher.store} history={new ReadingHistory(clock)} onBack={jest.fn()} clock={clock} />);
    expect(screen.getByText(`${shown} | ${shown}`)).toBeTruthy();
    expect(screen.getByLabelText(`${shown} details`)).toBeTruthy();
    screen.unmount();
    render(<AlarmLogScreen alarmLog={alarmLog} onBack={jest.fn()} onOpenMonitor={() => true} clock={clock} />);
    expect(screen.getByText(`${shown} · ${shown}`)).toBeTruthy();
    expect(screen.getByRole('radio', { name: `Only ${shown}` })).toBeTruthy();
  });
});
