import { memo, type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, useWindowDimensions } from 'react-native';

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
    value: { fontSize: 30 * scale, lineHeight: 36 * scale },
    nibpValue: { fontSize: 17 * scale, lineHeight: 26 * scale },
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

/** Below this width (a phone's text zoomed to 200 %) five tiles in a row cannot hold their values. */
export const WRAP_TILES_BELOW = 300;

// A tile is one text: its title, value and unit are runs of it, each on its own line. Native shrinks
// the tile's text to fit; the web cannot, and would cut a critical value to "210/…", so there the
// text may wrap instead.
const fitLines = (lines: number, minimumFontScale: number) =>
  Platform.OS === 'web' ? {} : { numberOfLines: lines, adjustsFontSizeToFit: true, minimumFontScale };
export const fitVitalTile = fitLines(3, 0.6);
export const fitNibpTile = fitLines(4, 0.6);
export const fitTemperatureTile = fitLines(2, 0.7);

// On the web a run can be a box of its own, so the title keeps to the left above a value aligned to
// the right. Android aligns a text's runs together: there the title stands at the right with its value.
const OWN_LINE = Platform.OS === 'web';
/** What ends a title's line: nothing where the title is a box of its own. */
export const AFTER_TITLE = OWN_LINE ? '' : '\n';
const titleLine: TextStyle = OWN_LINE ? { display: 'flex', textAlign: 'left' } : {};

const textColour = colourStyles('color', [...Object.values(VitalColours), MonitorColours.black, MonitorColours.white]);
const highlight = colourStyles('backgroundColor', [AlarmColours.amber, AlarmColours.highlightRed]);

export interface TitleRunProps {
  readonly title: string;
  readonly colour: number;
}

/** A tile's title, bold in its vital's colour. */
export const TitleRun = memo(function TitleRun({ title, colour }: TitleRunProps) {
  return (
    <Text testID={`vital-title-${title}`} style={[styles.title, titleLine, textColour.of(colour)]}>
      {title}
    </Text>
  );
});

export interface ValueRunProps {
  readonly title: string;
  readonly colour: number;
  /** The value stands on a box of this colour while its vital is lit in alarm. */
  readonly highlightColour?: number;
  readonly scale: TileScale;
  /** The value's text: a part that reads it, so a new value changes the text and not the run around it. */
  readonly children: ReactNode;
}

/** A vital's value in the card's largest type; drawn again only when its colours change. */
export const ValueRun = memo(function ValueRun({ title, colour, highlightColour, scale, children }: ValueRunProps) {
  return (
    <Text
      testID={`vital-value-${title}`}
      style={[
        styles.value,
        scale.value,
        textColour.of(colour),
        highlightColour !== undefined && highlight.of(highlightColour),
      ]}
    >
      {children}
    </Text>
  );
});

// An empty value still takes its line (a zero-width space), so the unit stays where a value puts it.
export const keepsLine = (value: string): string => (value === '' ? '\u200b' : value);

/** The unit under the value, in the tile's own small type. */
export const UnitRun = memo(function UnitRun({ title, unit }: { readonly title: string; readonly unit: string }) {
  return <Text testID={`vital-unit-${title}`}>{unit}</Text>;
});

export const NibpTitleRun = memo(function NibpTitleRun() {
  return (
    <Text testID="vital-title-NIBP" style={[styles.title, titleLine, styles.white]}>
      NIBP
    </Text>
  );
});

export const NibpValueRun = memo(function NibpValueRun({ scale, children }: { readonly scale: TileScale; readonly children: ReactNode }) {
  return (
    <Text testID="vital-value-NIBP" style={[styles.nibpValue, scale.nibpValue]}>
      {children}
    </Text>
  );
});

/** The mean arterial pressure's two lines, such as "(93)\nmmHg", on a line of their own under the value. */
export const MapRun = memo(function MapRun({ children }: { readonly children: ReactNode }) {
  return (
    <>
      {'\n'}
      <Text style={styles.nibpMap}>{children}</Text>
    </>
  );
});

export const TemperatureRun = memo(function TemperatureRun({ children }: { readonly children: ReactNode }) {
  return <Text>{children}</Text>;
});

const white = argb(MonitorColours.white);

export const tileStyles = StyleSheet.create({
  // In its own row (the detail page): a fifth of it.
  inRow: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
  },
  // Laid straight into the card, which wraps its boxes: five to a line, or three and two on a very narrow window.
  inCard: {
    flexGrow: 1,
    flexBasis: '18%',
    minWidth: 0,
    // Never wider than a fifth of a grid card: on a wide page a tile's title stays near its value.
    maxWidth: (CARD_MAX_WIDTH - 12) / 5 - 4,
    marginHorizontal: 2,
    marginVertical: 8,
  },
  inNarrowCard: {
    flexBasis: '30%',
    maxWidth: undefined,
  },
  inNarrowRow: {
    flexGrow: 1,
    flexBasis: '30%',
  },
  // The text the runs sit in: the unit's small type in the vital's colour, aligned to the right.
  vital: {
    paddingHorizontal: 4,
    paddingVertical: 4,
    fontSize: 11,
    textAlign: 'right',
  },
  nibp: {
    paddingHorizontal: 4,
    paddingVertical: 4,
    color: white,
    fontSize: 11,
    lineHeight: 14,
    textAlign: 'right',
  },
  temperature: {
    paddingHorizontal: 4,
    paddingVertical: 4,
    alignSelf: 'center',
    color: argb(VitalColours.temperature),
    fontSize: 12,
    lineHeight: 22,
    fontWeight: '600',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
});

export const vitalColour = textColour;

const styles = StyleSheet.create({
  title: {
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '700',
    letterSpacing: 0.3,
  },
  white: {
    color: white,
  },
  value: {
    paddingHorizontal: 4,
    borderRadius: 4,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  nibpValue: {
    color: white,
    fontSize: 17,
    lineHeight: 26,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  nibpMap: {
    color: white,
    fontSize: 11,
    fontVariant: ['tabular-nums'],
  },
});
