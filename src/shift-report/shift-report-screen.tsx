/*
 * Renders the shift report page: a choice of span, then a problem, a waiting line or the report
 * with its totals, beds, charts and alarms. The component keeps neither span nor report: both come
 * in as props, and presses go out through onSpan and onReadAgain. One shiftTotals result feeds
 * both the totals text and the median line of the accept chart, so the two agree.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ShiftReport } from '@/relay-link';
import { boundedName, Colours } from '@/ui';
import { ChoiceGroup } from '@/ui/choice-group';

import { AcceptChart, TimelineChart } from './report-charts';
import { shiftTotals } from './report-numbers';
import { REPORT_SPANS, type ReportSpan } from './report-span';
import { alarmRowText, bedLineText, spanLineText, totalsText } from './report-texts';

/**
 * With neither `report` nor `problem` the page says that it is reading. With both it shows both,
 * the problem above the report.
 */
export interface ShiftReportScreenProps {
  readonly span: ReportSpan;
  /**
   * Gets the chosen entry of REPORT_SPANS. The selection moves only when the owner passes that
   * entry back as `span`.
   */
  readonly onSpan: (span: ReportSpan) => void;
  /** Reads the report again, to now. */
  readonly onReadAgain?: () => void;
  readonly report?: ShiftReport;
  /** Why no report is shown: the relay's refusal, or that it cannot be reached. */
  readonly problem?: string;
  /** The chart area's width; the window's by default. */
  readonly width?: number;
}

/**
 * Used for the page's own padding and, twice over, to narrow the charts. The two uses must stay
 * equal, or the charts no longer fit between the margins.
 */
const PADDING = 16;

/** The charge nurse's shift report: per bed the alarms, the time to accept, the escalations and the unanswered ones. */
export function ShiftReportScreen({ span, onSpan, onReadAgain, report, problem, width: given }: ShiftReportScreenProps) {
  // Pages are drawn edge to edge: keep clear of the status bar (no provider: no inset).
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Called even when a width is given, since React hooks must run in the same order on every
  // render.
  const window = useWindowDimensions();
  // A width of 400 leaves 368 for the charts. The floor of 200 keeps some plot beside the
  // timeline's 110 wide label column, so on a page narrower than 232 the charts are wider than the
  // space between the margins.
  const width = Math.max(200, (given ?? window.width) - 2 * PADDING);
  const totals = report === undefined ? undefined : shiftTotals(report);
  // The alarms are reversed to put the newest first, which relies on the report listing them in
  // time order. The copy is needed because reverse works in place and would reorder the caller's
  // report. Beds are keyed by room and rows by episode, so each must be unique within a report.
  return (
    <ScrollView testID="shift-report" style={styles.page} contentContainerStyle={[styles.content, { paddingTop: PAGE_TOP + top }]}>
      <Text style={styles.title} accessibilityRole="header">
        Shift report
      </Text>
      <ChoiceGroup
        testID="shift-report-span"
        name="Span of the report"
        choices={REPORT_SPANS.map((choice) => ({ value: choice.label, label: choice.label }))}
        selected={span.label}
        onChoose={(label) => {
          // The choice group hands back a label, so the span is found by it, and the labels in
          // REPORT_SPANS must differ from each other. A label that matches none changes nothing.
          const chosen = REPORT_SPANS.find((choice) => choice.label === label);
          if (chosen !== undefined) onSpan(chosen);
        }}
      />
      {onReadAgain !== undefined ? (
        <Pressable testID="shift-report-read-again" accessibilityRole="button" onPress={onReadAgain} style={styles.button}>
          <Text style={styles.line}>Read again</Text>
        </Pressable>
      ) : null}
      {problem !== undefined ? (
        <Text testID="shift-report-problem" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      {report === undefined ? (
        problem === undefined ? <Text style={styles.line}>Reading the report…</Text> : null
      ) : (
        <>
          <Text style={styles.line}>{`${boundedName(report.ward)}: ${spanLineText(report.from, report.to)}`}</Text>
          {totals !== undefined ? (
            <Text testID="shift-report-totals" style={styles.strong}>
              {totalsText(totals)}
            </Text>
          ) : null}
          <Text style={styles.subtitle} accessibilityRole="header">
            Per bed
          </Text>
          {report.beds.length === 0 ? <Text style={styles.line}>No alarms in this span</Text> : null}
          {report.beds.map((bed) => (
            <View key={bed.room} testID="shift-report-bed" style={styles.bed}>
              <Text style={styles.strong}>{boundedName(bed.room)}</Text>
              <Text style={styles.line}>{bedLineText(bed)}</Text>
            </View>
          ))}
          <Text style={styles.subtitle} accessibilityRole="header">
            Timeline
          </Text>
          <TimelineChart report={report} width={width} />
          <Text style={styles.subtitle} accessibilityRole="header">
            Time to accept
          </Text>
          <AcceptChart report={report} width={width} medianMs={totals?.medianAcceptMs} />
          <Text style={styles.subtitle} accessibilityRole="header">
            Alarms
          </Text>
          {[...report.alarms].reverse().map((alarm) => (
            <View key={alarm.episode} testID="shift-report-row" style={styles.row}>
              <Text style={styles.strong}>{boundedName(alarm.room)}</Text>
              <Text style={styles.line}>{alarmRowText(alarm)}</Text>
            </View>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Added to the status bar's inset as paddingTop, which takes precedence over the general padding
 * of `content`. It can stand below the component because it is read only when the page renders,
 * after the module has loaded.
 */
const PAGE_TOP = 16;

/**
 * The gap in `content` also spaces the parts of the report: they sit in a fragment, which adds no
 * view of its own, so they count as direct children of the scroll view's content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  content: { padding: PADDING, gap: 8 },
  title: { color: Colours.white, fontSize: 20, fontWeight: '600' },
  subtitle: { color: Colours.white, fontSize: 16, fontWeight: '600', marginTop: 12 },
  problem: { color: Colours.error },
  line: { color: Colours.white, fontSize: 14 },
  strong: { color: Colours.white, fontSize: 14, fontWeight: '700' },
  bed: { paddingVertical: 4 },
  button: { alignSelf: 'flex-start', backgroundColor: Colours.secondary, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6 },
  row: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colours.grey },
});
