import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MonitoringItem } from '@/feed';
import { argb, type Clock, withAlpha } from '@/ui';

import { AlarmBar } from './alarm-bar';
import { badgeLabelsOf } from './badge-labels';
import { cardAccessibleName } from './card-accessible-name';
import { LastUpdatedLine } from './last-updated-line';
import { MonitorColours } from './monitor-colours';
import { MonitorHeader } from './monitor-header';
import { StaleReadingLine, useStaleReadingText } from './stale-reading-line';
import { steadyAlarmSeverity } from './steady-alarm';
import { useAlarmPresentation } from './use-alarm-cycle';
import { cardMapText, cardPressureText, cardTemperatureText } from './vital-text';
import { VitalTileSet } from './vital-tile-set';

export const CARD_CYCLE_MS = 350;

export interface MonitorCardProps {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
  /** Judges whether the reading is old; the system clock unless a test sets one. */
  readonly clock?: Clock;
}

const RIPPLE = { color: argb(withAlpha(MonitorColours.white, 0x33)) };
const pressStyle = ({ pressed }: { readonly pressed: boolean }) => (pressed ? styles.pressedCover : styles.cover);

/**
 * The card is one accessible element: a button laid over the whole card, named with every value
 * (so its name need not match the short texts drawn under it), while the drawing itself is hidden
 * from assistive technology.
 */
function MonitorCardView({ item, onPress, clock }: MonitorCardProps) {
  const reading = item.pmValueRecent;
  const alarms = useAlarmPresentation(reading, CARD_CYCLE_MS);
  const staleText = useStaleReadingText(reading.updated, clock);
  const name = cardAccessibleName(item);
  return (
    <View testID="monitor-card" style={styles.card}>
      <View aria-hidden>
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
            temp1: cardTemperatureText(reading.temp1),
            temp2: cardTemperatureText(reading.temp2),
          }}
        />
        <LastUpdatedLine updated={reading.updated} />
        <StaleReadingLine text={staleText} />
      </View>
      <AlarmBar severity={steadyAlarmSeverity(reading)} />
      <Pressable
        testID="monitor-card-button"
        accessibilityRole="button"
        accessibilityLabel={staleText === undefined ? name : `${name}; ${staleText}`}
        onPress={() => onPress(item)}
        android_ripple={RIPPLE}
        style={pressStyle}
      />
    </View>
  );
}

/** A card whose entry is field-wise equal to the last one is not redrawn; its own cycle still is. */
export const MonitorCard = memo(
  MonitorCardView,
  (previous, next) =>
    previous.onPress === next.onPress && previous.clock === next.clock && previous.item.equals(next.item),
);

// The white rule under each card is the card's own bottom border, not a view of its own.
const card = {
  backgroundColor: argb(MonitorColours.background),
  borderBottomWidth: StyleSheet.hairlineWidth * 2,
  borderBottomColor: argb(MonitorColours.white),
};

const cover = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  card,
  cover,
  // The card dims under a press, as it did when the whole card was the pressable.
  pressedCover: { ...cover, backgroundColor: argb(withAlpha(MonitorColours.background, 0x40)) },
});
