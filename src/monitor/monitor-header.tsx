import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { type AlarmLabel, AlarmColours, badgeColourFor } from './alarm-rules';
import { MonitorColours } from './monitor-colours';

export interface MonitorHeaderProps {
  readonly room: string;
  readonly hospital: string;
  readonly label?: AlarmLabel;
  readonly variant: 'card' | 'detail';
  /**
   * Every label the badge may show for this reading: the badge keeps the width of the widest,
   * empty between flashes, so the names do not shrink and grow back with every blink.
   */
  readonly badgeLabels?: readonly AlarmLabel[];
}

/** Room and hospital at the left, the current alarm badge (if any) filling the strip's height at the right. */
export function MonitorHeader({ room, hospital, label, variant, badgeLabels = [] }: MonitorHeaderProps) {
  const detail = variant === 'detail';
  return (
    <View
      testID="monitor-header"
      style={[styles.strip, detail ? styles.detailStrip : styles.cardStrip]}
    >
      <View style={styles.names}>
        <Text testID="monitor-room" style={styles.room} numberOfLines={1}>
          {room}
        </Text>
        <Text testID="monitor-hospital" style={styles.hospital} numberOfLines={1}>
          {hospital}
        </Text>
      </View>
      {(label !== undefined || badgeLabels.length > 0) && (
        <View
          testID={label === undefined ? 'alarm-badge-slot' : 'alarm-badge'}
          accessibilityRole={label === undefined ? undefined : 'alert'}
          accessibilityLabel={label?.text}
          style={[styles.badge, label !== undefined && { backgroundColor: argb(badgeColourFor(label)) }]}
        >
          {badgeLabels.map((possible) => (
            <Text key={possible.text} style={[styles.badgeText, styles.sizer]} numberOfLines={1} aria-hidden>
              {possible.text}
            </Text>
          ))}
          {label !== undefined && (
            <Text style={styles.badgeText} numberOfLines={1}>
              {label.text}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  cardStrip: {
    minHeight: 36,
  },
  detailStrip: {
    minHeight: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argb(MonitorColours.white),
  },
  names: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  room: {
    color: argb(MonitorColours.white),
    fontSize: 16,
    fontWeight: '700',
    flexShrink: 0,
  },
  hospital: {
    color: argb(MonitorColours.white),
    fontSize: 14,
    flexShrink: 1,
  },
  badge: {
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Lends its width to the badge, takes no height and is never seen.
  sizer: {
    height: 0,
    opacity: 0,
    overflow: 'hidden',
  },
  badgeText: {
    color: argb(AlarmColours.text),
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
