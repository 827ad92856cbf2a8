import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { argb } from '@/ui';

type ColourProperty = 'color' | 'backgroundColor';
type ColourStyle = Pick<TextStyle & ViewStyle, ColourProperty>;

/**
 * One prepared style per colour of a fixed palette. A style sheet's entry is compiled once, where an
 * inline `{ color }` object is resolved again at every render; a colour outside the palette still
 * works, inline.
 */
export interface ColourStyles {
  readonly of: (colour: number) => ColourStyle;
}

export function colourStyles(property: ColourProperty, palette: readonly number[]): ColourStyles {
  const entries: Record<string, ColourStyle> = {};
  for (const colour of palette) entries[String(colour)] = { [property]: argb(colour) };
  const prepared = StyleSheet.create(entries);
  return {
    of: (colour) => prepared[String(colour)] ?? { [property]: argb(colour) },
  };
}
