import { FeedTypeError } from './feed-errors';
import { createReadingTimeReader, formatLogDateTime, formatReadingTime, parseReadingTime } from './local-date-time';
import { type ReadingVitals, readVitals } from './reading-vitals';

export type JsonObject = { readonly [key: string]: unknown };

// ---- strict field readers -------------------------------------------------------------------

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(json: JsonObject, key: string, record: string): unknown {
  const value = json[key];
  if (value === undefined) throw new FeedTypeError(`${record}: missing key "${key}"`);
  if (value === null) throw new FeedTypeError(`${record}: "${key}" is null`);
  return value;
}

function readInt(json: JsonObject, key: string, record: string): number {
  const value = present(json, key, record);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FeedTypeError(`${record}: "${key}" is not a number`);
  }
  const whole = Math.trunc(value);
  // Beyond 2^53 a JSON number has already been rounded by the parser: refuse rather than guess.
  if (!Number.isSafeInteger(whole)) throw new FeedTypeError(`${record}: "${key}" is outside the safe integer range`);
  return whole === 0 ? 0 : whole;
}

function readString(json: JsonObject, key: string, record: string): string {
  const value = present(json, key, record);
  if (typeof value !== 'string') throw new FeedTypeError(`${record}: "${key}" is not a string`);
  return value;
}

function readBool(json: JsonObject, key: string, record: string): boolean {
  const value = present(json, key, record);
  if (typeof value !== 'boolean') throw new FeedTypeError(`${record}: "${key}" is not a boolean`);
  return value;
}

function readObject(json: JsonObject, key: string, record: string): JsonObject {
  const value = present(json, key, record);
  if (!isObject(value)) throw new FeedTypeError(`${record}: "${key}" is not an object`);
  return value;
}

// The fast paths below accept what the strict readers accept without a call per field (calls are
// what an interpreter such as Hermes pays for); anything else falls through to the strict reader,
// which decides the error. A whole number within the safe range needs no truncation; `+ 0` turns
// -0 into 0 as readInt does. The integer test is written out where it is used: Hermes does not
// inline a helper, and the call would cost as much as the test.
const SAFE = Number.MAX_SAFE_INTEGER;

/** A record's fields, writable: for the fast paths that build a record field by field. */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function asObject(json: unknown, record: string): JsonObject {
  if (!isObject(json)) throw new FeedTypeError(`${record}: expected a JSON object`);
  return json;
}

// ---- hashing --------------------------------------------------------------------------------

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = mix(hash, text.charCodeAt(index));
  return hash;
}

function hashInt(value: number): number {
  // Both halves of a 53-bit integer take part, so ids above 2^32 still spread.
  return mix(value | 0, Math.floor(value / 0x100000000) | 0);
}

const boolHash = (value: boolean): number => (value ? 1231 : 1237);

function combine(type: string, parts: readonly number[]): number {
  let hash = hashString(type);
  for (const part of parts) hash = mix(hash, part);
  return hash;
}

// ---- reading times ------------------------------------------------------------------------

/**
 * The reading times of one document. Monitors mostly report on the same few seconds, so a document
 * of hundreds of readings often holds a handful of distinct texts; each is read once. Where the
 * texts turn out to be many (every reading a second of its own), the table stops growing: a miss
 * and an insertion per reading would cost more than reading the text. Lives for one read only, so
 * a change of the device's zone is seen by the next document.
 */
class ReadingTimes {
  private seen: Map<string, number> | undefined = new Map<string, number>();
  // Converted from local time once per hour, however many distinct texts.
  private readonly read = createReadingTimeReader();

  /** The instant of `text`, in epoch milliseconds: each reading makes its own Date of it. */
  parse(text: string): number {
    const seen = this.seen;
    if (seen === undefined) return this.read(text);
    let time = seen.get(text);
    if (time === undefined) {
      time = this.read(text);
      if (seen.size < DISTINCT_TIMES_KEPT) seen.set(text, time);
      else this.seen = undefined;
    }
    return time;
  }
}

/** More distinct reading times than this in one document, and each is read as it comes. */
const DISTINCT_TIMES_KEPT = 64;

// ---- records --------------------------------------------------------------------------------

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

function readRegister(o: JsonObject): PmRegister {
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

function readHospital(o: JsonObject): RumahSakit {
  const { id, nama } = o;
  if (typeof id === 'number' && id % 1 === 0 && id <= SAFE && id >= -SAFE && typeof nama === 'string') {
    const rumahSakit = Object.create(RumahSakit.prototype) as Mutable<RumahSakit>;
    rumahSakit.id = id + 0;
    rumahSakit.nama = nama;
    return rumahSakit;
  }
  return new RumahSakit(readInt(o, 'id', 'RumahSakit'), readString(o, 'nama', 'RumahSakit'));
}

export interface PmValueRecentFields {
  readonly id: number;
  readonly idPm: number;
  readonly port: number;
  readonly diastole: string;
  readonly systole: string;
  readonly mapP: string;
  readonly pulse: string;
  readonly resp: string;
  readonly spo2: string;
  readonly temp1: string;
  readonly temp2: string;
  readonly td: string;
  readonly alarm: string;
  readonly updated: Date;
}

/** The latest reading of a monitor. Vital signs stay the texts the server sent. */
export class PmValueRecent implements PmValueRecentFields {
  readonly id: number;
  readonly idPm: number;
  readonly port: number;
  readonly diastole: string;
  readonly systole: string;
  readonly mapP: string;
  readonly pulse: string;
  readonly resp: string;
  readonly spo2: string;
  readonly temp1: string;
  readonly temp2: string;
  readonly td: string;
  readonly alarm: string;
  /** Device-local time of the reading. Never mutated: treat as a value. */
  readonly updated: Date;

  constructor(fields: PmValueRecentFields) {
    this.id = fields.id;
    this.idPm = fields.idPm;
    this.port = fields.port;
    this.diastole = fields.diastole;
    this.systole = fields.systole;
    this.mapP = fields.mapP;
    this.pulse = fields.pulse;
    this.resp = fields.resp;
    this.spo2 = fields.spo2;
    this.temp1 = fields.temp1;
    this.temp2 = fields.temp2;
    this.td = fields.td;
    this.alarm = fields.alarm;
    this.updated = new Date(fields.updated.getTime());
  }

  /**
   * The vitals as numbers, read at the first ask and kept with the reading (its texts never
   * change), so the cards, the alarm rules and the history share one reading of each value.
   */
  get vitals(): ReadingVitals {
    let vitals = (this as { readonly keptVitals?: ReadingVitals }).keptVitals;
    if (vitals === undefined) {
      vitals = readVitals(this);
      // Not enumerable: records compare, print and serialise by their fields alone.
      Object.defineProperty(this, 'keptVitals', { value: vitals });
    }
    return vitals;
  }

  static fromJSON(json: unknown): PmValueRecent {
    return readReading(asObject(json, 'PmValueRecent'), undefined);
  }

  toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      id_pm: this.idPm,
      port: this.port,
      diastole: this.diastole,
      systole: this.systole,
      map_p: this.mapP,
      pulse: this.pulse,
      resp: this.resp,
      spo2: this.spo2,
      temp1: this.temp1,
      temp2: this.temp2,
      td: this.td,
      alarm: this.alarm,
      updated: formatReadingTime(this.updated),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PmValueRecent &&
      this.id === other.id &&
      this.idPm === other.idPm &&
      this.port === other.port &&
      this.diastole === other.diastole &&
      this.systole === other.systole &&
      this.mapP === other.mapP &&
      this.pulse === other.pulse &&
      this.resp === other.resp &&
      this.spo2 === other.spo2 &&
      this.temp1 === other.temp1 &&
      this.temp2 === other.temp2 &&
      this.td === other.td &&
      this.alarm === other.alarm &&
      this.updated.getTime() === other.updated.getTime()
    );
  }

  hashCode(): number {
    return combine('PmValueRecent', [
      hashInt(this.id),
      hashInt(this.idPm),
      hashInt(this.port),
      hashString(this.diastole),
      hashString(this.systole),
      hashString(this.mapP),
      hashString(this.pulse),
      hashString(this.resp),
      hashString(this.spo2),
      hashString(this.temp1),
      hashString(this.temp2),
      hashString(this.td),
      hashString(this.alarm),
      hashInt(this.updated.getTime()),
    ]);
  }

  toString(): string {
    return (
      `PmValueRecent(id: ${this.id}, idPm: ${this.idPm}, port: ${this.port}, diastole: ${this.diastole}, ` +
      `systole: ${this.systole}, mapP: ${this.mapP}, pulse: ${this.pulse}, resp: ${this.resp}, spo2: ${this.spo2}, ` +
      `temp1: ${this.temp1}, temp2: ${this.temp2}, td: ${this.td}, alarm: ${this.alarm}, ` +
      `updated: ${formatLogDateTime(this.updated)})`
    );
  }
}

function readReading(o: JsonObject, times: ReadingTimes | undefined): PmValueRecent {
  const { id, id_pm: idPm, port, diastole, systole, map_p: mapP, pulse, resp, spo2, temp1, temp2, td, alarm, updated } = o;
  if (
    typeof id === 'number' && id % 1 === 0 && id <= SAFE && id >= -SAFE &&
    typeof idPm === 'number' && idPm % 1 === 0 && idPm <= SAFE && idPm >= -SAFE &&
    typeof port === 'number' && port % 1 === 0 && port <= SAFE && port >= -SAFE &&
    typeof diastole === 'string' &&
    typeof systole === 'string' &&
    typeof mapP === 'string' &&
    typeof pulse === 'string' &&
    typeof resp === 'string' &&
    typeof spo2 === 'string' &&
    typeof temp1 === 'string' &&
    typeof temp2 === 'string' &&
    typeof td === 'string' &&
    typeof alarm === 'string' &&
    typeof updated === 'string'
  ) {
    if (times === undefined) {
      return new PmValueRecent({
        id: id + 0,
        idPm: idPm + 0,
        port: port + 0,
        diastole,
        systole,
        mapP,
        pulse,
        resp,
        spo2,
        temp1,
        temp2,
        td,
        alarm,
        updated: parseReadingTime(updated),
      });
    }
    // A document's readings, every field checked above: built field by field, as the constructor
    // would, without its object of fields or a second Date for the copy it keeps. On engines without
    // native classes (older Hermes) this also skips the lowered class's check per object, a third
    // of a record's cost there.
    const reading = Object.create(PmValueRecent.prototype) as Mutable<PmValueRecentFields>;
    reading.id = id + 0;
    reading.idPm = idPm + 0;
    reading.port = port + 0;
    reading.diastole = diastole;
    reading.systole = systole;
    reading.mapP = mapP;
    reading.pulse = pulse;
    reading.resp = resp;
    reading.spo2 = spo2;
    reading.temp1 = temp1;
    reading.temp2 = temp2;
    reading.td = td;
    reading.alarm = alarm;
    reading.updated = new Date(times.parse(updated));
    return reading as PmValueRecent;
  }
  const r = 'PmValueRecent';
  return new PmValueRecent({
    id: readInt(o, 'id', r),
    idPm: readInt(o, 'id_pm', r),
    port: readInt(o, 'port', r),
    diastole: readString(o, 'diastole', r),
    systole: readString(o, 'systole', r),
    mapP: readString(o, 'map_p', r),
    pulse: readString(o, 'pulse', r),
    resp: readString(o, 'resp', r),
    spo2: readString(o, 'spo2', r),
    temp1: readString(o, 'temp1', r),
    temp2: readString(o, 'temp2', r),
    td: readString(o, 'td', r),
    alarm: readString(o, 'alarm', r),
    updated: parseReadingTime(readString(o, 'updated', r)),
  });
}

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
    return combine('MonitoringItem', [this.pmRegister.hashCode(), this.rumahSakit.hashCode(), this.pmValueRecent.hashCode()]);
  }

  toString(): string {
    return `MonitoringItem(pmRegister: ${this.pmRegister}, rumahSakit: ${this.rumahSakit}, pmValueRecent: ${this.pmValueRecent})`;
  }
}

function readItem(o: JsonObject, times: ReadingTimes | undefined): MonitoringItem {
  const { pm_register: register, rumah_sakit: hospital, pm_value_recent: reading } = o;
  if (
    typeof register === 'object' && register !== null && !Array.isArray(register) &&
    typeof hospital === 'object' && hospital !== null && !Array.isArray(hospital) &&
    typeof reading === 'object' && reading !== null && !Array.isArray(reading)
  ) {
    // Checked just above; the test is written out for the reason given at the integer tests.
    const entry = Object.create(MonitoringItem.prototype) as Mutable<MonitoringItem>;
    entry.pmRegister = readRegister(register as JsonObject);
    entry.rumahSakit = readHospital(hospital as JsonObject);
    entry.pmValueRecent = readReading(reading as JsonObject, times);
    return entry;
  }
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

  constructor(daftar: readonly MonitoringItem[]) {
    this.daftar = Object.freeze(daftar.slice());
  }

  static fromJSON(json: unknown): MonitoringResponse {
    const r = 'MonitoringResponse';
    const o = asObject(json, r);
    const list = present(o, 'daftar', r);
    if (!Array.isArray(list)) throw new FeedTypeError(`${r}: "daftar" is not an array`);
    const items = new Array<MonitoringItem>(list.length);
    const times = new ReadingTimes();
    for (let index = 0; index < list.length; index += 1) {
      const element: unknown = list[index];
      const item = typeof element === 'object' && element !== null && !Array.isArray(element) ? element : asObject(element, 'MonitoringItem');
      items[index] = readItem(item as JsonObject, times);
    }
    return new MonitoringResponse(items);
  }

  toJSON(): Record<string, unknown> {
    return { daftar: this.daftar };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MonitoringResponse) || other.daftar.length !== this.daftar.length) return false;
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
