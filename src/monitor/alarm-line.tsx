import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { argb } from '@/ui';

import { type AlarmedRoom, alarmLineText, withoutNewReadingsText } from './alarm-line-rules';
import { AlarmColours } from './alarm-rules';

interface Props {
  readonly rooms: readonly AlarmedRoom[];
  readonly onRoom: (index: number) => void;
  /** Monitors whose reading is old, counted apart from the alarms. */
  readonly withoutNewReadings?: number;
}

/**
 * "2 in alarm: Bed 3B · Bed 4C; 1 without new readings", each room a tap away from its card;
 * nothing while no fresh reading is in alarm and none is old.
 */
export function AlarmLine({ rooms, onRoom, withoutNewReadings = 0 }: Props) {
  const text = alarmLineText(rooms, withoutNewReadings);
  if (text === undefined) return null;
  const staleText = withoutNewReadingsText(withoutNewReadings, rooms.length > 0);
  return (
    <ScrollView
      testID="alarm-line"
      accessibilityLabel={text}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.frame, rooms.length === 0 && styles.staleOnly]}
      contentContainerStyle={styles.line}
    >
      {rooms.length > 0 && <Text style={styles.text}>{`${rooms.length} in alarm: `}</Text>}
      {rooms.map((entry, position) => (
        <Fragment key={entry.index}>
          {position > 0 && <Text style={styles.text}>{' · '}</Text>}
          <Pressable
            testID="alarm-line-room"
            accessibilityRole="link"
            accessibilityLabel={`Show ${entry.room}`}
            hitSlop={6}
            onPress={() => onRoom(entry.index)}
          >
            <Text style={[styles.text, styles.room]}>{entry.room}</Text>
          </Pressable>
        </Fragment>
      ))}
      {staleText !== undefined && (
        <Text testID="alarm-line-stale" style={styles.text}>
          {staleText}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexGrow: 0,
    backgroundColor: argb(AlarmColours.badgeRed),
  },
  // Old readings alone are a doubt, not an alarm.
  staleOnly: {
    backgroundColor: argb(AlarmColours.amber),
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
  },
  text: {
    color: argb(AlarmColours.text),
    fontSize: 14,
    fontWeight: '700',
  },
  room: {
    textDecorationLine: 'underline',
  },
});
