/*
 * Shows one monitor in full: vital tiles, alarms, the ward loop's answers and trend charts. The
 * page fixes the monitor's identity when it opens and uses it to look up the entry in each new
 * document, the samples in the history, the alarms and the loop. The list's store and the history
 * are owned by the caller; the page subscribes to them and fetches nothing itself. If the monitor
 * drops out of the feed, the last entry seen stays on screen with a note.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import {
  entryWithIdentity,
  identityOfEntry,
  type MonitoringItem,
  type MonitoringState,
  type MonitorIdentity,
  type MonitorTrend,
  type ReadingHistory,
} from '@/feed';
import type { ServiceLoop } from '@/relay-link';
import { argb, boundedName, type Clock, systemClock } from '@/ui';
import { createMonotonicClock } from '@/ui/clock';

import { LastUpdatedLine } from '../card/last-updated-line';
import { MonitorColours } from '../frame/monitor-colours';
import { MonitorHeader } from '../card/monitor-header';
import { MonitorTitleBar } from '../frame/monitor-title-bar';
import { StaleReadingLine, useUnchangedForMs } from '../card/stale-reading-line';
import { useTrendNow } from '../chart/trend-clock';
import { readingsSinceText } from '../chart/trend-geometry';
import { TrendSection } from '../chart/trend-section';
import { DETAIL_TRENDS, trendHeading } from '../chart/trend-series';
import { defaultTrendWindow, type TrendWindow } from '../chart/trend-window';
import { TrendWindowChoice } from '../chart/trend-window-choice';
import { useBlinkLook } from '../alarms/use-blink-look';
import { detailIntText, detailMapText, detailPressureText, detailTemperatureText } from '../card/vital-text';
import { VitalTileSet } from '../card/vital-tile-set';
import { AlarmBar } from '../card/alarm-bar';
import { badgeLabelsOf } from '../alarms/badge-labels';
import { ActiveAlarms, MonitorAlarmLog } from './detail-alarms';
import { SoundOffLines } from '../status/sound-off-lines';
import { useDetailAlarms, type DetailAlarmsProps } from './use-detail-alarms';
import { steadyAlarmSeverity } from '../alarms/steady-alarm';
import { CHART_GAP, chartLayout } from '../frame/wide-layout';
import { AcceptedLine, LoopAnswerButtons } from '../loop/loop-lines';
import { useMonitorLoop, useReadWhileOpen } from '../loop/use-ward-loop';

/**
 * Length of one phase in milliseconds: a tile in alarm is lit for 450 ms, then dark for 450 ms.
 */
export const DETAIL_CYCLE_MS = 450;

export const NOT_IN_FEED_TEXT = 'No longer in the feed: showing its last reading.';
export const UNREADABLE_IN_FEED_TEXT = 'Its newest reading cannot be read: showing its last reading.';

export interface MonitorDetailScreenProps {
  /** The entry at the tap: it names the monitor, and stands until the state has a newer one. */
  readonly item: MonitoringItem;
  /** Which monitor `item` is within the document it was tapped in; the first of its kind when not given. */
  readonly identity?: MonitorIdentity;
  /** The list's monitoring state, whose newest reading of the monitor the page shows. */
  readonly monitoring: StoreApi<MonitoringState>;
  /**
   * Has to be fed by the caller. The page reads from it but adds no readings, so without that the
   * charts stay empty.
   */
  readonly history: ReadingHistory;
  readonly onBack: () => void;
  /**
   * Wall clock for the alarms, the charts and the age of the reading; replaceable so that tests
   * can set the time.
   */
  readonly clock?: Clock;
  /** The monitor's alarms of the shift, "Acknowledge" and the sound-off lines; none without it. */
  readonly alarms?: DetailAlarmsProps;
  /** The ward's loop, with a relay: who accepted the monitor's alarm, Accept and "Can't go"; none without it. */
  readonly loop?: ServiceLoop;
}

/**
 * The monitor's entry in the newest document (found by its identity), or, once it has left the
 * feed, the last entry this page saw of it.
 */
function useFollowedMonitor(opened: MonitoringItem, identity: MonitorIdentity, monitoring: StoreApi<MonitoringState>) {
  // Two narrow selectors, so a change of the store's loading flag alone does not render the page
  // again.
  const document = useStore(monitoring, (state) => state.value);
  const refused = useStore(monitoring, (state) => state.refused);
  const current = useMemo(
    () => (document === undefined ? undefined : entryWithIdentity(document.daftar, identity)),
    [document, identity],
  );
  // Starts as the tapped entry, so there is something to show even if no document ever holds the
  // monitor. The set during render below makes React render again at once; its comparison with
  // `last` ends that after one extra pass, and without it the render would loop.
  const [last, setLast] = useState(opened);
  // Remembered from render to render, so a monitor that leaves keeps its last reading on screen.
  if (current !== undefined && current !== last) setLast(current);
  const { id, ruangan } = opened.pmRegister;
  // No note while there is no document yet or the monitor is in it. Otherwise a refused record
  // with the same id and room means it is present but unreadable. A refused record that carries no
  // room is matched by id alone, because its room falls back to the opened one.
  const note =
    document === undefined || current !== undefined
      ? undefined
      : refused?.some((element) => element.id === id && (element.ruangan ?? ruangan) === ruangan) === true
        ? UNREADABLE_IN_FEED_TEXT
        : NOT_IN_FEED_TEXT;
  return { item: current ?? last, note };
}

/**
 * Both callbacks are memoised, since a new subscribe function at each render would make React
 * unsubscribe and subscribe again. useSyncExternalStore also needs trendOf to return the same
 * object until the history changes; a fresh one per call would render without end.
 */
function useTrend(history: ReadingHistory, identity: MonitorIdentity): MonitorTrend | undefined {
  const subscribe = useCallback((changed: () => void) => history.subscribe(changed), [history]);
  const snapshot = useCallback(() => history.trendOf(identity), [history, identity]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One shared empty array, so a monitor without a trend hands the charts the same reference at each
 * render.
 */
const NO_SAMPLES = new Float64Array(0);

export function MonitorDetailScreen({
  item: opened,
  identity: given,
  monitoring,
  history,
  onBack,
  clock = systemClock,
  alarms: alarmProps,
  loop,
}: MonitorDetailScreenProps) {
  // Fixed at the tap: the page stays on that monitor whatever the later documents hold.
  const [identity] = useState(() => given ?? identityOfEntry(opened));
  // From here on the page uses the followed `item`; `opened` just says which monitor it is.
  const { item, note } = useFollowedMonitor(opened, identity, monitoring);
  // Called even without alarm props, because hooks must run in the same order at each render. The
  // `enabled` flag then decides what is drawn.
  const alarmView = useDetailAlarms(alarmProps, identity, monitoring, clock);
  const trend = useTrend(history, identity);
  const wardLoop = useMonitorLoop(loop, identity);
  useReadWhileOpen(loop, wardLoop.episodes);
  // Takes the status first and the episodes second, so one function serves both buttons. Each
  // episode is answered separately, and without a loop nothing is sent.
  const answer = useCallback(
    (status: 'accepted' | 'rejected') => (episodes: readonly string[]) => {
      for (const episode of episodes) loop?.answer(episode, status);
    },
    [loop],
  );
  const now = useTrendNow(clock);
  // Works on the newest reading, so an alarm that starts, changes or ends while the page is open
  // alters the blinking too.
  const alarms = useBlinkLook(item.pmValueRecent, DETAIL_CYCLE_MS);
  const reading = item.pmValueRecent;
  // Created once per mount and kept in state. It runs apart from the wall clock, so a device set
  // to the wrong time can't hide that readings have stopped.
  const [ticks] = useState(() => createMonotonicClock());
  // Compares the stamp as a number: a new document may bring a new Date object for the same
  // moment, and that must not count as a new reading.
  const unchangedForMs = useUnchangedForMs(reading.updated.getTime(), ticks);
  // Until the nurse picks a span, the shortest that holds every reading received, growing with the history.
  const [chosenWindow, setChosenWindow] = useState<TrendWindow | null>(null);
  // With readings since 00:28 and the time at 00:30 the default is the 30-minute window. Once a
  // span is picked it stays, however long the history grows.
  const trendWindow = chosenWindow ?? defaultTrendWindow(trend?.since, now);
  const sinceText = readingsSinceText(trend?.since, now, trendWindow.spanMs);
  // Follows the window's size, so turning the device can change between one and two charts per
  // row. A fixed chart width is passed on for two columns only.
  const charts = chartLayout(useWindowDimensions().width);
  // The title bar and the sound-off lines stand outside the scroll view, so they remain visible
  // wherever the page is scrolled. The tiles, both kinds of alarm lines and the charts scroll
  // together.
  return (
    <View testID="monitor-detail-screen" style={styles.screen}>
      <MonitorTitleBar
        focusOnMount
        title={`${boundedName(item.pmRegister.ruangan)} | ${boundedName(item.rumahSakit.nama)}`}
        leading={
          <Pressable
            testID="detail-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={onBack}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={argb(MonitorColours.white)} />
          </Pressable>
        }
      />
      {alarmView.enabled && (
        <SoundOffLines
          muted={alarmView.muted}
          mutedSince={alarmView.mutedSince}
          pauseLeft={alarmView.controls.pauseRemainingMs}
          onUnmute={alarmView.unmute}
        />
      )}
      {/* Focusable, so the page scrolls from the keyboard as well: nothing else in it takes focus. */}
      <ScrollView
        testID="monitor-detail-scroll"
        tabIndex={0}
        role="region"
        accessibilityLabel={`${boundedName(item.pmRegister.ruangan)} details`}
        contentContainerStyle={styles.content}
      >
        <View testID="detail-header">
          <MonitorHeader
            variant="detail"
            room={item.pmRegister.ruangan}
            hospital={item.rumahSakit.nama}
            label={alarms.label}
            badgeLabels={badgeLabelsOf(reading)}
          />
          <AlarmBar severity={steadyAlarmSeverity(reading)} />
        </View>
        <VitalTileSet
          alarms={alarms}
          texts={{
            hr: detailIntText(reading.pulse),
            rr: detailIntText(reading.resp),
            spo2: detailIntText(reading.spo2),
            pressure: detailPressureText(reading),
            map: detailMapText(reading),
            temp1: detailTemperatureText(reading.temp1),
            temp2: detailTemperatureText(reading.temp2),
          }}
        />
        <LastUpdatedLine updated={reading.updated} />
        <StaleReadingLine updated={reading.updated} clock={clock} unchangedForMs={unchangedForMs} />
        <ActiveAlarms
          episodes={alarmView.active}
          acknowledgementOf={alarmView.controls.acknowledgementOf}
          onAcknowledge={alarmView.acknowledgeOne}
        />
        <AcceptedLine text={wardLoop.accepted} />
        <LoopAnswerButtons loop={wardLoop} onAccept={answer('accepted')} onReject={answer('rejected')} />
        {note !== undefined && (
          <Text testID="detail-not-in-feed" numberOfLines={1} style={styles.notInFeed}>
            {note}
          </Text>
        )}
        <View style={styles.trendsGap} />
        <TrendWindowChoice shown={trendWindow} onChoose={setChosenWindow} />
        <View testID="detail-trends" style={[styles.trends, charts.columns === 2 && styles.twoPerRow]}>
          {DETAIL_TRENDS.map((section) => (
            <TrendSection
              key={section.name}
              heading={trendHeading(section.name, trendWindow)}
              span={trendWindow}
              lineColour={section.lineColour}
              times={trend?.times ?? NO_SAMPLES}
              values={trend?.values[section.vital] ?? NO_SAMPLES}
              now={now}
              sinceText={sinceText}
              scale={section.scale}
              width={charts.columns === 2 ? charts.chartWidth : undefined}
            />
          ))}
        </View>
        {alarmView.enabled && <MonitorAlarmLog episodes={alarmView.episodes} onOpenLog={alarmProps?.onOpenAlarmLog} />}
      </ScrollView>
    </View>
  );
}

/**
 * `twoPerRow` is laid over `trends` and shares its gap, so two chart widths plus that gap must fit
 * in the row, or the second chart wraps below the first.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: argb(MonitorColours.background),
  },
  back: {
    padding: 8,
  },
  content: {
    paddingBottom: 24,
  },
  notInFeed: {
    color: argb(MonitorColours.white),
    fontSize: 14,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  trendsGap: { height: 20 },
  trends: {
    gap: CHART_GAP,
  },
  twoPerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
});
