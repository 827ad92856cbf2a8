import { scryptAsync } from '@noble/hashes/scrypt.js';

import { decodeBase64, encodeBase64 } from './base64';

/** scrypt cost parameters of one stored password. */
export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** A stored password: never the password itself, only its scrypt key and salt. */
export interface PasswordHash extends ScryptParams {
  readonly algorithm: 'scrypt';
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

/** The JSON form of a PasswordHash in the accounts file. */
export interface PasswordHashJson extends ScryptParams {
  readonly algorithm: 'scrypt';
  readonly salt: string;
  readonly hash: string;
}

// The cost of new hashes: the highest N whose check, derived in JavaScript on Hermes, ends within
// the sign-in's 1 s (about 0.6 s on the bench's VM; 2^14 took 2.4 s), since a password check should
// cost as much as the verifier can afford. That is 4 MiB, below what OWASP asks of a server
// (N 2^17), so a deployment gives its accounts long random passwords, or moves to a native scrypt
// at N 2^17. Every row of one table shares one cost (see config/account-costs.js).
export const DEFAULT_SCRYPT_PARAMS: ScryptParams = { N: 2 ** 12, r: 8, p: 1 };
export const DERIVED_KEY_LENGTH = 32;

// Bounds that keep a mistyped accounts file from freezing or exhausting the phone at sign-in.
export const SCRYPT_LIMITS = {
  maxN: 2 ** 20,
  maxR: 32,
  maxP: 16,
  minSaltBytes: 16,
  minHashBytes: 16,
  maxHashBytes: 64,
} as const;

function derive(password: string, salt: Uint8Array, params: ScryptParams, length: number): Promise<Uint8Array> {
  return scryptAsync(password, salt, {
    N: params.N,
    r: params.r,
    p: params.p,
    dkLen: length,
    maxmem: 128 * params.r * (params.N + params.p + 2),
  });
}

/** Compares without an early exit, so the time taken does not tell how many leading bytes matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const derived = await derive(password, stored.salt, stored, stored.hash.length);
  return constantTimeEqual(derived, stored.hash);
}

export async function hashPassword(
  password: string,
  salt: Uint8Array,
  params: ScryptParams = DEFAULT_SCRYPT_PARAMS,
): Promise<PasswordHashJson> {
  const hash = await derive(password, salt, params, DERIVED_KEY_LENGTH);
  return { algorithm: 'scrypt', N: params.N, r: params.r, p: params.p, salt: encodeBase64(salt), hash: encodeBase64(hash) };
}

export class PasswordHashError extends Error {
  override readonly name = 'PasswordHashError';
}

const isPowerOfTwo = (n: number) => n >= 2 && (n & (n - 1)) === 0;

/** Reads a stored password strictly; `where` names the place in the file for the error text. */
export function readPasswordHash(value: unknown, where: string): PasswordHash {
  if (typeof value === 'string') {
    throw new PasswordHashError(`${where}: clear-text passwords are not accepted; store a scrypt hash (npm run hash-password)`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PasswordHashError(`${where}: expected null or a scrypt password object`);
  }
  const record = value as Record<string, unknown>;
  const known = ['algorithm', 'N', 'r', 'p', 'salt', 'hash'];
  for (const key of Object.keys(record)) {
    if (!known.includes(key)) throw new PasswordHashError(`${where}: unknown key "${key}"`);
  }
  if (record.algorithm !== 'scrypt') throw new PasswordHashError(`${where}.algorithm: must be "scrypt"`);
  const int = (key: 'N' | 'r' | 'p', max: number, check: (n: number) => boolean = (n) => n >= 1): number => {
    const n = record[key];
    if (typeof n !== 'number' || !Number.isInteger(n) || !check(n) || n > max) {
      throw new PasswordHashError(`${where}.${key}: must be an integer within the allowed range (at most ${max})`);
    }
    return n;
  };
  const N = int('N', SCRYPT_LIMITS.maxN, isPowerOfTwo);
  const r = int('r', SCRYPT_LIMITS.maxR);
  const p = int('p', SCRYPT_LIMITS.maxP);
  const bytes = (key: 'salt' | 'hash', min: number, max: number): Uint8Array => {
    const text = record[key];
    const decoded = typeof text === 'string' ? decodeBase64(text) : null;
    if (decoded === null || decoded.length < min || decoded.length > max) {
      throw new PasswordHashError(`${where}.${key}: must be base64 of ${min} to ${max} bytes`);
    }
    return decoded;
  };
  const salt = bytes('salt', SCRYPT_LIMITS.minSaltBytes, 1024);
  const hash = bytes('hash', SCRYPT_LIMITS.minHashBytes, SCRYPT_LIMITS.maxHashBytes);
  return { algorithm: 'scrypt', N, r, p, salt, hash };
}
