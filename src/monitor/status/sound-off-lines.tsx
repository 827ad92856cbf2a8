import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockMinutes, pauseCountdown, type SoundPause } from '@/alarm-episodes';
import { argb, type Clock } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';
import { useCountdown } from './use-countdown';

/** The mute line's text; an old flag stored without its time says only that sound is off. */
export function soundOffText(since: Date | undefined): string {
  return since === undefined ? 'Alarm sound is off' : `Alarm sound is off since ${clockMinutes(since)} — alarms are not heard`;
}

interface Props {
  readonly muted: boolean;
  readonly mutedSince?: Date;
  readonly pause?: SoundPause;
  readonly clock: Clock;
  readonly onUnmute: () => void;
}

/**
 * While the alarm sound is off, always in view: muted (with "Unmute"), or paused with its
 * countdown. Nothing while sound is on.
 */
export function SoundOffLines({ muted, mutedSince, pause, clock, onUnmute }: Props) {
  const remaining = useCountdown(pause?.until, clock);
  if (!muted && remaining === 0) return null;
  return (
    <View testID="sound-off-lines" accessibilityRole="alert" accessibilityLiveRegion="polite">
      {muted && (
        <View testID="status-line-sound-off" style={styles.line}>
          <Text testID="status-text-sound-off" style={styles.text}>
            {soundOffText(mutedSince)}
          </Text>
          <Pressable
            testID="status-action-sound-off"
            accessibilityRole="button"
            accessibilityLabel="Unmute"
            hitSlop={6}
            onPress={onUnmute}
            style={styles.control}
          >
            <Text style={styles.controlLabel}>Unmute</Text>
          </Pressable>
        </View>
      )}
      {remaining > 0 && (
        <View testID="status-line-sound-paused" style={styles.line}>
          <Text testID="status-text-sound-paused" style={styles.text}>{`Sound paused ${pauseCountdown(remaining)}`}</Text>
        </View>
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
    backgroundColor: argb(AlarmColours.highlightRed),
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
