/*
 * Checks that colourStyles gives the right colour inside and outside its palette, and under either
 * property.
 */
import { StyleSheet } from 'react-native';

import { argb } from '@/ui';

import { colourStyles } from './colour-styles';

describe('colourStyles', () => {
  const text = colourStyles('color', [0xff34c759, 0xff000000]);

  it.each([
    ['a palette colour', 0xff34c759],
    ['another palette colour', 0xff000000],
    ['a colour outside the palette', 0x80123456],
  ])('gives %s its own value', (_, colour) => {
    expect(StyleSheet.flatten(text.of(colour))).toEqual({ color: argb(colour) });
  });

  // Compares identity, not content: a stable object lets a repeated render pass the same style.
  it('hands out the one prepared style for a palette colour at every call', () => {
    expect(text.of(0xff34c759)).toBe(text.of(0xff34c759));
  });

  // Guards against a hard-coded property name.
  it('writes the property it was made for', () => {
    expect(StyleSheet.flatten(colourStyles('backgroundColor', [0xffe53935]).of(0xffe53935))).toEqual({
      backgroundColor: argb(0xffe53935),
    });
  });
});
