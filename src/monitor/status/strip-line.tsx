import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';

export type StripTone = 'red' | 'amber';

const TONE = { red: argb(AlarmColours.highlightRed), amber: argb(AlarmColours.amber) } as const;

interface Props {
  /** Names the line's test ids: `status-line-<key>`, `status-text-<key>`, `status-action-<key>`. */
  readonly lineKey: string;
  readonly text: string;
  readonly tone: StripTone;
  /** A control at the line's end. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Instead, the whole line is one button, named by its text. */
  readonly onPressLine?: () => void;
}

/** One line of the strips above the list: a text on its tone, with at most one control. */
export function StripLine({ lineKey, text, tone, action, onPressLine }: Props) {
  const style = [styles.line, { backgroundColor: TONE[tone] }];
  const label = (
    <Text testID={`status-text-${lineKey}`} style={styles.text}>
      {text}
    </Text>
  );
  if (onPressLine !== undefined) {
    return (
      <Pressable testID={`status-line-${lineKey}`} accessibilityRole="button" accessibilityLabel={text} onPress={onPressLine} style={style}>
        {label}
      </Pressable>
    );
  }
  return (
    <View testID={`status-line-${lineKey}`} style={style}>
      {label}
      {action !== undefined && (
        <Pressable
          testID={`status-action-${lineKey}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={6}
          onPress={action.onPress}
          style={styles.control}
        >
          <Text style={styles.controlLabel}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const black = argb(AlarmColours.text);

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: {
    flex: 1,
    color: black,
    fontSize: 13,
    fontWeight: '600',
  },
  control: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: black,
  },
  controlLabel: {
    color: black,
    fontSize: 13,
    fontWeight: '700',
  },
});
