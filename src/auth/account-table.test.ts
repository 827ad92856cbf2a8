/*
 * Checks the account table reader against two kinds of input: the real accounts file under config,
 * and small tables built in memory from one valid row with one thing changed. Accepted input is
 * judged by the parsed entries, refused input by its error text, because that text has to lead to
 * the faulty place. Rows with a password carry real scrypt hashes, so the reader's own decoding
 * runs as well. The last block pins the JSON form of `User`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseAccountTable } from './account-table';
import { hashPassword } from './password-hash';
import { testPasswordJson } from './test-accounts';
import { User } from './user';

const ROOT = join(__dirname, '..', '..');
const accountsFileText = readFileSync(join(ROOT, 'config', 'accounts.json'), 'utf8');

/**
 * A row the reader accepts as it stands. Overrides replace whole top-level keys, so a `user`
 * override must bring all its fields; the "missing role" case below relies on that.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  signInUsername: 'nurse1',
  password: null,
  user: { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' },
  ...overrides,
});

describe('the default accounts file', () => {
  // Parsed while the tests are being collected, so a file the reader refuses fails this whole
  // suite rather than a single test.
  const table = parseAccountTable(JSON.parse(accountsFileText));

  it('holds the administrator row without credentials and the nurse row without a password', () => {
    expect(table.map((e) => [e.signInUsername, e.password, e.user.toJSON()])).toEqual([
      ['', null, { id: '1', username: 'admin', full_name: 'Administrator', role: 'admin' }],
      ['nurse1', null, { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' }],
    ]);
  });

  it('holds no password text at all, only null or hash objects', () => {
    // Reads the raw rows again: the parsed table holds only null or decoded hashes, so it could
    // not show what the file itself contains.
    const rows = (JSON.parse(accountsFileText) as { accounts: { password: unknown }[] }).accounts;
    for (const { password } of rows) expect(password === null || typeof password === 'object').toBe(true);
    expect(accountsFileText).not.toMatch(/"(plain|clear|secret|pass)"\s*:/i);
  });
});

describe('parseAccountTable', () => {
  it('reads hashed passwords and keeps table order', async () => {
    const table = parseAccountTable({
      accounts: [row({ signInUsername: 'a', password: await testPasswordJson('x') }), row({ signInUsername: 'b' })],
    });
    expect(table.map((e) => e.signInUsername)).toEqual(['a', 'b']);
    expect(table[0].password?.algorithm).toBe('scrypt');
    expect(table[0].password?.hash).toBeInstanceOf(Uint8Array);
    expect(table[0].user).toBeInstanceOf(User);
  });

  it.each([
    ['absent', {}, 'nurse'],
    ['a nurse', { wardRole: 'nurse' }, 'nurse'],
    ['the charge nurse', { wardRole: 'charge' }, 'charge'],
  ])('reads the ward role: %s', (_name, extra, role) => {
    expect(parseAccountTable({ accounts: [row(extra)] })[0].wardRole).toBe(role);
  });

  it('refuses a ward role of its own making, naming the row', () => {
    // The first row is valid, so the expected index 1 proves that the message counts rows by
    // position from zero.
    expect(() => parseAccountTable({ accounts: [row(), row({ wardRole: 'admin' })] })).toThrow('accounts[1].wardRole: expected "nurse" or "charge"');
  });

  it('takes an empty password object, the form Expo gives a null in the settings, as no password', () => {
    const table = parseAccountTable({ accounts: [row({ password: {} })] });
    expect(table[0].password).toBeNull();
  });

  it('keeps no clear password in the parsed table', async () => {
    const table = parseAccountTable({ accounts: [row({ password: await testPasswordJson('clear-words-42') })] });
    const seen = JSON.stringify(table, (_key, value: unknown) => (value instanceof Uint8Array ? Array.from(value) : value));
    expect(seen).not.toContain('clear-words-42');
  });

  // Each row is [name, N, r] with p fixed at 1, and null is a row without a password. Passwordless
  // rows take no part in the comparison. In the second case "a" and "c" share N 16 (2^4) while "b"
  // has N 32 (2^5), so the refusal lists two groups.
  it.each<[string, readonly (readonly [string, number, number] | null)[], RegExp | undefined]>([
    ['rows of one cost', [['a', 16, 8], ['b', 16, 8], null], undefined],
    ['rows of two N', [['a', 16, 8], null, ['b', 32, 8], ['c', 16, 8]], /2 different scrypt costs \(N 2\^4, r 8, p 1: "a", "c"; N 2\^5, r 8, p 1: "b"\)/],
    ['rows of two r', [['a', 16, 8], ['b', 16, 4]], /2 different scrypt costs/],
  ])('takes or refuses %s', async (_case, rows, refusal) => {
    // The small N keeps each derivation quick. The 16-byte salt is the shortest the reader takes,
    // so only the cost can cause a refusal.
    const accounts = await Promise.all(
      rows.map(async (cost, index) =>
        row({
          signInUsername: cost?.[0] ?? `none${index}`,
          password: cost === null ? null : await hashPassword('x', new Uint8Array(16), { N: cost[1], r: cost[2], p: 1 }),
        }),
      ),
    );
    if (refusal === undefined) expect(parseAccountTable({ accounts })).toHaveLength(rows.length);
    else expect(() => parseAccountTable({ accounts })).toThrow(refusal);
  });

  // Each value breaks one rule and the pattern names the check that must catch it. The partial
  // password object has a valid algorithm, so it gets as far as N, the first number read. The
  // empty array has no keys, like the accepted `{}`, yet must not count as "no password".
  it.each([
    ['no accounts key', {}, /missing key "accounts"/],
    ['accounts not an array', { accounts: {} }, /expected an array/],
    ['a clear-text password', { accounts: [row({ password: 'hunter2' })] }, /accounts\[0\]\.password: clear-text/],
    ['a numeric id', { accounts: [row({ user: { id: 2, username: 'n', full_name: 'N', role: 'r' } })] }, /accounts\[0\]\.user\.id/],
    ['a missing role', { accounts: [row({ user: { id: '2', username: 'n', full_name: 'N' } })] }, /missing key "role"/],
    ['a misspelt key', { accounts: [{ ...row(), signinUsername: 'x' }] }, /unknown key "signinUsername"/],
    ['a missing password key', { accounts: [{ signInUsername: 'a', user: row().user }] }, /missing key "password"/],
    ['a row that is not an object', { accounts: ['nurse1'] }, /accounts\[0\]: expected an object/],
    ['a partial password object', { accounts: [row({ password: { algorithm: 'scrypt' } })] }, /accounts\[0\]\.password\.N/],
    ['a password array', { accounts: [row({ password: [] })] }, /accounts\[0\]\.password: expected null or a scrypt password object/],
  ])('rejects %s', (_case, value, message) => {
    expect(() => parseAccountTable(value)).toThrow(message);
  });
});

describe('User', () => {
  it('serialises exactly its four keys in order', () => {
    const json = JSON.stringify(new User('1', 'admin', 'Administrator', 'admin'));
    // Compared as text, since an object comparison would ignore the order of the keys.
    expect(json).toBe('{"id":"1","username":"admin","full_name":"Administrator","role":"admin"}');
  });
});
