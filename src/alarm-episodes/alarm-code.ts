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
