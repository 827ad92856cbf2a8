import { AccountEntry } from './account-table';
import { hashPassword, readPasswordHash } from './password-hash';
import { User } from './user';

// Cheap scrypt costs so tests hash quickly; the format is the same as in the accounts file.
const TEST_COST = { N: 16, r: 8, p: 1 };
let saltCounter = 0;

export async function testPasswordJson(password: string) {
  saltCounter += 1;
  return hashPassword(password, new Uint8Array(16).fill(saltCounter % 256), TEST_COST);
}

export function testUser(overrides: Partial<{ id: string; username: string; fullName: string; role: string }> = {}): User {
  const { id = '2', username = 'nurse1', fullName = 'Nurse ICU 1', role = 'nurse' } = overrides;
  return new User(id, username, fullName, role);
}

/** One account row; `password: null` leaves the row without a password. */
export async function testEntry(
  signInUsername: string,
  password: string | null,
  user: User = testUser({ username: signInUsername }),
): Promise<AccountEntry> {
  const hash = password === null ? null : readPasswordHash(await testPasswordJson(password), 'test');
  return new AccountEntry(signInUsername, hash, user);
}
