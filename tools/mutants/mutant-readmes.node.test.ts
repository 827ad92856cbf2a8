/*
 * Holds each folder's README to the mutant list: the exact line `readmeLine` builds must appear in
 * it, so editing a listed mutant means editing the README too.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readmeLine } from './mutant';
import { MUTANTS } from './mutant-list';

const ROOT = resolve(__dirname, '..', '..');

describe('the mutants each folder README records', () => {
  it.each([...new Set(MUTANTS.map((mutant) => mutant.folder))])('%s/README.md lists every mutant of the folder, with what catches it', (folder) => {
    const readme = readFileSync(join(ROOT, folder, 'README.md'), 'utf8');
    const missing = MUTANTS.filter((mutant) => mutant.folder === folder && !readme.includes(readmeLine(mutant))).map(readmeLine);
    expect(missing).toEqual([]);
  });

  it('names what catches each mutant, or why none can', () => {
    // The two sides are equal when both fields are set or both missing.
    expect(MUTANTS.filter((mutant) => (mutant.caughtBy === undefined) === (mutant.equivalent === undefined))).toEqual([]);
  });
});
