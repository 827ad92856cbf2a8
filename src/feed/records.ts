/*
 * Builds the dashboard's records from decoded JSON and gives them value equality, hashing and a
 * way back to JSON. `MonitoringResponse.fromJSON` checks the list and passes each element to
 * `readItem`, which hands the three parts to the readers of their own modules. One `ReadingTimes`
 * is shared by the readings of a document, while an item read by itself gets none. Equality, hash
 * and text are put together from those of the nested records, so a change in a nested record's
 * `equals` carries through to the whole document.
 */
import { FeedTypeError } from './feed-errors';
import { identitiesOf, type MonitorIdentity } from './monitor-identity';
import { type PmRegister, readRegister } from './pm-register';
import { type PmValueRecent, readReading } from './pm-value-recent';
import { ReadingTimes } from './reading-times';
import { asObject, type JsonObject, type Mutable, present, readObject } from './record-fields';
import { combine } from './record-hash';
import { readHospital, type RumahSakit } from './rumah-sakit';

/** One monitor of the dashboard: its register entry, hospital and latest reading. */
export class MonitoringItem {
  constructor(
    readonly pmRegister: PmRegister,
    readonly rumahSakit: RumahSakit,
    readonly pmValueRecent: PmValueRecent,
  ) {}

  static fromJSON(json: unknown): MonitoringItem {
    return readItem(asObject(json, 'MonitoringItem'), undefined);
  }

  toJSON(): Record<string, unknown> {
    // The nested records go in as they are: `JSON.stringify` calls `toJSON` on nested values that
    // have one.
    return { pm_register: this.pmRegister, rumah_sakit: this.rumahSakit, pm_value_recent: this.pmValueRecent };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MonitoringItem &&
      this.pmRegister.equals(other.pmRegister) &&
      this.rumahSakit.equals(other.rumahSakit) &&
      this.pmValueRecent.equals(other.pmValueRecent)
    );
  }

  hashCode(): number {
    // Covers the same three parts as `equals`; a part hashed here but not compared there could
    // give equal items different hashes.
    return combine('MonitoringItem', [this.pmRegister.hashCode(), this.rumahSakit.hashCode(), this.pmValueRecent.hashCode()]);
  }

  toString(): string {
    return `MonitoringItem(pmRegister: ${this.pmRegister}, rumahSakit: ${this.rumahSakit}, pmValueRecent: ${this.pmValueRecent})`;
  }
}

/**
 * Takes a short path when all three parts are non-null, non-array objects, and otherwise reads
 * each part through `readObject`. Both paths read register, hospital and reading in that order and
 * pass `times` on to the reading alone.
 */
function readItem(o: JsonObject, times: ReadingTimes | undefined): MonitoringItem {
  const { pm_register: register, rumah_sakit: hospital, pm_value_recent: reading } = o;
  if (
    typeof register === 'object' && register !== null && !Array.isArray(register) &&
    typeof hospital === 'object' && hospital !== null && !Array.isArray(hospital) &&
    typeof reading === 'object' && reading !== null && !Array.isArray(reading)
  ) {
    // Checked just above; the test is written out for the reason given at the integer tests.
    const entry = Object.create(MonitoringItem.prototype) as Mutable<MonitoringItem>;
    // The constructor doesn't run on this path; the prototype alone makes `instanceof` and the
    // methods work. A field added to the constructor must be assigned here too, or items read this
    // way would lack it.
    entry.pmRegister = readRegister(register as JsonObject);
    entry.rumahSakit = readHospital(hospital as JsonObject);
    entry.pmValueRecent = readReading(reading as JsonObject, times);
    return entry;
  }
  // Reached when at least one part is missing, null, an array or a primitive, for example
  // `rumah_sakit: null`; the record's name goes along with the key.
  const r = 'MonitoringItem';
  return new MonitoringItem(
    readRegister(readObject(o, 'pm_register', r)),
    readHospital(readObject(o, 'rumah_sakit', r)),
    readReading(readObject(o, 'pm_value_recent', r), times),
  );
}

/** The whole dashboard document: every monitor, in the server's order. */
export class MonitoringResponse {
  readonly daftar: readonly MonitoringItem[];
  // Private, so a document compares with another by its entries alone.
  #identities: readonly MonitorIdentity[] | undefined;

  constructor(daftar: readonly MonitoringItem[]) {
    // Copied before freezing, so the caller's array stays unfrozen and later changes to it don't
    // reach this document. The freeze covers the list, not the items in it.
    this.daftar = Object.freeze(daftar.slice());
  }

  /**
   * The identity of every entry, at the entry's index (`identitiesOf`): worked out once per document,
   * for every pass that follows its monitors (the list's reading ages, the history, the alarm log).
   */
  get identities(): readonly MonitorIdentity[] {
    // Caching is sound because `daftar` can't gain, lose or reorder entries after construction. An
    // empty result is kept as well, since an empty array is not nullish.
    this.#identities ??= Object.freeze(identitiesOf(this.daftar));
    return this.#identities;
  }

  static fromJSON(json: unknown): MonitoringResponse {
    const r = 'MonitoringResponse';
    const o = asObject(json, r);
    const list = present(o, 'daftar', r);
    if (!Array.isArray(list)) throw new FeedTypeError(`${r}: "daftar" is not an array`);
    const items = new Array<MonitoringItem>(list.length);
    // Made anew for each document, so nothing in it carries over to the next one.
    const times = new ReadingTimes();
    for (let index = 0; index < list.length; index += 1) {
      const element: unknown = list[index];
      // Ordinary elements pass the inline test without a call; null, arrays and primitives go to
      // `asObject`. An exception from one element ends the whole read, so no partly filled
      // document is returned.
      const item = typeof element === 'object' && element !== null && !Array.isArray(element) ? element : asObject(element, 'MonitoringItem');
      items[index] = readItem(item as JsonObject, times);
    }
    return new MonitoringResponse(items);
  }

  toJSON(): Record<string, unknown> {
    return { daftar: this.daftar };
  }

  equals(other: unknown): boolean {
    // Lengths are compared first because `every` walks this list only: without the test, a
    // document of one monitor would equal one of two that starts with the same monitor.
    if (!(other instanceof MonitoringResponse) || other.daftar.length !== this.daftar.length) return false;
    // Compared index by index, so the same monitors in another order make an unequal document.
    return this.daftar.every((item, index) => item.equals(other.daftar[index]));
  }

  hashCode(): number {
    return combine(
      'MonitoringResponse',
      this.daftar.map((item) => item.hashCode()),
    );
  }

  toString(): string {
    return `MonitoringResponse(daftar: [${this.daftar.map(String).join(', ')}])`;
  }
}
