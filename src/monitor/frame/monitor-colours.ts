import { Palette } from '@/ui';

/** ARGB identity colours of the vital signs; the trend lines of the same vitals use them too. */
export const VitalColours = {
  hr: 0xff34c759,
  rr: 0xff00c8b3,
  spo2: 0xff00c0e8,
  nibp: Palette.white,
  temperature: 0xffff9500,
} as const;

/** The app's palette as the monitor pages use it, and the one colour of their own. */
export const MonitorColours = {
  background: Palette.background,
  white: Palette.white,
  black: Palette.black,
  grey: Palette.grey,
  // A shade lighter than 0xFFCB30E0, the magenta it comes from, which reads at 4.1:1 on the
  // background; small text needs 4.5:1 to be readable by everyone.
  lastUpdated: 0xffd050e6,
} as const;
