import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALARM_CONTROL_TEXT, ALARM_LINE_TEXT, pauseCountdown } from '@/alarms';
import { argb } from '@/ui';

import { type AlarmedRoom, alarmLineText, namedRooms, sameRooms, withoutNewReadingsText } from './alarm-line-rules';
import { AlarmColours } from '../alarms/alarm-rules';
import { alarmControlStyles } from '../frame/alarm-control-styles';
import { useCountdown } from './use-countdown';

interface RoomsProps {
  readonly rooms: readonly AlarmedRoom[];
  readonly onRoom: (index: number) => void;
  readonly onMore?: () => void;
  /** Monitors whose reading is old, counted apart from the alarms. */
  readonly withoutNewReadings: number;
}

/**
 * "12 in alarm: Bed 3B · … and 4 more" as one line of text, each named room a tap away from its
 * card and the rest a tap away from the alarm log. Drawn again only when the rooms change.
 */
const AlarmRooms = memo(
  function AlarmRooms({ rooms, onRoom, onMore, withoutNewReadings }: RoomsProps) {
    const text = alarmLineText(rooms, withoutNewReadings);
    if (text === undefined) return <View style={styles.rooms} />;
    const { named, more } = namedRooms(rooms);
    const staleText = withoutNewReadingsText(withoutNewReadings, rooms.length > 0);
    // The rooms wrap onto more lines rather than run off a narrow screen; past the first eight the
    // rest are counted ("and 4 more"), so the line stays a few lines at most.
    return (
      <View testID="alarm-line" accessibilityLabel={text} style={[styles.rooms, styles.roomsContent]}>
        <Text style={styles.text}>
          {rooms.length > 0 && ALARM_LINE_TEXT.inAlarm(rooms.length)}
          {named.map((entry, position) => (
            <Text key={entry.index}>
              {position > 0 ? ALARM_LINE_TEXT.between : ''}
              <Text
                testID="alarm-line-room"
                accessibilityRole="link"
                accessibilityLabel={ALARM_LINE_TEXT.showRoom(entry.room)}
                onPress={() => onRoom(entry.index)}
                style={styles.room}
              >
                {entry.room}
              </Text>
            </Text>
          ))}
          {more > 0 && ' '}
          {more > 0 && (
            <Text
              testID="alarm-line-more"
              accessibilityRole="link"
              accessibilityLabel={ALARM_LINE_TEXT.moreLink(more)}
              onPress={onMore}
              style={onMore === undefined ? undefined : styles.room}
            >
              {ALARM_LINE_TEXT.more(more)}
            </Text>
          )}
          {staleText !== undefined && <Text testID="alarm-line-stale">{staleText}</Text>}
        </Text>
      </View>
    );
  },
  (before, after) =>
    sameRooms(before.rooms, after.rooms) &&
    before.withoutNewReadings === after.withoutNewReadings &&
    before.onRoom === after.onRoom &&
    before.onMore === after.onMore,
);

interface Props extends RoomsProps {
  /** Shown also without alarmed cards: the service may sound for an alarm the cards do not judge. */
  readonly lastingEpisodeCount: number;
  /** What is left of a running pause (0 when none runs), on the monotonic clock. */
  readonly pauseLeft?: () => number;
  readonly soundPauseMs: number;
  readonly onPause?: () => void;
  readonly onOpenLog?: () => void;
}

function PauseControl({ pauseLeft, soundPauseMs, onPause }: Pick<Props, 'pauseLeft' | 'soundPauseMs'> & { readonly onPause: () => void }) {
  const remaining = useCountdown(pauseLeft);
  const label = remaining > 0 ? ALARM_CONTROL_TEXT.soundPaused(pauseCountdown(remaining)) : ALARM_CONTROL_TEXT.pauseSound(pauseCountdown(soundPauseMs));
  return (
    <Pressable testID="pause-sound" accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPause} style={alarmControlStyles.control}>
      <Text style={alarmControlStyles.label}>{label}</Text>
    </Pressable>
  );
}

/** The alarmed rooms under the title bar, with "Pause sound 2:00" and the way to the alarm log; nothing while all is calm. */
export function AlarmLine({ rooms, onRoom, withoutNewReadings, lastingEpisodeCount, pauseLeft, soundPauseMs, onPause, onOpenLog }: Props) {
  const paused = (pauseLeft?.() ?? 0) > 0;
  const alarmed = rooms.length > 0 || lastingEpisodeCount > 0 || paused;
  if (!alarmed && withoutNewReadings === 0) return null;
  return (
    // Old readings alone are a doubt, not an alarm: amber, and no sound to pause.
    <View testID="alarm-line-frame" style={[styles.frame, !alarmed && styles.staleOnly]}>
      <AlarmRooms rooms={rooms} onRoom={onRoom} onMore={onOpenLog} withoutNewReadings={withoutNewReadings} />
      {alarmed && onPause !== undefined && <PauseControl pauseLeft={pauseLeft} soundPauseMs={soundPauseMs} onPause={onPause} />}
      {onOpenLog !== undefined && (
        <Pressable testID="open-alarm-log" accessibilityRole="link" accessibilityLabel={ALARM_CONTROL_TEXT.alarmLog} hitSlop={6} onPress={onOpenLog} style={alarmControlStyles.control}>
          <Text style={alarmControlStyles.label}>{ALARM_CONTROL_TEXT.alarmLog}</Text>
        </Pressable>
      )}
    </View>
  );
}

const black = argb(AlarmColours.text);

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: argb(AlarmColours.badgeRed),
  },
  staleOnly: {
    backgroundColor: argb(AlarmColours.amber),
  },
  rooms: {
    flexGrow: 1,
    flexShrink: 1,
    // Below this the controls go to a line of their own and the rooms take the whole width.
    flexBasis: 160,
  },
  roomsContent: {
    justifyContent: 'center',
    minHeight: 36,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  text: {
    color: black,
    fontSize: 14,
    fontWeight: '700',
  },
  room: {
    textDecorationLine: 'underline',
  },
});
