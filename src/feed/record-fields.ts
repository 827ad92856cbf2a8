import { FeedTypeError } from './feed-errors';

// The strict readers of a record's fields: each throws a FeedTypeError naming the record and the
// key it refused. The records' readers (pm-register.ts, rumah-sakit.ts, pm-value-recent.ts,
// records.ts) check the same in line on their fast paths and fall back to these.

export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function present(json: JsonObject, key: string, record: string): unknown {
  const value = json[key];
  if (value === undefined) throw new FeedTypeError(`${record}: missing key "${key}"`);
  if (value === null) throw new FeedTypeError(`${record}: "${key}" is null`);
  return value;
}

export function readInt(json: JsonObject, key: string, record: string): number {
  const value = present(json, key, record);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FeedTypeError(`${record}: "${key}" is not a number`);
  }
  const whole = Math.trunc(value);
  // Beyond 2^53 a JSON number has already been rounded by the parser: refuse rather than guess.
  if (!Number.isSafeInteger(whole)) throw new FeedTypeError(`${record}: "${key}" is outside the safe integer range`);
  return whole === 0 ? 0 : whole;
}

export function readString(json: JsonObject, key: string, record: string): string {
  const value = present(json, key, record);
  if (typeof value !== 'string') throw new FeedTypeError(`${record}: "${key}" is not a string`);
  return value;
}

export function readBool(json: JsonObject, key: string, record: string): boolean {
  const value = present(json, key, record);
  if (typeof value !== 'boolean') throw new FeedTypeError(`${record}: "${key}" is not a boolean`);
  return value;
}

export function readObject(json: JsonObject, key: string, record: string): JsonObject {
  const value = present(json, key, record);
  if (!isObject(value)) throw new FeedTypeError(`${record}: "${key}" is not an object`);
  return value;
}

// The records' fast paths accept what the strict readers accept without a call per field (calls are
// what an interpreter such as Hermes pays for); anything else falls through to the strict reader,
// which decides the error. A whole number within the safe range needs no truncation; `+ 0` turns
// -0 into 0 as readInt does. The integer test is written out where it is used: Hermes does not
// inline a helper, and the call would cost as much as the test.
export const SAFE = Number.MAX_SAFE_INTEGER;

/** A record's fields, writable: for the fast paths that build a record field by field. */
export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function asObject(json: unknown, record: string): JsonObject {
  if (!isObject(json)) throw new FeedTypeError(`${record}: expected a JSON object`);
  return json;
}
