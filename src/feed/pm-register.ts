/*
 * Holds one monitor's registration as a read-only value and turns it to and from the feed's JSON.
 * `fromJSON` passes its input through `asObject` and hands the result to `readRegister`, which
 * builds the record; `toJSON` writes back the keys that `readRegister` reads. `equals` and
 * `hashCode` cover the same five fields, so a field added to one belongs in the other.
 */
import { asObject, type JsonObject, type Mutable, readBool, readInt, readString, SAFE } from './record-fields';
import { boolHash, combine, hashInt, hashString } from './record-hash';

/** A registered monitor. */
export class PmRegister {
  constructor(
    readonly id: number,
    readonly port: number,
    readonly ruangan: string,
    readonly idRumahSakit: string,
    readonly aktif: boolean,
  ) {}

  static fromJSON(json: unknown): PmRegister {
    return readRegister(asObject(json, 'PmRegister'));
  }

  toJSON(): Record<string, unknown> {
    return { id: this.id, port: this.port, ruangan: this.ruangan, id_rumah_sakit: this.idRumahSakit, aktif: this.aktif };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PmRegister &&
      this.id === other.id &&
      this.port === other.port &&
      this.ruangan === other.ruangan &&
      this.idRumahSakit === other.idRumahSakit &&
      this.aktif === other.aktif
    );
  }

  hashCode(): number {
    return combine('PmRegister', [
      hashInt(this.id),
      hashInt(this.port),
      hashString(this.ruangan),
      hashString(this.idRumahSakit),
      boolHash(this.aktif),
    ]);
  }

  toString(): string {
    return `PmRegister(id: ${this.id}, port: ${this.port}, ruangan: ${this.ruangan}, idRumahSakit: ${this.idRumahSakit}, aktif: ${this.aktif})`;
  }
}

/**
 * Tests the five fields in one condition and builds the record straight from them. A missing key
 * destructures to undefined, fails its `typeof` test and sends the object to the field-by-field
 * readers below. NaN and Infinity miss too, since their remainder by 1 is NaN.
 */
export function readRegister(o: JsonObject): PmRegister {
  const { id, port, ruangan, id_rumah_sakit: idRumahSakit, aktif } = o;
  if (
    typeof id === 'number' && id % 1 === 0 && id <= SAFE && id >= -SAFE &&
    typeof port === 'number' && port % 1 === 0 && port <= SAFE && port >= -SAFE &&
    typeof ruangan === 'string' &&
    typeof idRumahSakit === 'string' &&
    typeof aktif === 'boolean'
  ) {
    // Built as readReading builds a reading (see there): the object `new` makes, without the class check.
    const register = Object.create(PmRegister.prototype) as Mutable<PmRegister>;
    // Adding 0 turns -0, which `JSON.parse` can return, into plain 0. The constructor does not run
    // here, so a new field needs its own assignment.
    register.id = id + 0;
    register.port = port + 0;
    register.ruangan = ruangan;
    register.idRumahSakit = idRumahSakit;
    register.aktif = aktif;
    return register;
  }
  const r = 'PmRegister';
  return new PmRegister(
    readInt(o, 'id', r),
    readInt(o, 'port', r),
    readString(o, 'ruangan', r),
    readString(o, 'id_rumah_sakit', r),
    readBool(o, 'aktif', r),
  );
}
