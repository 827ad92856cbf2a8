import { View } from 'react-native';

import { ALARM_CONTROL_TEXT, clockMinutes, pauseCountdown, SOUND_OFF_TEXT } from '@/alarms';

import { StripLine } from './strip-line';
import { useCountdown } from './use-countdown';

/** The mute line's text; an old flag stored without its time says only that sound is off. */
export function soundOffText(since: Date | undefined): string {
  return since === undefined ? SOUND_OFF_TEXT.off : SOUND_OFF_TEXT.offSince(clockMinutes(since));
}

interface Props {
  readonly muted: boolean;
  readonly mutedSince?: Date;
  /** What is left of a running pause (0 when none runs), on the monotonic clock. */
  readonly pauseLeft?: () => number;
  readonly onUnmute: () => void;
}

/**
 * While the alarm sound is off, always in view: muted (with "Unmute"), or paused with its
 * countdown. Nothing while sound is on.
 */
export function SoundOffLines({ muted, mutedSince, pauseLeft, onUnmute }: Props) {
  const remaining = useCountdown(pauseLeft);
  if (!muted && remaining === 0) return null;
  return (
    <View testID="sound-off-lines" accessibilityRole="alert" accessibilityLiveRegion="polite">
      {muted && <StripLine lineKey="sound-off" text={soundOffText(mutedSince)} tone="red" action={{ label: SOUND_OFF_TEXT.unmute, onPress: onUnmute }} />}
      {remaining > 0 && <StripLine lineKey="sound-paused" text={ALARM_CONTROL_TEXT.soundPaused(pauseCountdown(remaining))} tone="red" />}
    </View>
  );
}
