import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MonitoringItem } from '@/feed';
import { argb, withAlpha } from '@/ui';

import { badgeLabelsOf } from './badge-labels';
import { LastUpdatedLine } from './last-updated-line';
import { MonitorColours } from './monitor-colours';
import { MonitorHeader } from './monitor-header';
import { useAlarmPresentation } from './use-alarm-cycle';
import { cardMapText, cardPressureText, cardTemperatureText } from './vital-text';
import { VitalTileSet } from './vital-tile-set';

export const CARD_CYCLE_MS = 350;

export interface MonitorCardProps {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
}

const RIPPLE = { color: argb(withAlpha(MonitorColours.white, 0x33)) };
const cardStyle = ({ pressed }: { readonly pressed: boolean }) => (pressed ? styles.pressedCard : styles.card);

function MonitorCardView({ item, onPress }: MonitorCardProps) {
  const reading = item.pmValueRecent;
  const alarms = useAlarmPresentation(reading, CARD_CYCLE_MS);
  return (
    <Pressable
      testID="monitor-card"
      accessibilityRole="button"
      accessibilityLabel={`${item.pmRegister.ruangan}, ${item.rumahSakit.nama}`}
      onPress={() => onPress(item)}
      android_ripple={RIPPLE}
      style={cardStyle}
    >
      <MonitorHeader
        variant="card"
        room={item.pmRegister.ruangan}
        hospital={item.rumahSakit.nama}
        label={alarms.label}
        badgeLabels={badgeLabelsOf(reading)}
      />
      <VitalTileSet
        alarms={alarms}
        texts={{
          hr: reading.pulse,
          rr: reading.resp,
          spo2: reading.spo2,
          pressure: cardPressureText(reading),
          map: cardMapText(reading),
          temp1: cardTemperatureText(reading.temp1, reading.vitals.temp1),
          temp2: cardTemperatureText(reading.temp2, reading.vitals.temp2),
        }}
      />
      <LastUpdatedLine updated={reading.updated} />
    </Pressable>
  );
}

/** A card whose entry is field-wise equal to the last one is not redrawn; its own cycle still is. */
export const MonitorCard = memo(
  MonitorCardView,
  (previous, next) => previous.onPress === next.onPress && previous.item.equals(next.item),
);

// The white rule under each card is the card's own bottom border, not a view of its own.
const card = {
  backgroundColor: argb(MonitorColours.background),
  borderBottomWidth: StyleSheet.hairlineWidth * 2,
  borderBottomColor: argb(MonitorColours.white),
};

const styles = StyleSheet.create({
  card,
  pressedCard: { ...card, opacity: 0.75 },
});
