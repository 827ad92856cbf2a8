/*
 * Tests the path from audit entries to a shift report and on to its HTML. One hand-written list of
 * entries covers a plain accept, an accept after escalation, an unanswered alarm and lines the
 * report must ignore. The report built from it is shared by the figures test and the chart test.
 */
import type { AuditEntry, AuditTransition } from './audit';
import { buildShiftReport, median } from './shift-report';
import { escapeHtml, shiftReportHtml } from './shift-report-html';

/**
 * Date.UTC counts months from 0, so the 0 here is January.
 */
const T0 = Date.UTC(2027, 0, 4, 7, 0, 0);
let seq = 0;
/**
 * Entries are stamped in seconds after T0, and the shared counter gives each call the next seq.
 */
const at = (seconds: number, transition: AuditTransition): AuditEntry => ({ relayTime: T0 + seconds * 1000, seq: (seq += 1), ward: 'icu', transition });
const raised = (episode: string, room: string) => ({ kind: 'raised' as const, episode, room, alerted: ['nurse1'] });

const entries: AuditEntry[] = [
  at(0, raised('a', 'Bed 3B')),
  at(5, { kind: 'accepted', episode: 'a', room: 'Bed 3B', by: 'nurse1', afterMs: 5_000 }),
  at(60, raised('b', 'Bed 3B')),
  at(80, { kind: 'escalated', episode: 'b', room: 'Bed 3B', step: 'buddy', added: ['nurse2'] }),
  at(84, { kind: 'accepted', episode: 'b', room: 'Bed 3B', by: 'nurse2', afterMs: 24_000 }),
  at(100, raised('c', 'Bed 10')),
  at(120, { kind: 'escalated', episode: 'c', room: 'Bed 10', step: 'buddy', added: ['nurse2'] }),
  at(140, { kind: 'escalated', episode: 'c', room: 'Bed 10', step: 'charge', added: ['charge1'] }),
  at(150, { kind: 'ended', episode: 'c', room: 'Bed 10', answered: false }),
  // Of an alarm raised before the span: not this shift's.
  at(160, { kind: 'accepted', episode: 'old', room: 'Bed 4', by: 'nurse1', afterMs: 1_000 }),
  at(170, { kind: 'phone unreachable', user: 'nurse1', since: T0 }),
];

describe('the shift report', () => {
  const report = buildShiftReport('icu', T0, T0 + 3_600_000, entries);

  it('gives per bed the alarms, the median and worst time to accept, the escalated and the unanswered', () => {
    // Bed 3B was accepted after 5,000 and 24,000 ms, so its median is 29,000 / 2 = 14,500. It
    // comes before Bed 10 because rooms sort by number; plain text order would reverse them. Bed
    // 10 escalated twice but counts as one escalated alarm.
    expect(report.beds.map(({ room, alarms, medianAcceptMs, worstAcceptMs, escalated, unanswered }) => ({ room, alarms: alarms.length, medianAcceptMs, worstAcceptMs, escalated, unanswered }))).toEqual([
      { room: 'Bed 3B', alarms: 2, medianAcceptMs: 14_500, worstAcceptMs: 24_000, escalated: 1, unanswered: 0 },
      { room: 'Bed 10', alarms: 1, medianAcceptMs: undefined, worstAcceptMs: undefined, escalated: 1, unanswered: 1 },
    ]);
    expect(report.alarms.find((alarm) => alarm.episode === 'c')?.escalations).toEqual(['buddy', 'charge']);
  });

  it.each([
    [[], undefined],
    [[3], 3],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %s', (values, expected) => {
    // The unsorted inputs matter: 9, 1, 5 must be ordered to give 5, and an even count averages
    // the middle two, (2 + 3) / 2 = 2.5.
    expect(median(values)).toBe(expected);
  });

  it('writes the report as HTML with both charts, every outside text escaped', () => {
    const hostile = buildShiftReport('icu', T0, T0 + 60_000, [at(1, raised('x', '<script>alert(1)</script>'))]);
    const html = shiftReportHtml(hostile);
    // The page template has no script element of its own, so a match could only come from the room
    // name.
    expect(html).not.toContain('<script>');
    expect(html).toContain(escapeHtml('<script>alert(1)</script>'));
    // [\s\S] also matches line breaks, which a plain dot would not, and the pattern fixes the
    // order of the charts.
    expect(shiftReportHtml(report)).toMatch(/Timeline of the shift's alarms[\s\S]*Time to accept of each accepted alarm/);
  });
});
