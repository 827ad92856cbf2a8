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
  lastUpdated: 0xffcb30e0,
} as const;
