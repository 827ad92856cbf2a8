/*
 * Holds one reading of a monitor as a value: thirteen plain fields and a time, with JSON,
 * equality, hash and log text built from them. `readReading` makes the record from a parsed
 * object, by the constructor for a single reading or field by field when the caller passes a
 * shared `times`. The vitals are worked out from the texts later, at the first ask, and kept on
 * the instance outside its declared fields.
 */
import { formatLogDateTime, formatReadingTime, parseReadingTime } from './local-date-time';
import type { ReadingTimes } from './reading-times';
import { type ReadingVitals, readVitals } from './reading-vitals';
import { asObject, type JsonObject, type Mutable, readInt, readString, SAFE } from './record-fields';
import { combine, hashInt, hashString } from './record-hash';

/**
 * The constructor takes these by name because ten texts stand in a row: as positional arguments,
 * two of them could be swapped without a type error.
 */
export interface PmValueRecentFields {
  readonly id: number;
  readonly idPm: number;
  readonly port: number;
  readonly diastole: string;
  readonly systole: string;
  /**
   * Kept as the server sent it. The trend takes its MAP from the two pressures instead: 200 over
   * 100 gives 133 there, whatever this text says.
   */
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
    // A Date can be changed in place, so the reading keeps a copy of its own; a caller that later
    // moves its Date does not move the reading.
    this.updated = new Date(fields.updated.getTime());
  }

  /**
   * The vitals as numbers, read at the first ask and kept with the reading (its texts never
   * change), so the cards, the alarm rules and the history share one reading of each value.
   */
  get vitals(): ReadingVitals {
    // The kept value is not a declared field, hence the cast; on a reading not asked before, the
    // lookup gives undefined.
    let vitals = (this as { readonly keptVitals?: ReadingVitals }).keptVitals;
    if (vitals === undefined) {
      // `defineProperty` makes the property read-only and fixed, so it is set once per reading. It
      // also needs an object that can still take properties: freezing a reading before its first
      // ask would make this throw.
      vitals = readVitals(this);
      // Not enumerable: records compare, print and serialise by their fields alone.
      Object.defineProperty(this, 'keptVitals', { value: vitals });
    }
    return vitals;
  }

  static fromJSON(json: unknown): PmValueRecent {
    // Passing undefined for `times` selects the constructor path, where the time is parsed by
    // `parseReadingTime`.
    return readReading(asObject(json, 'PmValueRecent'), undefined);
  }

  /**
   * Writes the feed's key names, `id_pm` and `map_p` among them, which are the ones `readReading`
   * looks up. The time goes out as text through `formatReadingTime`.
   */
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

  /**
   * Times are compared by their milliseconds, since two Date objects are never `===` even for the
   * same moment. The kept vitals are left out: they derive from the texts, and a reading must
   * equal its twin whether or not either was asked for them.
   */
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

  /**
   * Takes the same fourteen fields as `equals`, with the time again as milliseconds, so equal
   * readings hash alike.
   */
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

/**
 * Takes three routes. An object whose fields pass the one large condition is built by the
 * constructor, or directly when `times` is given; any other object goes to the single-field
 * readers at the end. A new field has to be added to each route, to the condition and to the
 * destructuring.
 */
export function readReading(o: JsonObject, times: ReadingTimes | undefined): PmValueRecent {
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
    // As in the branch above, adding 0 makes -0 a plain 0, so both routes store the same number.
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
    // Each reading gets a Date of its own, even when several in a document carry the same time
    // text.
    reading.updated = new Date(times.parse(updated));
    return reading as PmValueRecent;
  }
  // Reached when some field has the wrong type or is missing, or a number is fractional or beyond
  // SAFE. `times` plays no part here, so the time is parsed by `parseReadingTime` even for a
  // document's reading.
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
