import { argb } from './colour';

/** ARGB values of the app's fixed palette. */
export const Palette = {
  background: 0xff161b2f,
  primary: 0xff1a1a2e,
  secondary: 0xff3a3a52,
  error: 0xffcf6679,
  surface: 0xff121212,
  white: 0xffffffff,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  /** Grey that stays readable (4.5:1) on the secondary surface, where the plain grey is not. */
  greyOnSecondary: 0xffbdbdbd,
  amber: 0xfff6c32f,
} as const;

export const Colours = {
  background: argb(Palette.background),
  primary: argb(Palette.primary),
  secondary: argb(Palette.secondary),
  error: argb(Palette.error),
  surface: argb(Palette.surface),
  white: argb(Palette.white),
  black: argb(Palette.black),
  grey: argb(Palette.grey),
  greyOnSecondary: argb(Palette.greyOnSecondary),
  amber: argb(Palette.amber),
} as const;
