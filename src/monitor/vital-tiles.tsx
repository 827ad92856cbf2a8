import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/ui';

import { MonitorColours, VitalColours } from './monitor-colours';

export interface VitalTileProps {
  readonly title: string;
  readonly titleColour: number;
  readonly value: string;
  readonly valueColour: number;
  /** The value stands on a box of this colour while its vital is lit in alarm. */
  readonly highlightColour?: number;
  readonly unit: string;
}

export function VitalTile({ title, titleColour, value, valueColour, highlightColour, unit }: VitalTileProps) {
  const highlighted = highlightColour !== undefined;
  return (
    <View testID={`vital-tile-${title}`} accessibilityLabel={`${title} ${value} ${unit}`} style={styles.tile}>
      <Text style={[styles.title, { color: argb(titleColour) }]}>{title}</Text>
      <View
        testID={`vital-value-${title}`}
        style={[styles.valueBox, highlighted && { backgroundColor: argb(highlightColour) }]}
      >
        <Text
          style={[styles.value, { color: argb(valueColour) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {value}
        </Text>
      </View>
      <Text style={[styles.unit, { color: argb(titleColour) }]}>{unit}</Text>
    </View>
  );
}

export interface NibpTileProps {
  readonly value: string;
  /** Two lines, such as "(93)\nmmHg". */
  readonly mapText?: string;
}

export function NibpTile({ value, mapText }: NibpTileProps) {
  return (
    <View testID="vital-tile-NIBP" style={styles.tile}>
      <Text style={[styles.title, { color: argb(VitalColours.nibp) }]}>NIBP</Text>
      <Text style={styles.nibpValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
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

export function TemperatureTile({ first, second }: TemperatureTileProps) {
  return (
    <View testID="vital-tile-temperature" style={[styles.tile, styles.temperatureTile]}>
      <Text style={styles.temperature} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {first}
      </Text>
      <Text style={styles.temperature} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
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
