import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb, boundedName } from '@/ui';

import { type AlarmLabel, AlarmColours, badgeColourFor } from '../alarms/alarm-rules';
import { colourStyles } from './colour-styles';
import { MonitorColours } from '../frame/monitor-colours';

const badgeBackground = colourStyles('backgroundColor', [AlarmColours.amber, AlarmColours.badgeRed]);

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
function MonitorHeaderView({ room, hospital, label, variant, badgeLabels = [] }: MonitorHeaderProps) {
  const detail = variant === 'detail';
  return (
    <View
      testID="monitor-header"
      style={[styles.strip, detail ? styles.detailStrip : styles.cardStrip]}
    >
      <View style={styles.names}>
        <Text testID="monitor-room" style={styles.room} numberOfLines={1}>
          {boundedName(room)}
        </Text>
        <Text testID="monitor-hospital" style={styles.hospital} numberOfLines={1}>
          {boundedName(hospital)}
        </Text>
      </View>
      {(label !== undefined || badgeLabels.length > 0) && (
        <View testID="alarm-badge-slot" style={styles.slot}>
          {badgeLabels.map((possible) => (
            <Text key={possible.text} style={[styles.badgeText, styles.sizer]} numberOfLines={1} aria-hidden>
              {possible.text}
            </Text>
          ))}
          {label !== undefined && (
            // Not an alert: it blinks, and would be announced at every flash. The card's name and the
            // alarm line carry the alarm to a screen reader.
            <View
              testID="alarm-badge"
              accessibilityLabel={label.text}
              style={[styles.badge, badgeBackground.of(badgeColourFor(label))]}
            >
              <Text style={styles.badgeText} numberOfLines={1}>
                {label.text}
              </Text>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const sameLabel = (a: AlarmLabel | undefined, b: AlarmLabel | undefined) =>
  a?.text === b?.text && a?.severity === b?.severity;

export function sameHeader(previous: MonitorHeaderProps, next: MonitorHeaderProps): boolean {
  const before = previous.badgeLabels ?? [];
  const after = next.badgeLabels ?? [];
  return (
    previous.room === next.room &&
    previous.hospital === next.hospital &&
    previous.variant === next.variant &&
    sameLabel(previous.label, next.label) &&
    before.length === after.length &&
    before.every((label, index) => sameLabel(label, after[index]))
  );
}

/** Redrawn only when what it shows changes: a new reading with the same alarms leaves it alone. */
export const MonitorHeader = memo(MonitorHeaderView, sameHeader);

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
  slot: {
    flexDirection: 'column',
  },
  badge: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Lends its width (with the badge's padding) to the slot, takes no height and is never seen.
  sizer: {
    height: 0,
    opacity: 0,
    overflow: 'hidden',
    paddingHorizontal: 12,
  },
  badgeText: {
    color: argb(AlarmColours.text),
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
