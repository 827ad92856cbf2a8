import { Children, memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argb } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';
import { colourStyles } from './colour-styles';
import { MonitorColours, VitalColours } from '../frame/monitor-colours';
import { CARD_MAX_WIDTH, listLayout } from '../frame/wide-layout';

// Sizes are tuned for a 412-wide phone and follow the window's width, so a narrow phone still shows
// every digit.
const REFERENCE_WIDTH = 412;

function scaledStyles(scale: number) {
  return StyleSheet.create({
    // An empty value keeps its line, so the unit stays under it.
    value: { fontSize: 30 * scale, lineHeight: 36 * scale, minHeight: 36 * scale },
    nibpValue: { fontSize: 17 * scale },
    temperature: { fontSize: 12 * scale },
  });
}

/** The tiles' sizes for this window, prepared once per width rather than built at every render. */
export type TileScale = ReturnType<typeof scaledStyles>;

export function useTileScale(): TileScale {
  const { width } = useWindowDimensions();
  // A row of tiles is never wider than a card: on a wide window, the width of a grid card counts.
  const rowWidth = listLayout(width).cardWidth ?? Math.min(width, CARD_MAX_WIDTH);
  const scale = Math.min(1.15, Math.max(0.7, rowWidth / REFERENCE_WIDTH));
  return useMemo(() => scaledStyles(scale), [scale]);
}

// Native shrinks one-line text to fit; the web cannot, and would cut a critical value to "210/…",
// so there the text may wrap instead.
const fitOneLine = (minimumFontScale: number) =>
  Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale };
const fitValue = fitOneLine(0.6);
const fitTemperature = fitOneLine(0.7);

const textColour = colourStyles('color', [...Object.values(VitalColours), MonitorColours.black, MonitorColours.white]);
const highlight = colourStyles('backgroundColor', [AlarmColours.amber, AlarmColours.highlightRed]);

export interface VitalTileProps {
  readonly title: string;
  readonly titleColour: number;
  readonly value: string;
  readonly valueColour: number;
  /** The value stands on a box of this colour while its vital is lit in alarm. */
  readonly highlightColour?: number;
  readonly unit: string;
  readonly scale: TileScale;
}

function VitalTileView({ title, titleColour, value, valueColour, highlightColour, unit, scale }: VitalTileProps) {
  const titleStyle = textColour.of(titleColour);
  // The title and the unit stay the same element while only the value changes, so a new reading
  // redraws the value's text alone.
  const titleText = useMemo(
    () => (
      <Text testID={`vital-title-${title}`} style={[styles.title, titleStyle]}>
        {title}
      </Text>
    ),
    [title, titleStyle],
  );
  const unitText = useMemo(
    () => (
      <Text testID={`vital-unit-${title}`} style={[styles.unit, titleStyle]}>
        {unit}
      </Text>
    ),
    [title, unit, titleStyle],
  );
  return (
    <View testID={`vital-tile-${title}`} accessibilityLabel={`${title} ${value} ${unit}`} style={styles.tile}>
      {titleText}
      {/* The value's text is its own box, so a highlight needs no wrapper view. */}
      <Text
        testID={`vital-value-${title}`}
        style={[
          styles.value,
          scale.value,
          textColour.of(valueColour),
          highlightColour !== undefined && highlight.of(highlightColour),
        ]}
        {...fitValue}
      >
        {value}
      </Text>
      {unitText}
    </View>
  );
}

export interface NibpTileProps {
  readonly value: string;
  /** Two lines, such as "(93)\nmmHg". */
  readonly mapText?: string;
  readonly scale: TileScale;
}

function NibpTileView({ value, mapText, scale }: NibpTileProps) {
  return (
    <View testID="vital-tile-NIBP" style={styles.tile}>
      <Text testID="vital-title-NIBP" style={styles.nibpTitle}>
        NIBP
      </Text>
      <Text testID="vital-value-NIBP" style={[styles.nibpValue, scale.nibpValue]} {...fitValue}>
        {value}
      </Text>
      {mapText !== undefined && <Text style={styles.nibpMap}>{mapText}</Text>}
    </View>
  );
}

export interface TemperatureTileProps {
  readonly first: string;
  readonly second: string;
  readonly scale: TileScale;
}

function TemperatureTileView({ first, second, scale }: TemperatureTileProps) {
  const style = [styles.temperature, scale.temperature];
  return (
    <View testID="vital-tile-temperature" style={[styles.tile, styles.temperatureTile]}>
      <Text style={style} {...fitTemperature}>
        {first}
      </Text>
      <Text style={style} {...fitTemperature}>
        {second}
      </Text>
    </View>
  );
}

/** Below this width (a phone's text zoomed to 200 %) five tiles in a row cannot hold their values. */
export const WRAP_TILES_BELOW = 300;

/** Five tiles of equal width, side by side; on a very narrow window, three and two. */
export function VitalRow({ children }: { readonly children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  if (width >= WRAP_TILES_BELOW) return <View style={styles.row}>{children}</View>;
  return (
    <View style={[styles.row, styles.wrappedRow]}>
      {Children.map(children, (child) => (
        <View style={styles.wrappedTile}>{child}</View>
      ))}
    </View>
  );
}

const white = argb(MonitorColours.white);

const styles = StyleSheet.create({
  // Never wider than a grid card: on a wide page a tile's title stays near its value.
  row: {
    maxWidth: CARD_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 6,
    paddingVertical: 8,
    gap: 4,
  },
  wrappedRow: {
    flexWrap: 'wrap',
  },
  // A row of its own, so the tile inside takes its width and its content's height.
  wrappedTile: {
    flexDirection: 'row',
    flexGrow: 1,
    flexBasis: '30%',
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
  nibpTitle: {
    color: argb(VitalColours.nibp),
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  value: {
    alignSelf: 'flex-end',
    marginTop: 2,
    paddingHorizontal: 4,
    borderRadius: 4,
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
