/** Positions of the server's alarm code string, counted from 0. Positions 1 and 2 are never read. */
export const AlarmCodePosition = {
  nibp: 0,
  hr: 3,
  rr: 4,
  spo2: 5,
  temp1: 6,
  temp2: 7,
} as const;

/** A position is active when the code reaches it and holds "1" or "2" there (both mean alarm). */
export function alarmCodeActive(code: string, position: number): boolean {
  const character = code.length > position ? code.charAt(position) : '';
  return character === '1' || character === '2';
}

/**
 * False when no position of the code can be active: it holds neither "1" nor "2" anywhere. Most of a
 * ward's codes are quiet, and two searches of the whole code cost less than a look at every position.
 */
export function alarmCodeMayBeActive(code: string): boolean {
  return code.indexOf('1') !== -1 || code.indexOf('2') !== -1;
}
