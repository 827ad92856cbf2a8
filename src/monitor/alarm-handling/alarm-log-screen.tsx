import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ALARM_CONTROL_TEXT, ALARM_TIMINGS, episodeLine, type AlarmLog, type LoggedEpisode } from '@/alarms';
import type { WardLogEntry, WardLogView } from '@/relay-link';
import { argb, boundedName, type Clock, Palette, systemClock } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { MonitorTitleBar } from '../frame/monitor-title-bar';
import { useAlarmLog } from './use-alarm-log';

export interface AlarmLogScreenProps {
  readonly alarmLog: AlarmLog;
  readonly onBack: () => void;
  /** Opens the monitor's detail page; false when the monitor is no longer in the feed. */
  readonly onOpenMonitor: (episode: LoggedEpisode) => boolean;
  readonly clock?: Clock;
  /** With a relay: the ward's log from it, or why this phone's own is shown. Without one: absent. */
  readonly wardLog?: WardLogView;
  /** Opens the detail page of a relay log entry's monitor; false when it is no longer in the feed. */
  readonly onOpenWardEntry?: (entry: WardLogEntry) => boolean;
}

interface MonitorChoice {
  readonly monitor: string;
  readonly label: string;
}

/** One line of the list, from this phone's log or the relay's. */
interface LogRow {
  readonly id: string;
  /** What the filter picks by: the monitor. */
  readonly monitor: string;
  readonly title: string;
  readonly line: string;
  readonly text?: string;
  readonly ongoing: boolean;
  readonly room: string;
  readonly open: () => boolean;
}

const roomAndHospital = (episode: LoggedEpisode): string => `${boundedName(episode.room)} · ${boundedName(episode.hospital)}`;

/** The monitors of the log, in the order their newest episode began, named by room (and hospital where rooms repeat). */
function monitorsOf(rows: readonly LogRow[]): MonitorChoice[] {
  const first = new Map<string, LogRow>();
  for (const row of rows) if (!first.has(row.monitor)) first.set(row.monitor, row);
  const rooms = [...first.values()].map((row) => row.room);
  return [...first.values()].map((row) => ({
    monitor: row.monitor,
    label: rooms.filter((room) => room === row.room).length > 1 ? row.title : boundedName(row.room),
  }));
}

const localRows = (episodes: readonly LoggedEpisode[], onOpen: (episode: LoggedEpisode) => boolean): LogRow[] =>
  episodes.map((episode) => ({
    id: episode.id,
    monitor: episode.monitor,
    title: roomAndHospital(episode),
    line: episodeLine(episode),
    ongoing: episode.end === undefined,
    room: episode.room,
    open: () => onOpen(episode),
  }));

const relayRows = (entries: readonly WardLogEntry[], onOpen: ((entry: WardLogEntry) => boolean) | undefined): LogRow[] =>
  entries.map((entry) => ({
    id: entry.id,
    monitor: entry.bed ?? entry.room,
    title: boundedName(entry.room),
    line: entry.line,
    ...(entry.text !== undefined ? { text: entry.text } : {}),
    ongoing: entry.ongoing,
    room: entry.room,
    open: () => onOpen?.(entry) ?? false,
  }));

/** The ward's alarms of the shift, newest first, with a filter by monitor; a tap opens the monitor. */
export function AlarmLogScreen({ alarmLog, onBack, onOpenMonitor, clock = systemClock, wardLog, onOpenWardEntry }: AlarmLogScreenProps) {
  const episodes = useAlarmLog(alarmLog, clock);
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [gone, setGone] = useState<string | undefined>(undefined);
  const rows = useMemo(
    () => (wardLog?.source === 'relay' ? relayRows(wardLog.entries, onOpenWardEntry) : localRows(episodes, onOpenMonitor)),
    [wardLog, episodes, onOpenWardEntry, onOpenMonitor],
  );
  const monitors = useMemo(() => monitorsOf(rows), [rows]);
  const shown = useMemo(() => (filter === undefined ? rows : rows.filter((row) => row.monitor === filter)), [rows, filter]);
  const chips: readonly (MonitorChoice | undefined)[] = [undefined, ...monitors];
  return (
    <View testID="alarm-log-screen" style={styles.screen}>
      <MonitorTitleBar
        title={ALARM_CONTROL_TEXT.alarmLog}
        leading={
          <Pressable testID="alarm-log-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={argb(MonitorColours.white)} />
          </Pressable>
        }
      />
      {wardLog !== undefined && (
        <Text testID="alarm-log-source" style={[styles.note, wardLog.source === 'phone' && styles.fallback]}>
          {wardLog.notice}
        </Text>
      )}
      {/* The monitors of the log wrap onto more lines rather than scroll sideways off a narrow screen. */}
      <View testID="alarm-log-filter" role="radiogroup" accessibilityLabel="Monitor" style={styles.filters}>
        {chips.map((choice) => {
          const selected = choice?.monitor === filter;
          return (
            <Pressable
              key={choice?.monitor ?? 'all'}
              testID="alarm-log-filter-choice"
              // A choice of one among several: a radio, so its state can be announced (a button may not carry it).
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={choice === undefined ? 'All monitors' : `Only ${choice.label}`}
              onPress={() => setFilter(choice?.monitor)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{choice?.label ?? 'All'}</Text>
            </Pressable>
          );
        })}
      </View>
      {gone !== undefined && (
        <Text testID="alarm-log-gone" style={styles.note}>
          {`${gone} is no longer in the feed`}
        </Text>
      )}
      <FlatList
        testID="alarm-log-list"
        data={shown}
        keyExtractor={(row) => row.id}
        ListEmptyComponent={<Text style={styles.note}>{ALARM_CONTROL_TEXT.noLoggedAlarms(ALARM_TIMINGS.alarmLogWindowMs / 3_600_000)}</Text>}
        renderItem={({ item: row }) => (
          <Pressable testID="alarm-log-entry" accessibilityRole="link" onPress={() => setGone(row.open() ? undefined : boundedName(row.room))} style={styles.entry}>
            <Text style={styles.room}>{row.title}</Text>
            {row.text !== undefined && <Text style={styles.line}>{boundedName(row.text)}</Text>}
            <Text style={[styles.line, row.ongoing && styles.ongoing]}>{row.line}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Must stand above `styles`, which reads it while the module loads.
 */
const white = argb(MonitorColours.white);

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: argb(MonitorColours.background),
  },
  back: {
    padding: 8,
  },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: white,
  },
  chipSelected: {
    backgroundColor: white,
  },
  chipText: {
    color: white,
    fontSize: 13,
  },
  chipTextSelected: {
    color: argb(MonitorColours.background),
    fontWeight: '700',
  },
  note: {
    color: white,
    fontSize: 14,
    padding: 12,
  },
  entry: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: white,
  },
  room: {
    color: white,
    fontSize: 14,
    fontWeight: '700',
  },
  line: {
    color: white,
    fontSize: 14,
  },
  ongoing: {
    fontWeight: '700',
  },
  fallback: {
    color: argb(Palette.amber),
  },
});
