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
   * Keeps the badge's place, empty between flashes, while the reading is in alarm: otherwise the
   * names would shrink and grow back with every blink on a narrow screen.
   */
  readonly badgeSlot?: boolean;
}

/** Room and hospital at the left, the current alarm badge (if any) filling the strip's height at the right. */
export function MonitorHeader({ room, hospital, label, variant, badgeSlot = false }: MonitorHeaderProps) {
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
      {label !== undefined ? (
        <View
          testID="alarm-badge"
          accessibilityRole="alert"
          accessibilityLabel={label.text}
          style={[styles.badge, badgeSlot && styles.badgeSlot, { backgroundColor: argb(badgeColourFor(label)) }]}
        >
          <Text style={styles.badgeText} numberOfLines={1}>
            {label.text}
          </Text>
        </View>
      ) : (
        badgeSlot && <View testID="alarm-badge-slot" style={[styles.badge, styles.badgeSlot]} />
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
  // Wide enough for the longest badge text, "MAP High >120".
  badgeSlot: {
    width: 124,
    paddingHorizontal: 4,
  },
  badgeText: {
    color: argb(AlarmColours.text),
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
