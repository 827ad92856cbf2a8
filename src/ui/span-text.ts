const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

const joined = (major: number, majorUnit: string, minor: number, minorUnit: string) =>
  minor === 0 ? `${major} ${majorUnit}` : `${major} ${majorUnit} ${minor} ${minorUnit}`;

/**
 * A span of time as a nurse reads it at a glance: "45 s", "12 min", "2 h 5 min", "3 d 4 h".
 * `down` for an age ("for 12 min" is at least 12 minutes); `nearest` for a measured difference,
 * whose last digit is uncertain anyway.
 */
export function spanText(ms: number, rounding: 'down' | 'nearest' = 'down'): string {
  const span = Math.abs(ms);
  const round = rounding === 'down' ? Math.floor : Math.round;
  if (round(span / SECOND) < 60) return `${round(span / SECOND)} s`;
  const minutes = round(span / MINUTE);
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 24 * 60) return joined(Math.floor(minutes / 60), 'h', minutes % 60, 'min');
  const hours = round(span / HOUR);
  return joined(Math.floor(hours / 24), 'd', hours % 24, 'h');
}
