/*
 * Checks the account table after Expo's config has been evaluated, not straight from the accounts
 * file. The first test evaluates the config in this process and parses the `accounts` value found
 * in `extra`. The second points a child process at a temporary accounts file through an
 * environment variable and expects the evaluation itself to fail.
 */
import { getConfig } from '@expo/config';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseAccountTable } from './account-table';

const ROOT = join(__dirname, '..', '..');

/** `extra` exactly as Expo bakes it into the app, after its own config serialisation. */
function builtExtra(): Record<string, unknown> {
  return getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.extra as Record<string, unknown>;
}

describe('the account table as the built app sees it', () => {
  it('reads the default accounts file: two rows, neither with a password', () => {
    const table = parseAccountTable(builtExtra().accounts);
    // The passwords must come out as null here even where the serialised settings hold {} in their
    // place.
    expect(table.map((e) => [e.signInUsername, e.password, e.user.username])).toEqual([
      ['', null, 'admin'],
      ['nurse1', null, 'nurse1'],
    ]);
  });

  it('refuses, when the app is built, an accounts file whose rows use different scrypt costs, naming them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavrel-accounts-'));
    const user = (name: string) => ({ id: name, username: name, full_name: name, role: 'nurse' });
    // Only N varies between the two rows; salt, hash, r and p are the same, so the cost is the one
    // thing that can cause the refusal.
    const password = (N: number) => ({ algorithm: 'scrypt', N, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    const file = join(dir, 'accounts.json');
    writeFileSync(
      file,
      JSON.stringify({
        accounts: [
          { signInUsername: 'nurse1', password: password(2 ** 12), user: user('nurse1') },
          { signInUsername: 'nurse2', password: password(2 ** 14), user: user('nurse2') },
        ],
      }),
    );
    // A process of its own: Expo's loader keeps the config it has evaluated in this one.
    const build = () =>
      execFileSync(
        process.execPath,
        ['-e', `require('@expo/config').getConfig(${JSON.stringify(ROOT)}, { skipSDKVersionRequirement: true, isPublicConfig: true })`],
        { cwd: ROOT, env: { ...process.env, KAVREL_ACCOUNTS: file }, stdio: 'pipe' },
      );
    try {
      // execFileSync throws when the child exits with a failure, and with piped output the error's
      // message includes the child's stderr, which is where the pattern finds the text.
      expect(build).toThrow(/2 different scrypt costs \(N 2\^12, r 8, p 1: "nurse1"; N 2\^14, r 8, p 1: "nurse2"\)/);
    } finally {
      // In `finally`, so the temporary directory goes away even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
