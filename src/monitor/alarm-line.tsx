import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { argb } from '@/ui';

import { type AlarmedRoom, alarmLineText } from './alarm-line-rules';
import { AlarmColours } from './alarm-rules';

interface Props {
  readonly rooms: readonly AlarmedRoom[];
  readonly onRoom: (index: number) => void;
}

/** "2 in alarm: Bed 3B · Bed 4C", each room a tap away from its card; nothing while none is in alarm. */
export function AlarmLine({ rooms, onRoom }: Props) {
  const text = alarmLineText(rooms);
  if (text === undefined) return null;
  return (
    <ScrollView
      testID="alarm-line"
      accessibilityLabel={text}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.frame}
      contentContainerStyle={styles.line}
    >
      <Text style={styles.text}>{`${rooms.length} in alarm: `}</Text>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexGrow: 0,
    backgroundColor: argb(AlarmColours.badgeRed),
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
