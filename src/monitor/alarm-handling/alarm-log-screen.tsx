import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { episodeLine, type AlarmLog, type LoggedEpisode } from '@/alarms';
import type { MonitorIdentity } from '@/feed';
import { argb, boundedName, type Clock, systemClock } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { MonitorTitleBar } from '../frame/monitor-title-bar';
import { useAlarmLog } from './use-alarm-log';

export interface AlarmLogScreenProps {
  readonly alarmLog: AlarmLog;
  readonly onBack: () => void;
  /** Opens the monitor's detail page; false when the monitor is no longer in the feed. */
  readonly onOpenMonitor: (episode: LoggedEpisode) => boolean;
  readonly clock?: Clock;
}

interface MonitorChoice {
  readonly monitor: MonitorIdentity;
  readonly label: string;
}

const roomAndHospital = (episode: LoggedEpisode): string => `${boundedName(episode.room)} · ${boundedName(episode.hospital)}`;

/** The monitors of the log, in the order their newest episode began, named by room (and hospital where rooms repeat). */
function monitorsOf(episodes: readonly LoggedEpisode[]): MonitorChoice[] {
  const first = new Map<MonitorIdentity, LoggedEpisode>();
  for (const episode of episodes) if (!first.has(episode.monitor)) first.set(episode.monitor, episode);
  const rooms = [...first.values()].map((episode) => episode.room);
  return [...first.values()].map((episode) => ({
    monitor: episode.monitor,
    label: rooms.filter((room) => room === episode.room).length > 1 ? roomAndHospital(episode) : boundedName(episode.room),
  }));
}

/** The ward's alarms of the shift, newest first, with a filter by monitor; a tap opens the monitor. */
export function AlarmLogScreen({ alarmLog, onBack, onOpenMonitor, clock = systemClock }: AlarmLogScreenProps) {
  const episodes = useAlarmLog(alarmLog, clock);
  const [filter, setFilter] = useState<MonitorIdentity | undefined>(undefined);
  const [gone, setGone] = useState<string | undefined>(undefined);
  const monitors = useMemo(() => monitorsOf(episodes), [episodes]);
  const shown = useMemo(() => (filter === undefined ? episodes : episodes.filter((episode) => episode.monitor === filter)), [episodes, filter]);
  const chips: readonly (MonitorChoice | undefined)[] = [undefined, ...monitors];
  return (
    <View testID="alarm-log-screen" style={styles.screen}>
      <MonitorTitleBar
        title="Alarm log"
        leading={
          <Pressable testID="alarm-log-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={argb(MonitorColours.white)} />
          </Pressable>
        }
      />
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
        keyExtractor={(episode) => episode.id}
        ListEmptyComponent={<Text style={styles.note}>No alarms in the last 8 hours</Text>}
        renderItem={({ item: episode }) => (
          <Pressable
            testID="alarm-log-entry"
            accessibilityRole="link"
            onPress={() => setGone(onOpenMonitor(episode) ? undefined : boundedName(episode.room))}
            style={styles.entry}
          >
            <Text style={styles.room}>{roomAndHospital(episode)}</Text>
            <Text style={[styles.line, episode.end === undefined && styles.ongoing]}>{episodeLine(episode)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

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
});
