/*
 * Reads, compares and writes the hospital part of a monitor. `fromJSON` and the readers of larger
 * records both end in `readHospital`, which checks the two fields itself and falls back on the
 * shared field readers when they don't fit.
 */
import { asObject, type JsonObject, type Mutable, readInt, readString, SAFE } from './record-fields';
import { combine, hashInt, hashString } from './record-hash';

/** The hospital a monitor belongs to. */
export class RumahSakit {
  constructor(
    readonly id: number,
    readonly nama: string,
  ) {}

  static fromJSON(json: unknown): RumahSakit {
    return readHospital(asObject(json, 'RumahSakit'));
  }

  toJSON(): Record<string, unknown> {
    return { id: this.id, nama: this.nama };
  }

  equals(other: unknown): boolean {
    return other instanceof RumahSakit && this.id === other.id && this.nama === other.nama;
  }

  hashCode(): number {
    return combine('RumahSakit', [hashInt(this.id), hashString(this.nama)]);
  }

  toString(): string {
    return `RumahSakit(id: ${this.id}, nama: ${this.nama})`;
  }
}

export function readHospital(o: JsonObject): RumahSakit {
  const { id, nama } = o;
  // The remainder test turns away fractions, NaN and the infinities: 2.5 % 1 is 0.5, and Infinity
  // % 1 is NaN.
  if (typeof id === 'number' && id % 1 === 0 && id <= SAFE && id >= -SAFE && typeof nama === 'string') {
    const rumahSakit = Object.create(RumahSakit.prototype) as Mutable<RumahSakit>;
    // Adding 0 turns a negative zero, which passes the test above, into plain 0.
    rumahSakit.id = id + 0;
    rumahSakit.nama = nama;
    return rumahSakit;
  }
  return new RumahSakit(readInt(o, 'id', 'RumahSakit'), readString(o, 'nama', 'RumahSakit'));
}
