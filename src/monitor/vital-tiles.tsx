import { memo } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours, VitalColours } from './monitor-colours';

// Sizes are tuned for a 412-wide phone and follow the window's width, so a narrow phone still shows
// every digit.
const REFERENCE_WIDTH = 412;

function useTypeScale(): number {
  const { width } = useWindowDimensions();
  return Math.min(1.15, Math.max(0.7, width / REFERENCE_WIDTH));
}

// Native shrinks one-line text to fit; the web cannot, and would cut a critical value to "210/…",
// so there the text may wrap instead.
const fitOneLine = (minimumFontScale: number) =>
  Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale };

export interface VitalTileProps {
  readonly title: string;
  readonly titleColour: number;
  readonly value: string;
  readonly valueColour: number;
  /** The value stands on a box of this colour while its vital is lit in alarm. */
  readonly highlightColour?: number;
  readonly unit: string;
}

function VitalTileView({ title, titleColour, value, valueColour, highlightColour, unit }: VitalTileProps) {
  const highlighted = highlightColour !== undefined;
  const scale = useTypeScale();
  return (
    <View testID={`vital-tile-${title}`} accessibilityLabel={`${title} ${value} ${unit}`} style={styles.tile}>
      <Text style={[styles.title, { color: argb(titleColour) }]}>{title}</Text>
      <View
        testID={`vital-value-${title}`}
        // An empty value keeps its line, so the unit stays under it.
        style={[styles.valueBox, { minHeight: 36 * scale }, highlighted && { backgroundColor: argb(highlightColour) }]}
      >
        <Text
          style={[styles.value, { color: argb(valueColour), fontSize: 30 * scale, lineHeight: 36 * scale }]}
          {...fitOneLine(0.6)}
        >
          {value}
        </Text>
      </View>
      <Text testID={`vital-unit-${title}`} style={[styles.unit, { color: argb(titleColour) }]}>
        {unit}
      </Text>
    </View>
  );
}

export interface NibpTileProps {
  readonly value: string;
  /** Two lines, such as "(93)\nmmHg". */
  readonly mapText?: string;
}

function NibpTileView({ value, mapText }: NibpTileProps) {
  const scale = useTypeScale();
  return (
    <View testID="vital-tile-NIBP" style={styles.tile}>
      <Text style={[styles.title, { color: argb(VitalColours.nibp) }]}>NIBP</Text>
      <Text style={[styles.nibpValue, { fontSize: 17 * scale }]} {...fitOneLine(0.6)}>
        {value}
      </Text>
      {mapText !== undefined && <Text style={styles.nibpMap}>{mapText}</Text>}
    </View>
  );
}

export interface TemperatureTileProps {
  readonly first: string;
  readonly second: string;
}

function TemperatureTileView({ first, second }: TemperatureTileProps) {
  const scale = useTypeScale();
  const style = [styles.temperature, { fontSize: 12 * scale }];
  return (
    <View testID="vital-tile-temperature" style={[styles.tile, styles.temperatureTile]}>
      <Text style={style} {...fitOneLine(0.7)}>
        {first}
      </Text>
      <Text style={style} {...fitOneLine(0.7)}>
        {second}
      </Text>
    </View>
  );
}

/** Five tiles of equal width, side by side. */
export function VitalRow({ children }: { readonly children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const white = argb(MonitorColours.white);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 6,
    paddingVertical: 8,
    gap: 4,
  },
  tile: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  title: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  valueBox: {
    alignSelf: 'flex-end',
    marginTop: 2,
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  value: {
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '600',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  unit: {
    fontSize: 11,
    textAlign: 'right',
  },
  nibpValue: {
    marginTop: 6,
    color: white,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  nibpMap: {
    marginTop: 2,
    color: white,
    fontSize: 11,
    lineHeight: 14,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  temperatureTile: {
    justifyContent: 'center',
    gap: 6,
  },
  temperature: {
    color: argb(VitalColours.temperature),
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
});

// Props are plain values: a card redrawn for one changed vital leaves its other tiles alone.
export const VitalTile = memo(VitalTileView);
export const NibpTile = memo(NibpTileView);
export const TemperatureTile = memo(TemperatureTileView);
