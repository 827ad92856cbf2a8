/** The records' hash codes: Java's string hash and its way of combining parts, so equal records hash alike. */

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function hashString(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = mix(hash, text.charCodeAt(index));
  return hash;
}

export function hashInt(value: number): number {
  // Both halves of a 53-bit integer take part, so ids above 2^32 still spread.
  return mix(value | 0, Math.floor(value / 0x100000000) | 0);
}

export const boolHash = (value: boolean): number => (value ? 1231 : 1237);

export function combine(type: string, parts: readonly number[]): number {
  let hash = hashString(type);
  for (const part of parts) hash = mix(hash, part);
  return hash;
}
