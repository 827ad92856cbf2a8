import { mixedCostProblem } from '../../config/account-costs';
import { readPasswordHash, type PasswordHash } from './password-hash';
import { User } from './user';

/** One row of the account table. The sign-in username and the `User`'s username are separate values. */
export class AccountEntry {
  constructor(
    readonly signInUsername: string,
    /** null: no password set, so the row can never sign anybody in. */
    readonly password: PasswordHash | null,
    readonly user: User,
    /** What the user does in an alarm's chain when a ward relay routes alarms. */
    readonly wardRole: WardRole = 'nurse',
  ) {}
}

export type WardRole = 'nurse' | 'charge';
const WARD_ROLES: readonly WardRole[] = ['nurse', 'charge'];

export type AccountTable = readonly AccountEntry[];

export class AccountTableError extends Error {
  override readonly name = 'AccountTableError';
}

function objectAt(value: unknown, where: string, keys: readonly string[], optional: readonly string[] = []): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AccountTableError(`${where}: expected an object`);
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!keys.includes(key) && !optional.includes(key)) throw new AccountTableError(`${where}: unknown key "${key}"`);
  }
  for (const key of keys) {
    if (!(key in record)) throw new AccountTableError(`${where}: missing key "${key}"`);
  }
  return record;
}

function textAt(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new AccountTableError(`${where}.${key}: expected a string`);
  return value;
}

function readUser(value: unknown, where: string): User {
  const record = objectAt(value, where, ['id', 'username', 'full_name', 'role']);
  return new User(
    textAt(record, 'id', where),
    textAt(record, 'username', where),
    textAt(record, 'full_name', where),
    textAt(record, 'role', where),
  );
}

// Expo's config serialiser turns every null inside `extra` into {}, so an empty object is how a
// "password": null of the accounts file reaches the app. Either way the row has no password.
function isNoPassword(value: unknown): boolean {
  return (
    value === null ||
    (typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0)
  );
}

function readEntry(value: unknown, where: string): AccountEntry {
  const record = objectAt(value, where, ['signInUsername', 'password', 'user'], ['wardRole']);
  const signInUsername = textAt(record, 'signInUsername', where);
  let password: PasswordHash | null = null;
  if (!isNoPassword(record.password)) {
    try {
      password = readPasswordHash(record.password, `${where}.password`);
    } catch (error) {
      throw new AccountTableError((error as Error).message);
    }
  }
  const wardRole = record.wardRole ?? 'nurse';
  if (!WARD_ROLES.includes(wardRole as WardRole)) throw new AccountTableError(`${where}.wardRole: expected "nurse" or "charge"`);
  return new AccountEntry(signInUsername, password, readUser(record.user, `${where}.user`), wardRole as WardRole);
}

/**
 * Reads the account table from its settings value, `{ "accounts": [ ... ] }`. Strict: any unknown,
 * missing or mistyped key is an error naming its place, so a broken file fails at start-up; so is
 * a table whose password rows do not share one scrypt cost (the build refuses that one already).
 */
export function parseAccountTable(value: unknown): AccountTable {
  const root = objectAt(value, 'accounts file', ['accounts']);
  if (!Array.isArray(root.accounts)) throw new AccountTableError('accounts file.accounts: expected an array');
  const table = root.accounts.map((row: unknown, index) => readEntry(row, `accounts[${index}]`));
  const problem = mixedCostProblem(
    table.flatMap((entry) => (entry.password === null ? [] : [{ name: entry.signInUsername, ...entry.password }])),
  );
  if (problem !== undefined) throw new AccountTableError(`accounts file: ${problem}`);
  return Object.freeze(table);
}
