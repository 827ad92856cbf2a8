import { getConfig } from '@expo/config';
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
    expect(table.map((e) => [e.signInUsername, e.password, e.user.username])).toEqual([
      ['', null, 'admin'],
      ['nurse1', null, 'nurse1'],
    ]);
  });
});
