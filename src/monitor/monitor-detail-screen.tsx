/*
 * Shows one monitor entry on a full page: a title bar with a back arrow, then a scrolling body
 * with header, vital tiles, time of last update and trend charts. The entry comes in as a prop and
 * nothing is fetched here. Its reading feeds the alarm hook, whose result drives both header and
 * tiles, while the trend sections get their series from a constant list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { MonitoringItem } from '@/feed';
import { argb, type Clock } from '@/ui';

import { LastUpdatedLine } from './last-updated-line';
import { MonitorColours } from './monitor-colours';
import { MonitorHeader } from './monitor-header';
import { MonitorTitleBar } from './monitor-title-bar';
import { TrendSection } from './trend-section';
import { DETAIL_TRENDS } from './trend-series';
import { useAlarmPresentation } from './use-alarm-cycle';
import { detailIntText, detailMapText, detailPressureText, detailTemperatureText } from './vital-text';
import { VitalTileSet } from './vital-tile-set';

/**
 * Length of one blink step in milliseconds. It is longer than the card's 350, so the two screens
 * do not flash in step.
 */
export const DETAIL_CYCLE_MS = 450;

export interface MonitorDetailScreenProps {
  /** The entry as it was at the tap; this screen does not follow later fetches. */
  readonly item: MonitoringItem;
  readonly onBack: () => void;
  /**
   * Handed on to the trend sections, which label their hours by it. A test passes a fixed time
   * here.
   */
  readonly clock?: Clock;
}

/**
 * The title bar sits outside the ScrollView, so the back arrow stays in reach however far the page
 * is scrolled. The header gets no badgeLabels, so its badge disappears between flashes instead of
 * holding an empty slot open.
 */
export function MonitorDetailScreen({ item, onBack, clock }: MonitorDetailScreenProps) {
  // Call this once per screen: badge and tiles share its result, and a second call would run a
  // cycle of its own.
  const alarms = useAlarmPresentation(item.pmValueRecent, DETAIL_CYCLE_MS);
  const reading = item.pmValueRecent;
  return (
    <View testID="monitor-detail-screen" style={styles.screen}>
      <MonitorTitleBar
        title={`${item.pmRegister.ruangan} | ${item.rumahSakit.nama}`}
        leading={
          <Pressable
            testID="detail-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={onBack}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={argb(MonitorColours.white)} />
          </Pressable>
        }
      />
      <ScrollView testID="monitor-detail-scroll" contentContainerStyle={styles.content}>
        <MonitorHeader
          variant="detail"
          room={item.pmRegister.ruangan}
          hospital={item.rumahSakit.nama}
          label={alarms.label}
        />
        <VitalTileSet
          alarms={alarms}
          texts={{
            hr: detailIntText(reading.pulse),
            rr: detailIntText(reading.resp),
            spo2: detailIntText(reading.spo2),
            pressure: detailPressureText(reading),
            map: detailMapText(reading),
            temp1: detailTemperatureText(reading.temp1),
            temp2: detailTemperatureText(reading.temp2),
          }}
        />
        <LastUpdatedLine updated={reading.updated} />
        <View style={styles.trends}>
          {DETAIL_TRENDS.map((trend) => (
            <TrendSection key={trend.heading} {...trend} clock={clock} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The back arrow's 24-point icon with 8 of padding on each side makes 40, and its hitSlop of 8
 * widens the touch area to 56.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: argb(MonitorColours.background),
  },
  back: {
    padding: 8,
  },
  content: {
    paddingBottom: 24,
  },
  trends: {
    marginTop: 20,
    gap: 16,
  },
});
