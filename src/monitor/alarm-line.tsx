import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pauseCountdown, type SoundPause } from '@/alarm-episodes';
import { argb, type Clock } from '@/ui';

import { type AlarmedRoom, alarmLineText, namedRooms, sameRooms } from './alarm-line-rules';
import { AlarmColours } from './alarm-rules';
import { useCountdown } from './use-countdown';

interface RoomsProps {
  readonly rooms: readonly AlarmedRoom[];
  readonly onRoom: (index: number) => void;
  readonly onMore?: () => void;
}

/**
 * "12 in alarm: Bed 3B · … and 4 more" as one line of text, each named room a tap away from its
 * card and the rest a tap away from the alarm log. Drawn again only when the rooms change.
 */
const AlarmRooms = memo(
  function AlarmRooms({ rooms, onRoom, onMore }: RoomsProps) {
    const text = alarmLineText(rooms);
    if (text === undefined) return <View style={styles.rooms} />;
    const { named, more } = namedRooms(rooms);
    return (
      <ScrollView
        testID="alarm-line"
        accessibilityLabel={text}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.rooms}
        contentContainerStyle={styles.roomsContent}
      >
        <Text style={styles.text} numberOfLines={1}>
          {`${rooms.length} in alarm: `}
          {named.map((entry, position) => (
            <Text key={entry.index}>
              {position > 0 ? ' · ' : ''}
              <Text
                testID="alarm-line-room"
                accessibilityRole="link"
                accessibilityLabel={`Show ${entry.room}`}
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
              accessibilityLabel={`Alarm log, ${more} more in alarm`}
              onPress={onMore}
              style={onMore === undefined ? undefined : styles.room}
            >
              {`and ${more} more`}
            </Text>
          )}
        </Text>
      </ScrollView>
    );
  },
  (before, after) => sameRooms(before.rooms, after.rooms) && before.onRoom === after.onRoom && before.onMore === after.onMore,
);

interface Props extends RoomsProps {
  /** Shown also without alarmed cards: the service may sound for an alarm the cards do not judge. */
  readonly soundingEpisodes: number;
  readonly pause?: SoundPause;
  readonly soundPauseMs: number;
  readonly clock: Clock;
  readonly onPause?: () => void;
  readonly onOpenLog?: () => void;
}

function PauseControl({ pause, soundPauseMs, clock, onPause }: Pick<Props, 'pause' | 'soundPauseMs' | 'clock'> & { readonly onPause: () => void }) {
  const remaining = useCountdown(pause?.until, clock);
  const label = remaining > 0 ? `Sound paused ${pauseCountdown(remaining)}` : `Pause sound ${pauseCountdown(soundPauseMs)}`;
  return (
    <Pressable testID="pause-sound" accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPause} style={styles.control}>
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
}

/** The alarmed rooms under the title bar, with "Pause sound 2:00" and the way to the alarm log; nothing while all is calm. */
export function AlarmLine({ rooms, onRoom, soundingEpisodes, pause, soundPauseMs, clock, onPause, onOpenLog }: Props) {
  const paused = pause !== undefined && pause.until > clock().getTime();
  if (rooms.length === 0 && soundingEpisodes === 0 && !paused) return null;
  return (
    <View testID="alarm-bar" style={styles.frame}>
      <AlarmRooms rooms={rooms} onRoom={onRoom} onMore={onOpenLog} />
      {onPause !== undefined && <PauseControl pause={pause} soundPauseMs={soundPauseMs} clock={clock} onPause={onPause} />}
      {onOpenLog !== undefined && (
        <Pressable testID="open-alarm-log" accessibilityRole="link" accessibilityLabel="Alarm log" hitSlop={6} onPress={onOpenLog} style={styles.control}>
          <Text style={styles.controlLabel}>Alarm log</Text>
        </Pressable>
      )}
    </View>
  );
}

const black = argb(AlarmColours.text);

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingRight: 8,
    backgroundColor: argb(AlarmColours.badgeRed),
  },
  rooms: {
    flex: 1,
    flexGrow: 1,
  },
  roomsContent: {
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
  },
  text: {
    color: black,
    fontSize: 14,
    fontWeight: '700',
  },
  room: {
    textDecorationLine: 'underline',
  },
  control: {
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: black,
  },
  controlLabel: {
    color: black,
    fontSize: 12,
    fontWeight: '700',
  },
});
