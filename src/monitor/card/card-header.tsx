import { memo } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text } from 'react-native';

import { argb, boundedName } from '@/ui';

import { type AlarmLabel, AlarmColours, badgeColourFor } from '../alarms/alarm-rules';
import { colourStyles } from './colour-styles';
import { MonitorColours } from '../frame/monitor-colours';

/** The height of a card's header line at a font scale of 1: the room, the hospital and the badge. */
export const CARD_HEADER_LINE = 36;

// Room the names leave for the badge: the widest label's characters at about this width each (14 px
// bold), with the badge's padding. A little more than the text needs, so the names end before it.
const BADGE_CHAR_WIDTH = 9;
const BADGE_PADDING = 24;
const NAMES_GAP = 8;

/** How far the names stop short of the card's right edge, for a badge taking turns with these labels. */
export function badgeRoom(labels: readonly AlarmLabel[], fontScale: number): number {
  if (labels.length === 0) return 0;
  const widest = Math.max(...labels.map((label) => label.text.length));
  return (widest * BADGE_CHAR_WIDTH + BADGE_PADDING + NAMES_GAP) * fontScale;
}

const RoomRun = memo(function RoomRun({ room }: { readonly room: string }) {
  return (
    <Text testID="monitor-room" style={styles.room}>
      {boundedName(room)}
    </Text>
  );
});

const HospitalRun = memo(function HospitalRun({ hospital }: { readonly hospital: string }) {
  return <Text testID="monitor-hospital">{boundedName(hospital)}</Text>;
});

const ACTIVATE = [{ name: 'activate' }] as const;

export interface CardNamesProps {
  readonly room: string;
  readonly hospital: string;
  /** Every value of the card, in one breath: the card's one accessible element says it. */
  readonly name: string;
  readonly badgeRoom: number;
  readonly onActivate: () => void;
  /** The element id the keyboard's focus finds the card by. */
  readonly focusId?: string;
}

/**
 * The room and the hospital along the top of the card: the card's one accessible element, a button
 * named with every value. A tap on it, or anywhere on the card, lands on the card's own box.
 */
export const CardNames = memo(function CardNames({ room, hospital, name, badgeRoom: reserved, onActivate, focusId }: CardNamesProps) {
  const activate = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onActivate();
  };
  return (
    <Text
      testID="monitor-card-button"
      nativeID={focusId}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={activate}
      numberOfLines={1}
      style={[styles.names, reserved > 0 && { paddingRight: 12 + reserved }]}
    >
      <RoomRun room={room} />
      {'  '}
      <HospitalRun hospital={hospital} />
    </Text>
  );
});

const badgeBackground = colourStyles('backgroundColor', [AlarmColours.amber, AlarmColours.badgeRed]);

export interface CardBadgeProps {
  /** The label lit now, if any. */
  readonly label?: AlarmLabel;
  /** Every label the badge takes turns with: it keeps the width of the widest between flashes. */
  readonly labels: readonly AlarmLabel[];
  readonly height: number;
}

/**
 * The alarm badge at the right end of the header line, as tall as it. One text: its first line is
 * the lit label; the lines under it, cut off by its height and never seen, are every label it may
 * show, so its width stays that of the widest.
 */
export const CardBadge = memo(function CardBadge({ label, labels, height }: CardBadgeProps) {
  if (label === undefined && labels.length === 0) return null;
  const colour = label === undefined ? undefined : badgeBackground.of(badgeColourFor(label));
  return (
    <Text testID="alarm-badge-slot" aria-hidden style={[styles.slot, { height }, colour]}>
      {label !== undefined && (
        <Text testID="alarm-badge" accessibilityLabel={label.text} style={colour}>
          {label.text}
        </Text>
      )}
      {labels.map((possible) => (
        <Text key={possible.text} style={styles.sizer}>
          {'\n'}
          {possible.text}
        </Text>
      ))}
    </Text>
  );
});

const styles = StyleSheet.create({
  names: {
    // Laid over the header line the card leaves free for it; its one line is as tall as the line.
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    paddingHorizontal: 12,
    color: argb(MonitorColours.white),
    fontSize: 14,
    lineHeight: CARD_HEADER_LINE,
  },
  room: {
    fontSize: 16,
    fontWeight: '700',
  },
  slot: {
    position: 'absolute',
    top: 0,
    right: 0,
    overflow: 'hidden',
    paddingHorizontal: 12,
    color: argb(AlarmColours.text),
    fontSize: 14,
    lineHeight: CARD_HEADER_LINE,
    fontWeight: '700',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  sizer: {
    color: 'transparent',
  },
});
