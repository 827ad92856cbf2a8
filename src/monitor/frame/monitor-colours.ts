/** ARGB identity colours of the vital signs; the trend lines of the same vitals use them too. */
export const VitalColours = {
  hr: 0xff34c759,
  rr: 0xff00c8b3,
  spo2: 0xff00c0e8,
  nibp: 0xffffffff,
  temperature: 0xffff9500,
} as const;

export const MonitorColours = {
  background: 0xff161b2f,
  white: 0xffffffff,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  // A shade lighter than 0xFFCB30E0, the magenta it comes from, which reads at 4.1:1 on the
  // background; small text needs 4.5:1 to be readable by everyone.
  lastUpdated: 0xffd050e6,
} as const;
